import { Db } from './db';

/** Lengthens one text the sandbox holds; empty texts stay empty. */
export type Stretch = (text: string) => string;

/** A feature's part of `POST /sandbox/long-texts`: it lengthens the names and messages its tables hold. */
export type Stretcher = (stretch: Stretch) => void;

/**
 * The text followed by one unbroken word made of its own characters (blanks left out), `length`
 * characters long, so that the original still reads at its start; a message's word is a link.
 */
export function stretchTo(length: number, kind: 'name' | 'message'): Stretch {
  return (text) => {
    const letters = Array.from(text.replace(/\s+/g, ''));
    if (letters.length === 0) return text;
    const prefix = kind === 'message' ? 'https://example.com/' : '';
    const word = Array.from({ length: length - prefix.length }, (_, i) => letters[i % letters.length]).join('');
    return `${text} ${prefix}${word}`;
  };
}

/** Every registered feature's stretcher, run together in one transaction. */
export function longTextRegistry(db: Db) {
  const stretchers = new Map<string, { names: Stretcher; messages: Stretcher }>();
  return {
    /** `names` lengthens the names a feature holds, `messages` its messages. */
    add(feature: string, names: Stretcher, messages: Stretcher = () => undefined): void {
      if (stretchers.has(feature)) throw new Error(`Long texts of "${feature}" are registered twice`);
      stretchers.set(feature, { names, messages });
    },
    apply(length: number): void {
      const [name, message] = [stretchTo(length, 'name'), stretchTo(length, 'message')];
      db.transaction(() => {
        for (const { names, messages } of stretchers.values()) {
          names(name);
          messages(message);
        }
      })();
    },
  };
}

/** Lengthens the text columns of every row of a table (its names fixed in code, never taken from a request). */
export function stretchColumns(db: Db, table: string, columns: readonly string[], stretch: Stretch): void {
  const rows = db.prepare(`SELECT rowid AS id, ${columns.join(', ')} FROM ${table}`).all() as Record<string, unknown>[];
  const update = db.prepare(`UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE rowid = ?`);
  for (const row of rows) {
    update.run(...columns.map((column) => (typeof row[column] === 'string' ? stretch(row[column]) : row[column])), row['id']);
  }
}

/** Lengthens, in a JSON text column of every row, the named text fields of its records (the value itself, or each element of an array). */
export function stretchJsonFields(db: Db, table: string, column: string, fields: readonly string[], stretch: Stretch): void {
  const rows = db.prepare(`SELECT rowid AS id, ${column} AS value FROM ${table}`).all() as { id: number; value: string }[];
  const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE rowid = ?`);
  const edit = (record: unknown): unknown => {
    if (typeof record !== 'object' || record === null) return record;
    const copy = { ...(record as Record<string, unknown>) };
    for (const field of fields) if (typeof copy[field] === 'string') copy[field] = stretch(copy[field] as string);
    return copy;
  };
  for (const { id, value } of rows) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      continue;
    }
    update.run(JSON.stringify(Array.isArray(parsed) ? parsed.map(edit) : edit(parsed)), id);
  }
}
