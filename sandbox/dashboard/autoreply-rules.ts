/*
 * Keeps auto-reply rules per user in SQLite and reads back their received texts. The repository
 * prepares its statements when it is created, so the migration must have run on that database
 * first. Rules belong to a `users` row and go with it when it is deleted.
 */
import { Db, Migration } from '../db';

/** A user's auto-reply rules: the received-message text they answer and the reply; the rule screens extend this table. */
export const autoreplyMigrations: readonly Migration[] = [
  {
    id: 'autoreply/1',
    sql: `CREATE TABLE autoreply_rules (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      received TEXT NOT NULL,
      reply TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
    CREATE INDEX autoreply_rules_user ON autoreply_rules (user_id)`,
  },
];

export interface NewRule {
  readonly received: string;
  readonly reply: string;
}

export function autoreplyRulesRepository(db: Db) {
  // Ordering by the growing `id` returns the texts in the order they were added; `pluck` yields
  // bare strings instead of row objects.
  const received = db.prepare('SELECT received FROM autoreply_rules WHERE user_id = ? ORDER BY id').pluck();
  const insert = db.prepare('INSERT INTO autoreply_rules (user_id, received, reply, created_at) VALUES (?, ?, ?, ?)');
  return {
    receivedTextsOf: (userId: number) => received.all(userId) as string[],
    add: (userId: number, rule: NewRule) => void insert.run(userId, rule.received, rule.reply, new Date().toISOString()),
  };
}
