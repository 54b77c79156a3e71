import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/** One schema step; `id` is unique across the whole sandbox, e.g. "accounts/1". */
export interface Migration {
  readonly id: string;
  readonly sql: string;
}

/** Tables that describe the database itself and survive a reset. */
const KEPT_TABLES = new Set(['schema_migrations']);

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'sandbox.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Deleted rows are overwritten, so a reset leaves nothing readable behind in the file.
  db.pragma('secure_delete = ON');
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  db.exec('CREATE TABLE IF NOT EXISTS seeds_done (name TEXT PRIMARY KEY)');
  return db;
}

/** Applies, in order, the steps not applied yet; each step in its own transaction. */
export function migrate(db: Db, migrations: readonly Migration[]): void {
  const applied = db.prepare('SELECT 1 FROM schema_migrations WHERE id = ?');
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const step of migrations) {
    if (applied.get(step.id)) continue;
    db.transaction(() => {
      db.exec(step.sql);
      record.run(step.id, new Date().toISOString());
    })();
  }
}

function quoteIdentifier(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/** Deletes every row of every table except the schema's own records. */
export function wipeTables(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of tables) if (!KEPT_TABLES.has(table)) db.exec(`DELETE FROM ${quoteIdentifier(table)}`);
      if (tables.length && db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()) {
        db.exec('DELETE FROM sqlite_sequence');
      }
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
