import { printable } from './console-line';
import { Db, Migration } from './db';

export const outboxMigrations: readonly Migration[] = [
  {
    id: 'outbox/1',
    sql: 'CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, to_number TEXT NOT NULL, text TEXT NOT NULL, at TEXT NOT NULL)',
  },
  { id: 'outbox/2', sql: 'ALTER TABLE outbox ADD COLUMN broadcast_id INTEGER' },
];

export interface OutboxMessage {
  readonly to: string;
  readonly text: string;
  readonly at: string;
  /** The broadcast that sent it, for a broadcast's message. */
  readonly broadcast?: number;
}

/** What the sandbox "sends by WhatsApp": kept for the control surface and printed on the console. */
export function outbox(db: Db, log: (line: string) => void) {
  const insert = db.prepare('INSERT INTO outbox (to_number, text, at, broadcast_id) VALUES (?, ?, ?, ?)');
  const all = db.prepare('SELECT to_number AS "to", text, at, broadcast_id FROM outbox ORDER BY id');
  return {
    /** Records a message; `at` (ms) defaults to now. */
    send(to: string, text: string, options: { at?: number; broadcast?: number } = {}): void {
      insert.run(to, text, new Date(options.at ?? Date.now()).toISOString(), options.broadcast ?? null);
      log(`WhatsApp to ${printable(to, 20)}: ${printable(text, 200)}`);
    },
    list: (): OutboxMessage[] =>
      (all.all() as (OutboxMessage & { broadcast_id: number | null })[]).map(({ broadcast_id, ...message }) =>
        broadcast_id === null ? message : { ...message, broadcast: broadcast_id },
      ),
  };
}
