// The broadcast list as shown: the loaded pages with the records the detail sent in their place.
import type { Broadcast } from './broadcast-records';
import { parseRecipients, sortNewestFirst } from './broadcast-state';

/**
 * The rows with every updated record in place of the one of its `id` (added when none is shown).
 * Without updates the rows keep their stored order; with any, the list is ordered by the list order key.
 */
export function withUpdates(rows: readonly Broadcast[], updates: ReadonlyMap<number, Broadcast>): Broadcast[] {
  if (updates.size === 0) return [...rows];
  const others = rows.filter((record) => !updates.has(Number(record.id)));
  return sortNewestFirst([...others, ...updates.values()]);
}

const counts = new WeakMap<object, number>();

/** The number of recipients of a record, `target_data` as text or as a list; anything else counts 0. */
export function recipientCount(record: Broadcast): number {
  let count = counts.get(record);
  if (count === undefined) {
    count = parseRecipients(record.target_data).length;
    counts.set(record, count);
  }
  return count;
}
