import { printable } from './console-line';
import { Db, Migration } from './db';

export const outboxMigrations: readonly Migration[] = [
  {
    id: 'outbox/1',
    sql: 'CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, to_number TEXT NOT NULL, text TEXT NOT NULL, at TEXT NOT NULL)',
  },
];

export interface OutboxMessage {
  readonly to: string;
  readonly text: string;
  readonly at: string;
}

/** What the sandbox "sends by WhatsApp": kept for the control surface and printed on the console. */
export function outbox(db: Db, log: (line: string) => void) {
  const insert = db.prepare('INSERT INTO outbox (to_number, text, at) VALUES (?, ?, ?)');
  const all = db.prepare('SELECT to_number AS "to", text, at FROM outbox ORDER BY id');
  return {
    send(to: string, text: string): void {
      insert.run(to, text, new Date().toISOString());
      log(`WhatsApp to ${printable(to, 20)}: ${printable(text, 200)}`);
    },
    list: (): OutboxMessage[] => all.all() as OutboxMessage[],
  };
}
