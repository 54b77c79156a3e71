import { Db, Migration } from './db';

export const REQUEST_LOG_LIMIT = 200;
/** Characters kept of one field's value, of a field's name and of a path. */
export const LOGGED_VALUE_LIMIT = 2048;
const LOGGED_NAME_LIMIT = 64;
const LOGGED_PATH_LIMIT = 200;
/** Characters kept of one request's fields in all; the log stays within about 200 × 16 KiB. */
export const LOGGED_ENTRY_LIMIT = 16 * 1024;
/** The name of the last field of an entry whose fields did not all fit. */
export const OMITTED_FIELDS = '…';

export const requestLogMigrations: readonly Migration[] = [
  {
    id: 'request-log/1',
    sql: `CREATE TABLE request_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      path TEXT NOT NULL,
      fields TEXT NOT NULL,
      time INTEGER NOT NULL,
      token TEXT,
      at TEXT NOT NULL
    )`,
  },
];

/** One decoded request as the control surface shows it; secrets already masked. */
export interface LoggedRequest {
  readonly path: string;
  readonly fields: readonly (readonly [string, string])[];
  /** Seconds carried in the separator. */
  readonly time: number;
  /** Fingerprint of the token, or null. */
  readonly token: string | null;
  readonly at: string;
}

interface Row {
  path: string;
  fields: string;
  time: number;
  token: string | null;
  at: string;
}

function cut(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}… (${text.length} characters)` : text;
}

/**
 * The entry as it is kept: long names, values and paths cut, and the fields that do not fit in
 * the entry's budget replaced by one field that counts them.
 */
export function boundedEntry(entry: LoggedRequest): LoggedRequest {
  const fields: [string, string][] = [];
  let used = 0;
  for (const [index, [name, value]] of entry.fields.entries()) {
    const kept: [string, string] = [cut(name, LOGGED_NAME_LIMIT), cut(value, LOGGED_VALUE_LIMIT)];
    used += kept[0].length + kept[1].length;
    if (used > LOGGED_ENTRY_LIMIT) {
      fields.push([OMITTED_FIELDS, `${entry.fields.length - index} more fields`]);
      break;
    }
    fields.push(kept);
  }
  return { ...entry, path: cut(entry.path, LOGGED_PATH_LIMIT), fields };
}

function fieldsOf(text: string): [string, string][] {
  try {
    const fields: unknown = JSON.parse(text);
    return Array.isArray(fields) ? (fields as [string, string][]) : [];
  } catch {
    return [];
  }
}

/** The last requests, oldest first, kept in the database so they survive a restart. */
export function requestLog(db: Db) {
  const insert = db.prepare('INSERT INTO request_log (path, fields, time, token, at) VALUES (?, ?, ?, ?, ?)');
  const trim = db.prepare('DELETE FROM request_log WHERE id <= (SELECT MAX(id) FROM request_log) - ?');
  const all = db.prepare('SELECT path, fields, time, token, at FROM request_log ORDER BY id');
  const add = db.transaction((entry: LoggedRequest) => {
    const kept = boundedEntry(entry);
    insert.run(kept.path, JSON.stringify(kept.fields), kept.time, kept.token, kept.at);
    trim.run(REQUEST_LOG_LIMIT);
  });
  return {
    add(entry: LoggedRequest): void {
      add(entry);
    },
    list(): LoggedRequest[] {
      return (all.all() as Row[]).map((row) => ({ ...row, fields: fieldsOf(row.fields) }));
    },
  };
}
