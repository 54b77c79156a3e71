import { CachedList, CachedValue, CachedListKind } from './cached-list';
import { Keeper, KeeperDeps } from './keeper';
import { Check, listOf } from './shape';

/** Makes the keepers of the cached keys, all on one store, so that the updates of a key run one after another. */
export class Keepers {
  constructor(private readonly deps: KeeperDeps) {}

  /** A stamped list merged by its records' key (`inst-list`, `contact-list`, `broadcast-list`, ...). */
  list<R>(kind: CachedListKind<R>, limit: number): CachedList<R> {
    return new CachedList(this.deps, kind, limit);
  }

  /** A stamped value that is replaced whole (`broadcast-detail-<id>`). */
  value<T>(key: string, isData: Check<T>, limit: number): CachedValue<T> {
    return new CachedValue(this.deps, key, isData, limit);
  }

  /** A plain list without a stamp (`chat-list-<insid>`, `chat-<id>-<user>`). */
  plain<R>(key: string, isRecord: Check<R>): Keeper<R[]> {
    return new Keeper(this.deps, key, listOf(isRecord));
  }
}
