import { CachedEntry, entryAge, stampNow } from './cached-entry';
import { Keeper, KeeperDeps } from './keeper';
import { mergeRecords } from './merge-records';
import { Check, isPlainRecord, isText, listOf } from './shape';
import type { SessionTicket } from '../session/session';

/** A stored entry as its keeper reads it: its age and whether it is older than the keeper's limit. */
export interface Stamped<T> extends CachedEntry<T> {
  readonly age: number;
  readonly stale: boolean;
}

const entryOf =
  <T>(isData: Check<T>): Check<CachedEntry<T>> =>
  (value): value is CachedEntry<T> =>
    isPlainRecord(value) && isData(value['data']) && (value['stamp'] === undefined || isText(value['stamp']));

/** A stamped entry (`CachedEntry`) under one key, read against a freshness limit in seconds. */
export class CachedValue<T> {
  protected readonly keeper: Keeper<CachedEntry<T>>;

  constructor(
    deps: KeeperDeps,
    key: string,
    isData: Check<T>,
    /** Seconds after which the entry is stale. */
    readonly limit: number,
    protected readonly now: () => number = deps.now ?? Date.now,
  ) {
    this.keeper = new Keeper(deps, key, entryOf(isData));
  }

  get key(): string {
    return this.keeper.key;
  }

  /** The entry with its age; null when it is missing, unreadable or of another shape. */
  async read(): Promise<Stamped<T> | null> {
    const entry = await this.keeper.read();
    if (!entry) return null;
    const age = entryAge(entry, this.now());
    return { ...entry, age, stale: age > this.limit };
  }

  /** The stored data when a screen may show it: present, and fresh unless it shows records already. Null: fetch. */
  async readToShow(showing: boolean): Promise<T | null> {
    const entry = await this.read();
    return entry && (showing || !entry.stale) ? entry.data : null;
  }

  /** Stores `data` under a new stamp. */
  replace(data: T, ticket?: SessionTicket): Promise<boolean> {
    return this.keeper.write(this.fresh(data), ticket);
  }

  /** Stores what `change` makes of the stored data under a new stamp; without stored data nothing is written. */
  edit(change: (data: T) => T, ticket?: SessionTicket): Promise<boolean> {
    return this.keeper.update((entry) => (entry ? this.fresh(change(entry.data)) : undefined), ticket);
  }

  remove(): Promise<void> {
    return this.keeper.remove();
  }

  protected fresh(data: T): CachedEntry<T> {
    return { data, stamp: stampNow(this.now()) };
  }
}

/** What a cached list is: its key, the key of its records and the shape of one record. */
export interface ListSpec<R> {
  readonly key: string;
  /** Records with the same key are one record. */
  readonly keyOf: (record: R) => unknown;
  readonly isRecord: Check<R>;
}

/** How `store` went: merged into the stored entry, written as a new one, or dropped (its session ended). */
export type StoreOutcome = 'merged' | 'replaced' | 'dropped';

/** A cached list of records: a stamped entry whose fetched records are merged into what is stored. */
export class CachedList<R> extends CachedValue<R[]> {
  constructor(
    deps: KeeperDeps,
    readonly spec: ListSpec<R>,
    limit: number,
  ) {
    super(deps, spec.key, listOf(spec.isRecord), limit);
  }

  /**
   * Stores fetched records: merged into a stored entry (stored records first, the first record of
   * each key wins, the old stamp kept); a missing entry, or a stale one while records are shown
   * (`showing`), is replaced under a new stamp.
   */
  async store(list: readonly R[], options: { readonly showing: boolean }, ticket?: SessionTicket): Promise<StoreOutcome> {
    let outcome: StoreOutcome = 'dropped';
    const written = await this.keeper.update((entry) => {
      if (!entry || (options.showing && entryAge(entry, this.now()) > this.limit)) {
        outcome = 'replaced';
        return this.fresh([...list]);
      }
      outcome = 'merged';
      const data = mergeRecords(entry.data, list, this.spec.keyOf);
      return entry.stamp === undefined ? { data } : { data, stamp: entry.stamp };
    }, ticket);
    return written ? outcome : 'dropped';
  }
}
