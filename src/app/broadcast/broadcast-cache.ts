// The broadcast feature's cached keys, kept by the core's keepers.
import type { CachedListKind } from '../core/store/cached-list';
import { isScalar, isText, optional, recordWith } from '../core/store/shape';
import type { Broadcast, TargetList } from './broadcast-records';

/** The broadcast screens count their stored copies fresh for two hours. */
export const BROADCAST_LIMIT = 7200;

export const isBroadcast = recordWith<Broadcast>({
  id: isScalar,
  insid: isText,
  alias: optional(isText),
  content: optional(isText),
  target_data: optional(isScalar),
  create_date: optional(isText),
  jadwal_time: optional(isText),
  finish_date: optional(isText),
});

export const isTargetList = recordWith<TargetList>({ id: isScalar, nama: isText, data: optional(isText) });

/** `broadcast-list`: the user's broadcasts as the service sent them (`target_data` as text), merged by `id`. */
export const BROADCAST_LIST: CachedListKind<Broadcast> = {
  key: 'broadcast-list',
  keyOf: (record) => Number(record.id),
  isRecord: isBroadcast,
};

/** `target-list`: the user's target lists (`data` as text), merged by `id`. */
export const TARGET_LIST: CachedListKind<TargetList> = {
  key: 'target-list',
  keyOf: (record) => Number(record.id),
  isRecord: isTargetList,
};

/** The stored copy of one broadcast. */
export function broadcastDetailKey(id: number | string): string {
  return `broadcast-detail-${id}`;
}
