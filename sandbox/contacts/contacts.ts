import { Db, Migration } from '../db';

/**
 * `contacts`: what each instance's phone knows (its address book and the chats' push names), one row
 * per instance and number; `contact_gatherings`: the last copy the service gathered of each
 * instance's contacts, as `e/contacts/data` sends it.
 */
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
  {
    // Contacts belong to the instance they were gathered from; the seed fills the new table.
    id: 'contacts/2',
    sql: `DROP TABLE contacts;
    CREATE TABLE contacts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      insid TEXT NOT NULL REFERENCES instances (insid) ON DELETE CASCADE,
      number TEXT NOT NULL,
      name TEXT,
      pushname TEXT,
      created_at TEXT NOT NULL,
      UNIQUE (insid, number)
    );
    CREATE INDEX contacts_user ON contacts (user_id);
    CREATE TABLE contact_gatherings (
      insid TEXT PRIMARY KEY REFERENCES instances (insid) ON DELETE CASCADE,
      data TEXT NOT NULL,
      gathered_at TEXT NOT NULL
    )`,
  },
];

export interface NewContact {
  readonly number: string;
  readonly name?: string;
  readonly pushname?: string;
}

/** One contact as the service sends it in `kontak[].data`. */
export interface GatheredContact {
  readonly id: { readonly _serialized: string };
  readonly name?: string;
  readonly pushname?: string;
  readonly number: string;
}

interface Row {
  number: string;
  name: string | null;
  pushname: string | null;
}

const gathered = ({ number, name, pushname }: Row): GatheredContact => ({
  id: { _serialized: `${number}@c.us` },
  ...(name === null ? {} : { name }),
  ...(pushname === null ? {} : { pushname }),
  number,
});

export function contactsRepository(db: Db) {
  const count = db.prepare('SELECT COUNT(DISTINCT number) FROM contacts WHERE user_id = ?').pluck();
  const insert = db.prepare('INSERT OR IGNORE INTO contacts (user_id, insid, number, name, pushname, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const clear = db.prepare('DELETE FROM contacts WHERE insid = ?');
  const rowsOf = db.prepare('SELECT number, name, pushname FROM contacts WHERE insid = ? ORDER BY id');
  const storeGathering = db.prepare(
    'INSERT INTO contact_gatherings (insid, data, gathered_at) VALUES (?, ?, ?) ON CONFLICT (insid) DO UPDATE SET data = excluded.data, gathered_at = excluded.gathered_at',
  );
  const gatheringOf = db.prepare('SELECT data FROM contact_gatherings WHERE insid = ?').pluck();

  const add = (userId: number, insid: string, contacts: readonly NewContact[]) => {
    const at = new Date().toISOString();
    for (const contact of contacts) insert.run(userId, insid, contact.number, contact.name ?? null, contact.pushname ?? null, at);
  };
  return {
    /** The user's distinct numbers over all their instances. */
    countOf: (userId: number) => count.get(userId) as number,
    addAll: db.transaction(add),
    /** The instance's contacts become exactly these. */
    replace: db.transaction((userId: number, insid: string, contacts: readonly NewContact[]) => {
      clear.run(insid);
      add(userId, insid, contacts);
    }),
    /** Copies what the instance's phone knows now into its gathered list; answers that list's JSON text. */
    gather(insid: string): string {
      const data = JSON.stringify((rowsOf.all(insid) as Row[]).map(gathered));
      storeGathering.run(insid, data, new Date().toISOString());
      return data;
    },
    /** The instance's last gathered list as JSON text, or null when it was never gathered. */
    gatheredOf: (insid: string) => (gatheringOf.get(insid) as string | undefined) ?? null,
  };
}

export type ContactsRepository = ReturnType<typeof contactsRepository>;
