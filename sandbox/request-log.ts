import { Db, Migration } from './db';

export const REQUEST_LOG_LIMIT = 200;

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

/** The last requests, oldest first, kept in the database so they survive a restart. */
export function requestLog(db: Db) {
  const insert = db.prepare('INSERT INTO request_log (path, fields, time, token, at) VALUES (?, ?, ?, ?, ?)');
  const trim = db.prepare('DELETE FROM request_log WHERE id <= (SELECT MAX(id) FROM request_log) - ?');
  const all = db.prepare('SELECT path, fields, time, token, at FROM request_log ORDER BY id');
  const add = db.transaction((entry: LoggedRequest) => {
    insert.run(entry.path, JSON.stringify(entry.fields), entry.time, entry.token, entry.at);
    trim.run(REQUEST_LOG_LIMIT);
  });
  return {
    add(entry: LoggedRequest): void {
      add(entry);
    },
    list(): LoggedRequest[] {
      return (all.all() as Row[]).map((row) => ({ ...row, fields: JSON.parse(row.fields) }));
    },
  };
}
