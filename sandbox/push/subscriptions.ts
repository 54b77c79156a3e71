/*
 * Keeps which device listens to which topic in one table, whose (device, topic) key allows each
 * pair once. The statements are prepared when the repository is made, so the migration must have
 * run by then; the returned methods only bind values and shape the rows.
 */
import { Db, Migration } from '../db';

export const subscriptionMigrations: readonly Migration[] = [
  {
    id: 'push/1',
    sql: `CREATE TABLE push_subscriptions (
      device TEXT NOT NULL,
      topic TEXT NOT NULL,
      subscribed_at TEXT NOT NULL,
      PRIMARY KEY (device, topic)
    );
    CREATE INDEX push_subscriptions_topic ON push_subscriptions (topic)`,
  },
];

export interface DeviceTopics {
  readonly device: string;
  readonly topics: string[];
}

/** Topic subscriptions per device; kept in the database, like the push service keeps them across restarts. */
export function subscriptionsRepository(db: Db) {
  // Subscribing again to the same topic changes nothing: the row keeps its first `subscribed_at`.
  const add = db.prepare('INSERT OR IGNORE INTO push_subscriptions (device, topic, subscribed_at) VALUES (?, ?, ?)');
  const remove = db.prepare('DELETE FROM push_subscriptions WHERE device = ? AND topic = ?');
  const devicesOf = db.prepare('SELECT device FROM push_subscriptions WHERE topic = ?').pluck();
  const all = db.prepare('SELECT device, topic FROM push_subscriptions ORDER BY device, topic');
  return {
    subscribe: (device: string, topic: string) => void add.run(device, topic, new Date().toISOString()),
    unsubscribe: (device: string, topic: string) => void remove.run(device, topic),
    devicesOf: (topic: string) => new Set(devicesOf.all(topic) as string[]),
    list(): DeviceTopics[] {
      const byDevice = new Map<string, string[]>();
      for (const { device, topic } of all.all() as { device: string; topic: string }[]) {
        // Rows (a, x), (a, y), (b, x) become a: [x, y] and b: [x]; a Map keeps insertion order, so
        // the query's ORDER BY also orders the result.
        byDevice.set(device, [...(byDevice.get(device) ?? []), topic]);
      }
      return [...byDevice].map(([device, topics]) => ({ device, topics }));
    },
  };
}

export type SubscriptionsRepository = ReturnType<typeof subscriptionsRepository>;
