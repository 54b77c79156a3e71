// Changes of the stored broadcast list that the detail makes; each gives a new array.
import { mergeRecords } from '../core/store/merge-records';
import type { Broadcast } from './broadcast-records';
import { sortNewestFirst, stopOrderKey } from './broadcast-state';
import { serviceDateText } from '../core/format/dates';

const byId = (record: Broadcast) => Number(record.id);

/** The list with the freshly loaded record in place of its stored one, newest first. */
export function withRefreshed(list: readonly Broadcast[], fresh: Broadcast): Broadcast[] {
  const others = list.filter((record) => byId(record) !== byId(fresh));
  return sortNewestFirst(mergeRecords([...others, fresh], [], byId));
}

/** The list with the stopped broadcast finished at `now`; undefined when the list does not hold it. */
export function withStopped(list: readonly Broadcast[], id: number, now: number): Broadcast[] | undefined {
  if (!list.some((record) => byId(record) === id)) return undefined;
  const marked = list.map((record) => (byId(record) === id ? { ...record, finish_date: serviceDateText(now) } : record));
  return sortNewestFirst(mergeRecords(marked, [], byId), stopOrderKey);
}

/** The list without the deleted broadcast; undefined when the list does not hold it. */
export function withoutBroadcast(list: readonly Broadcast[], id: number): Broadcast[] | undefined {
  return list.some((record) => byId(record) === id) ? list.filter((record) => byId(record) !== id) : undefined;
}

/** The stored record's entry is missing from the list or differs in its finish date. */
export function listLags(list: readonly Broadcast[], stored: Broadcast): boolean {
  const entry = list.find((record) => byId(record) === byId(stored));
  return !entry || (entry.finish_date ?? null) !== (stored.finish_date ?? null);
}
