// The broadcast feature's stored copies, through the core's keepers.
import type { CachedList, CachedValue, CachedListKind } from '../core/store/cached-list';
import type { Check } from '../core/store/shape';
import { BROADCAST_LIMIT, BROADCAST_LIST, broadcastDetailKey, isBroadcast, TARGET_LIST } from './broadcast-cache';
import type { Broadcast, TargetList } from './broadcast-records';
import { withoutBroadcast, withRefreshed, withStopped } from './list-changes';

/** What the store needs of the core service. */
export interface KeeperSource {
  cachedList<R>(kind: CachedListKind<R>, limit: number): CachedList<R>;
  cachedValue<T>(key: string, isData: Check<T>, limit: number): CachedValue<T>;
}

export class BroadcastStore {
  readonly list: CachedList<Broadcast>;
  readonly targets: CachedList<TargetList>;

  constructor(private readonly keepers: KeeperSource) {
    this.list = keepers.cachedList(BROADCAST_LIST, BROADCAST_LIMIT);
    this.targets = keepers.cachedList(TARGET_LIST, BROADCAST_LIMIT);
  }

  /** The stored copy of one broadcast. */
  detail(id: number | string): CachedValue<Broadcast> {
    return this.keepers.cachedValue(broadcastDetailKey(id), isBroadcast, BROADCAST_LIMIT);
  }

  /** A freshly loaded record takes its place in the stored list; the list keeps its stamp, the others being as old as before. */
  refreshed(record: Broadcast): Promise<boolean> {
    return this.list.revise((list) => withRefreshed(list, record));
  }

  /** After a stop: the stored record finished at `now`. Nothing stored, or no such record: nothing written. */
  stopped(id: number, now: number): Promise<boolean> {
    return this.list.revise((list) => withStopped(list, id, now));
  }

  /**
   * After a delete: the stored record removed from the list (nothing stored, or no such record:
   * nothing written), and its stored copy gone, so that a finished one is not shown again from it.
   */
  async deleted(id: number): Promise<boolean> {
    await this.detail(id).remove();
    return this.list.revise((list) => withoutBroadcast(list, id));
  }
}
