import { InstanceRecord } from '../core/instances/instance-registry';
import { CachedEntry, hasData, isStale, stampNow } from '../core/store/cached-entry';
import { mergeRecords } from '../core/store/merge-records';

/** The instance screens count `inst-list` fresh for two hours, not the core's one. */
export const INSTANCE_CACHE_LIMIT = 7200;
export const INSTANCE_CACHE_KEY = 'inst-list';

/** The cached records when the entry can be shown; null when the list must be fetched. */
export function cachedListToShow(entry: unknown, listEmpty: boolean, now: number): InstanceRecord[] | null {
  if (!hasData<InstanceRecord[]>(entry) || !Array.isArray(entry.data)) return null;
  if (listEmpty && isStale(entry, INSTANCE_CACHE_LIMIT, now)) return null;
  return entry.data;
}

export interface PlannedStore {
  readonly entry: CachedEntry<InstanceRecord[]>;
  /** The list was merged into the old entry (which keeps its stamp) rather than replacing it. */
  readonly merged: boolean;
}

/**
 * What `inst-list` becomes after a fetch: the fetched list under a new stamp when nothing usable
 * is stored or the entry is stale while records are shown; otherwise the stored records followed
 * by new ids, under the old stamp.
 */
export function planInstanceStore(entry: unknown, list: readonly InstanceRecord[], listShown: boolean, now: number): PlannedStore {
  if (!hasData<InstanceRecord[]>(entry) || !Array.isArray(entry.data) || (isStale(entry, INSTANCE_CACHE_LIMIT, now) && listShown)) {
    return { entry: { data: [...list], stamp: stampNow(now) }, merged: false };
  }
  const data = mergeRecords(entry.data, list, (record) => record.id);
  return { entry: { data, ...(entry.stamp === undefined ? {} : { stamp: entry.stamp }) }, merged: true };
}

/**
 * The cache after a rename: every other record, then the renamed one, one record per `id`, by `id`.
 * The renamed record goes in as shown, `info` already parsed.
 */
export function withRenamed(cached: readonly InstanceRecord[], renamed: InstanceRecord, id: number): InstanceRecord[] {
  const others = cached.filter((record) => Number(record.id) !== id);
  return mergeRecords([...others, renamed], [], (record) => Number(record.id)).sort((a, b) => Number(a.id) - Number(b.id));
}

/** The record as a screen shows it: a copy with `info` parsed when it is JSON text. */
export function withParsedInfo(record: InstanceRecord): InstanceRecord {
  const copy = structuredClone(record);
  if (typeof copy.info === 'string' && copy.info !== '') {
    try {
      copy.info = JSON.parse(copy.info);
    } catch {
      // stays as the text it was
    }
  }
  return copy;
}
