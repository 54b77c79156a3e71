/*
 * Stores the contacts of each user, one row per number, and counts them. The migration must run
 * before the repository is created, because its statements are prepared against the table.
 */
import { Db, Migration } from '../db';

/** The contacts gathered for a user; the contact list extends this table with what it shows. */
export const contactMigrations: readonly Migration[] = [
  {
    id: 'contacts/1',
    sql: `CREATE TABLE contacts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      number TEXT NOT NULL,
      name TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL,
      UNIQUE (user_id, number)
    )`,
  },
];

export interface NewContact {
  readonly number: string;
  readonly name: string;
}

export function contactsRepository(db: Db) {
  const count = db.prepare('SELECT COUNT(*) FROM contacts WHERE user_id = ?').pluck();
  const insert = db.prepare('INSERT OR IGNORE INTO contacts (user_id, number, name, created_at) VALUES (?, ?, ?, ?)');
  // One transaction covers the whole list. A number the user already has is skipped and keeps its
  // first name, but an unknown `userId` breaks the foreign key, which OR IGNORE does not cover, so
  // nothing is added.
  const addAll = db.transaction((userId: number, contacts: readonly NewContact[]) => {
    const at = new Date().toISOString();
    for (const contact of contacts) insert.run(userId, contact.number, contact.name, at);
  });
  return {
    countOf: (userId: number) => count.get(userId) as number,
    addAll: (userId: number, contacts: readonly NewContact[]) => addAll(userId, contacts),
  };
}
