// The broadcast list as shown: the loaded pages with the records the detail sent in their place.
import type { Broadcast } from './broadcast-records';
import { Delivery, deliveryOf, sortNewestFirst } from './broadcast-state';

/**
 * The rows with every updated record in place of the one of its `id` (added when none is shown).
 * Without updates the rows keep their stored order; with any, the list is ordered by the list order key.
 */
export function withUpdates(rows: readonly Broadcast[], updates: ReadonlyMap<number, Broadcast>): Broadcast[] {
  if (updates.size === 0) return [...rows];
  const others = rows.filter((record) => !updates.has(Number(record.id)));
  return sortNewestFirst([...others, ...updates.values()]);
}

const deliveries = new WeakMap<object, Delivery>();

/** Recipients sent and in all of a record, `target_data` as text or as a list (anything else: none), read once per record. */
export function shownDelivery(record: Broadcast): Delivery {
  let delivery = deliveries.get(record);
  if (delivery === undefined) {
    delivery = deliveryOf(record);
    deliveries.set(record, delivery);
  }
  return delivery;
}
