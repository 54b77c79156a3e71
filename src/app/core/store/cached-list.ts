import { CachedEntry, entryAge, stampNow } from './cached-entry';
import { Keeper, KeeperDeps } from './keeper';
import { mergeRecords } from './merge-records';
import { Check, isPlainRecord, isText, listOf } from './shape';
import type { SessionTicket } from './session-ticket';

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
    protected readonly deps: KeeperDeps,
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
    return entry ? this.stamped(entry) : null;
  }

  /** The stored data when a screen may show it: present, and fresh unless it shows records already. Null: fetch. */
  async readToShow(showing: boolean): Promise<T | null> {
    const entry = await this.read();
    return entry && (showing || !entry.stale) ? entry.data : null;
  }

  /** Stores `data` under a new stamp. */
  replace(data: T, ticket?: SessionTicket): Promise<boolean> {
    return this.write(() => this.fresh(data), ticket);
  }

  /** Stores what `change` makes of the stored data under a new stamp; without stored data nothing is written. */
  edit(change: (data: T) => T, ticket?: SessionTicket): Promise<boolean> {
    return this.write((entry) => (entry ? this.fresh(change(entry.data)) : undefined), ticket);
  }

  /**
   * Stores what `change` makes of the stored data under the stamp it had, for a change to part of
   * it (one record refreshed, stopped or removed) that leaves the rest as old as it was. Without
   * stored data nothing is written; `undefined` from `change` leaves the entry as it is.
   */
  revise(change: (data: T) => T | undefined, ticket?: SessionTicket): Promise<boolean> {
    return this.write((entry) => {
      const data = entry ? change(entry.data) : undefined;
      if (data === undefined) return undefined;
      return entry!.stamp === undefined ? { data } : { data, stamp: entry!.stamp };
    }, ticket);
  }

  remove(): Promise<void> {
    return this.keeper.remove();
  }

  /** Writes back an entry read before, as old as it was, unless something has been stored since. */
  restore(entry: CachedEntry<T>, ticket?: SessionTicket): Promise<boolean> {
    return this.write((current) => (current ? undefined : entry.stamp === undefined ? { data: entry.data } : { data: entry.data, stamp: entry.stamp }), ticket);
  }

  protected fresh(data: T): CachedEntry<T> {
    return { data, stamp: stampNow(this.now()) };
  }

  protected stamped<E extends CachedEntry<T>>(entry: E): E & Stamped<T> {
    const age = entryAge(entry, this.now());
    return { ...entry, age, stale: age > this.limit };
  }

  /** Writes what `change` makes of the stored entry (`undefined`: nothing); `written` is told of what was written. */
  protected async write(change: (entry: CachedEntry<T> | null) => CachedEntry<T> | undefined, ticket: SessionTicket = this.deps.ticket()): Promise<boolean> {
    let made: CachedEntry<T> | undefined;
    const done = await this.keeper.update((entry) => (made = change(entry)), ticket);
    if (done && made) await this.written(made, ticket);
    return done;
  }

  /** Called after each write with the entry written. */
  protected async written(_entry: CachedEntry<T>, _ticket: SessionTicket): Promise<void> {
    // nothing by default
  }
}

/** What a cached list is: its key, the key of its records and the shape of one record. */
export interface CachedListKind<R> {
  readonly key: string;
  /** Records with the same key are one record. */
  readonly keyOf: (record: R) => unknown;
  readonly isRecord: Check<R>;
}

/** How `store` went: merged into the stored entry, written as a new one, or dropped (its session ended). */
export type StoreOutcome = 'merged' | 'replaced' | 'dropped';

/**
 * The first records of a long cached list, kept apart under `<key>-head`, so that a screen can
 * show them before it has read the whole list. Shorter lists have none.
 */
export const HEAD_ROWS = 100;

/**
 * The start of a cached list as read: its head (its first `HEAD_ROWS` records under the list's
 * stamp), or the whole list when it keeps no head (`whole`); `total` is the whole list's length.
 */
export interface ListHead<R> extends Stamped<R[]> {
  readonly total: number;
  readonly whole: boolean;
}

interface HeadEntry<R> extends CachedEntry<R[]> {
  total: number;
}

/** A cached list of records: a stamped entry whose fetched records are merged into what is stored. */
export class CachedList<R> extends CachedValue<R[]> {
  private readonly head: Keeper<HeadEntry<R>>;

  constructor(
    deps: KeeperDeps,
    readonly kind: CachedListKind<R>,
    limit: number,
  ) {
    super(deps, kind.key, listOf(kind.isRecord), limit);
    const isEntry = entryOf(listOf(kind.isRecord));
    this.head = new Keeper(deps, `${kind.key}-head`, (value): value is HeadEntry<R> => isEntry(value) && typeof (value as Partial<HeadEntry<R>>).total === 'number');
  }

  /**
   * Stores fetched records: merged into a stored entry (stored records first, the first record of
   * each key wins, the old stamp kept); a missing entry, or a stale one while records are shown
   * (`showing`), is replaced under a new stamp.
   */
  async store(list: readonly R[], options: { readonly showing: boolean }, ticket?: SessionTicket): Promise<StoreOutcome> {
    let outcome: StoreOutcome = 'dropped';
    const written = await this.write((entry) => {
      if (!entry || (options.showing && entryAge(entry, this.now()) > this.limit)) {
        outcome = 'replaced';
        return this.fresh([...list]);
      }
      outcome = 'merged';
      const data = mergeRecords(entry.data, list, this.kind.keyOf);
      return entry.stamp === undefined ? { data } : { data, stamp: entry.stamp };
    }, ticket);
    return written ? outcome : 'dropped';
  }

  /**
   * The head kept apart; without one (a short list, or a long one written before its head), the
   * whole list. Null when nothing is stored.
   */
  async readHead(): Promise<ListHead<R> | null> {
    const head = await this.head.read();
    if (head) return { ...this.stamped(head), whole: false };
    const entry = await this.read();
    return entry && { ...entry, total: entry.data.length, whole: true };
  }

  /**
   * Writes the head of `entry` (the whole list as read), or removes it from a short one, unless
   * the head read before (`first`) matches its stamp and length: for lists written by other means,
   * and after a head's write was lost.
   */
  async keepHead(entry: CachedEntry<R[]>, first: ListHead<R> | null): Promise<void> {
    const kept = first && !first.whole ? first : null;
    if (kept ? kept.stamp === entry.stamp && kept.total === entry.data.length : entry.data.length <= HEAD_ROWS) return;
    await this.written(entry, this.deps.ticket());
  }

  override async remove(): Promise<void> {
    await super.remove();
    await this.head.remove();
  }

  protected override async written(entry: CachedEntry<R[]>, ticket: SessionTicket): Promise<void> {
    if (entry.data.length <= HEAD_ROWS) return this.head.remove();
    const head: HeadEntry<R> = { data: entry.data.slice(0, HEAD_ROWS), total: entry.data.length };
    await this.head.write(entry.stamp === undefined ? head : { ...head, stamp: entry.stamp }, ticket);
  }
}
