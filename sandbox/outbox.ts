import { printable } from './console-line';
import { Db, Migration } from './db';

export const outboxMigrations: readonly Migration[] = [
  {
    id: 'outbox/1',
    sql: 'CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, to_number TEXT NOT NULL, text TEXT NOT NULL, at TEXT NOT NULL)',
  },
  // The instance that sent a message; NULL for the service's own messages (verification codes).
  { id: 'outbox/2', sql: 'ALTER TABLE outbox ADD COLUMN from_insid TEXT' },
  { id: 'outbox/3', sql: 'ALTER TABLE outbox ADD COLUMN broadcast_id INTEGER' },
];

export interface OutboxMessage {
  readonly to: string;
  readonly text: string;
  readonly at: string;
  /** The instance whose number sent it; absent for the service's own messages. */
  readonly from?: string;
  /** The broadcast that sent it, for a broadcast's message. */
  readonly broadcast?: number;
}

/**
 * What the sandbox "sends by WhatsApp": kept for the control surface. The service's own messages
 * (verification codes) are always printed; an instance's only with `logInstances`.
 */
export function outbox(db: Db, log: (line: string) => void, logInstances = true) {
  const insert = db.prepare('INSERT INTO outbox (to_number, text, at, from_insid, broadcast_id) VALUES (?, ?, ?, ?, ?)');
  const all = db.prepare('SELECT to_number AS "to", text, at, from_insid, broadcast_id FROM outbox ORDER BY id');
  return {
    /** Records a message; `at` (ms) defaults to now, `from` is the sending instance. */
    send(to: string, text: string, options: { at?: number; from?: string; broadcast?: number } = {}): void {
      const { at = Date.now(), from, broadcast } = options;
      insert.run(to, text, new Date(at).toISOString(), from ?? null, broadcast ?? null);
      if (!from || logInstances) log(`WhatsApp ${from ? `from ${printable(from, 30)} ` : ''}to ${printable(to, 30)}: ${printable(text, 200)}`);
    },
    list: (): OutboxMessage[] =>
      (all.all() as { to: string; text: string; at: string; from_insid: string | null; broadcast_id: number | null }[]).map(
        ({ from_insid, broadcast_id, ...message }) => ({
          ...message,
          ...(from_insid === null ? {} : { from: from_insid }),
          ...(broadcast_id === null ? {} : { broadcast: broadcast_id }),
        }),
      ),
  };
}

export type Outbox = ReturnType<typeof outbox>;
