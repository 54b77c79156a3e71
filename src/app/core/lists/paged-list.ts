import { CachedList, HEAD_ROWS, ListHead, Stamped } from '../store/cached-list';
import type { ReadAhead } from './read-ahead';

/** What a fetch of the whole list gave. Fetchers never reject: a failure is `failed`. */
export type Fetched<R> =
  | { readonly kind: 'rows'; readonly rows: readonly R[] }
  | { readonly kind: 'refused'; readonly message?: string }
  | { readonly kind: 'failed' };

/** Why the rows shown are the stored copy, and how old it is (seconds; null: nothing stored). */
export interface StoredCopy {
  readonly reason: 'offline' | 'refused';
  readonly age: number | null;
  /** The service's own text of a refusal, in the user's language. */
  readonly message?: string;
}

export interface PagedView<R> {
  /** The rows shown, in order. */
  readonly rows: readonly R[];
  /** The rows behind the search, of which `rows` is the start. */
  readonly total: number;
  /** A load or fetch is under way. */
  readonly busy: boolean;
  /** Every row behind the search is shown: scrolling loads nothing more. */
  readonly end: boolean;
  readonly keyword: string;
  /** Set while the rows come from the store because the service could not give them. */
  readonly copy: StoredCopy | null;
  /** Counts the times the rows started again from the first one (the list scrolls back to it). */
  readonly restarts: number;
}

export interface ScrollMetrics {
  /** Distance scrolled from the top. */
  readonly top: number;
  /** Height of the visible part. */
  readonly visible: number;
  /** Full height of the scrolled content. */
  readonly full: number;
}

export interface PagedListOptions<R> {
  readonly cache: CachedList<R>;
  /** The whole list from the service; `force` asks it to gather the records anew. */
  readonly fetch: (force: boolean) => Promise<Fetched<R>>;
  /** Applied to every fetched list before it is shown or stored. */
  readonly prepare?: (rows: readonly R[]) => R[];
  /** Whether a row is found by a search; without it a keyword keeps every row. */
  readonly matches?: (row: R, keyword: string) => boolean;
  readonly onChange: (view: PagedView<R>) => void;
  readonly pageSize?: number;
  /**
   * Resolves once the rows shown are on the screen. A list opened on its head reads the whole list
   * after it, so that the read does not hold up the first rows' frame. Without it: at once.
   */
  readonly painted?: () => Promise<void>;
}

export const PAGE_SIZE = 100;
/** The next page loads once the end of the list comes this close. */
export const NEAR_END_PX = 2000;
/** Scroll events are folded into one test this long after the last. */
export const SCROLL_SETTLE_MS = 10;
/** A search runs this long after it was asked for; a newer one replaces it. */
export const SEARCH_DELAY_MS = 500;

export function emptyView<R>(): PagedView<R> {
  return { rows: [], total: 0, busy: false, end: false, keyword: '', copy: null, restarts: 0 };
}

/**
 * A long cached list shown a page at a time: the stored copy through its keeper, fetched from the
 * service when missing (or stale while nothing is shown), pages appended as the user nears the end,
 * a forced refresh that keeps the stored copy until a fresh list replaces it, and a search. One
 * load at a time; `destroy` ends its timers and silences it.
 */
export class PagedList<R> {
  private view: PagedView<R> = emptyView<R>();
  /** The whole list as last read from or written to the store. */
  private all: readonly R[] = [];
  /** `all` narrowed by the keyword: what the pages are cut from. */
  private found: readonly R[] = [];
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;
  /** A search asked for while busy: it runs once the work under way ends. */
  private loadAgain = false;
  private readonly pageSize: number;

  constructor(private readonly options: PagedListOptions<R>) {
    this.pageSize = options.pageSize ?? PAGE_SIZE;
  }

  get state(): PagedView<R> {
    return this.view;
  }

  /**
   * The first page: from the store, or fetched when nothing usable is stored. A long list shows its
   * head (kept apart, quick to read) first, and reads the whole list once the head is on the
   * screen. `first` is a read of the list's start begun beforehand (a route's `readAheadResolve`),
   * taken instead of a new one; when it has answered already, its rows are shown before `open`
   * returns, so they come with the screen's first drawing.
   */
  async open(first?: ReadAhead<ListHead<R> | null>): Promise<void> {
    const { cache, painted } = this.options;
    const skip = this.view.rows.length > 0 || this.view.busy;
    const start = skip ? null : first?.answer ? first.answer.value : await (first?.read ?? cache.readHead());
    if (this.destroyed) return;
    const head = start && !start.whole && !start.stale && !this.view.keyword && this.pageSize <= HEAD_ROWS ? start : undefined;
    if (head) {
      // Busy until the whole list is read: nothing is appended to or refreshed from the head alone.
      this.found = head.data;
      this.patch({ busy: true, rows: head.data.slice(0, this.pageSize), total: head.total, end: false });
      await painted?.();
      if (this.destroyed) return;
    }
    // What is known of the whole list: read with the start (or found missing), or still to be read.
    const known = skip ? undefined : start === null ? null : start.whole ? start : undefined;
    const entry = await this.load(known, head);
    if (entry) await cache.keepHead(entry, start);
  }

  /** Appends the next page; at the end of the list it marks the end and asks the service for nothing. */
  more(): void {
    if (this.view.busy || this.view.end) return;
    this.showNext();
  }

  /** To be called on every scroll: once scrolling settles, a list near its end gets its next page. */
  scrolled(measure: () => ScrollMetrics): void {
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      if (this.destroyed || this.view.busy || this.view.end) return;
      const { top, visible, full } = measure();
      if (top + visible + NEAR_END_PX > full) this.more();
    }, SCROLL_SETTLE_MS);
  }

  /**
   * Fetches the list anew (`force`). The stored copy stays until the fresh list replaces it, so a
   * refresh that fails shows the copy rather than nothing.
   */
  async refresh(): Promise<void> {
    if (this.view.busy) return;
    this.patch({ rows: [], total: 0, end: false, copy: null, busy: true, restarts: this.view.restarts + 1 });
    await this.fetch(true);
  }

  /** Shows the rows found by `keyword`, from the first one, after the search delay. */
  search(keyword: string): void {
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.patch({ keyword: keyword.trim() });
      void this.load();
    }, SEARCH_DELAY_MS);
  }

  /** Drops the keyword and shows the whole list again from its first row. */
  async clearSearch(): Promise<void> {
    clearTimeout(this.searchTimer);
    this.patch({ keyword: '', end: false });
    await this.load();
  }

  destroy(): void {
    this.destroyed = true;
    clearTimeout(this.scrollTimer);
    clearTimeout(this.searchTimer);
  }

  /**
   * Reads the store (or takes `stored`, read already; null: nothing stored) and shows the first
   * page of what the keyword finds; fetches when nothing usable is stored. With `head`, the head
   * shown while the whole list is read: its rows stay where they are. Answers the entry read, or
   * null when it fetched or did not load.
   */
  private async load(stored?: Stamped<R[]> | null, head?: ListHead<R>): Promise<Stamped<R[]> | null> {
    if (this.view.busy && !head) {
      this.loadAgain = true;
      return null;
    }
    const showing = this.view.rows.length > 0;
    this.patch({ busy: true });
    const entry = stored !== undefined ? stored : await this.options.cache.read();
    if (this.destroyed) return null;
    if (!entry || (entry.stale && !showing)) {
      await this.fetch(false);
      return null;
    }
    this.all = entry.data;
    if (head) {
      // The whole list takes the head's place without going back to the top; rows that differ are drawn anew.
      this.found = this.all;
      this.showUpTo(this.view.rows.length);
    } else this.restart();
    this.settle();
    return entry;
  }

  private async fetch(force: boolean): Promise<void> {
    this.patch({ busy: true });
    const got = await this.options.fetch(force);
    if (this.destroyed) return;
    if (got.kind === 'rows') {
      await this.keep(got.rows, force);
    } else {
      await this.showCopy(got.kind === 'refused' ? { reason: 'refused', message: got.message } : { reason: 'offline' });
    }
    this.settle();
  }

  private settle(): void {
    this.patch({ busy: false });
    if (!this.loadAgain || this.destroyed) return;
    this.loadAgain = false;
    void this.load();
  }

  /** Stores fetched rows and shows them; an empty answer changes nothing, unless forced (then nothing is left). */
  private async keep(fetched: readonly R[], force: boolean): Promise<void> {
    const { cache, prepare } = this.options;
    if (fetched.length === 0) {
      if (!force) return;
      await cache.remove();
      this.all = [];
    } else {
      const rows = prepare ? prepare(fetched) : [...fetched];
      // The fetched rows are the ones shown now, so a stale copy gives way to them.
      if (force) await cache.replace(rows);
      else await cache.store(rows, { showing: true });
      // What the store now holds (a merge keeps the stored records first); what was fetched when the write was dropped.
      this.all = (await cache.read())?.data ?? rows;
    }
    if (this.destroyed) return;
    this.patch({ copy: null });
    this.restart();
  }

  /** The service gave nothing: the stored copy, if any, with its age; the end is marked so that scrolling asks for nothing. */
  private async showCopy(copy: Omit<StoredCopy, 'age'>): Promise<void> {
    const entry = this.view.rows.length > 0 ? null : await this.options.cache.read();
    if (this.destroyed) return;
    if (entry) {
      this.all = entry.data;
      this.restart();
    }
    this.patch({ copy: { ...copy, age: entry?.age ?? null }, end: this.view.end || !entry });
  }

  /** The first page of what the keyword finds in `all`. */
  private restart(): void {
    const { matches } = this.options;
    const keyword = this.view.keyword;
    this.found = keyword && matches ? this.all.filter((row) => matches(row, keyword)) : this.all;
    this.showUpTo(this.pageSize, { restarts: this.view.restarts + 1 });
  }

  private showNext(): void {
    this.showUpTo(this.view.rows.length + this.pageSize);
  }

  /** Shows the first `count` rows found; the end is reached once every one is shown. */
  private showUpTo(count: number, change: Partial<PagedView<R>> = {}): void {
    const rows = this.found.slice(0, count);
    this.patch({ ...change, rows, total: this.found.length, end: rows.length >= this.found.length });
  }

  private patch(change: Partial<PagedView<R>>): void {
    if (this.destroyed) return;
    this.view = { ...this.view, ...change };
    this.options.onChange(this.view);
  }
}
