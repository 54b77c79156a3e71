import type { KeyValueDatabase } from '../../platform/ports';
import { MemoryDatabase } from './memory-database';


export interface StorageOptions {
  id?: string;
  isjson?: boolean;
}

/** A read that failed or did not decode: it carries no `data`, so callers treat it as a missing entry. */
export interface StoreFailure {
  readonly failure: unknown;
}

/**
 * The asynchronous store: values written as JSON text, reads that never reject. The work on one key
 * runs in the order it was asked for, each step after the one before has finished, so that a read
 * sees the writes asked for before it and an update never overwrites another.
 */
export class AsyncStore {
  private ready: Promise<void> | null = null;
  /** The database is open: work on a key with nothing queued before it starts in the same turn. */
  private opened = false;
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private db: KeyValueDatabase) {}

  /** Opens the database; one that cannot be opened is replaced by one in memory, so the app still starts. */
  createStorage(): Promise<void> {
    this.ready ??= this.db
      .create()
      .catch((error) => {
        console.warn('Storage open failed; working from memory', error);
        this.db = new MemoryDatabase();
      })
      .then(() => {
        this.opened = true;
      });
    return this.ready;
  }

  setStorage(options: StorageOptions, value: unknown): Promise<'done' | null> {
    const { id } = options;
    if (!id) return Promise.resolve(null);
    return this.queued(id, () => this.write(id, options.isjson ? JSON.stringify(value ?? null) : value));
  }

  getStorage<T = unknown>(options: StorageOptions): Promise<T | null | StoreFailure> {
    const { id } = options;
    if (!id) return Promise.resolve(null);
    return this.queued(id, async () => {
      const read = await this.read(id, !!options.isjson);
      return 'failure' in read ? read : (read.value as T | null);
    });
  }

  cleanStorage(options: StorageOptions): Promise<void> {
    const { id } = options;
    if (!id) return Promise.resolve();
    return this.queued(id, async () => {
      try {
        await this.db.remove(id);
      } catch (error) {
        console.warn('Storage remove failed', id, error);
      }
    });
  }

  /**
   * Reads the JSON value of the key (null when missing or unreadable), asks `change` for the new
   * one and writes it, with no other work on the key in between. `undefined` leaves the key as it is.
   */
  update(id: string, change: (current: unknown) => unknown): Promise<'done' | null> {
    return this.queued(id, async () => {
      const read = await this.read(id, true);
      let next: unknown;
      try {
        next = change('failure' in read ? null : read.value);
      } catch (error) {
        console.warn('Storage update failed', id, error);
        return null;
      }
      return next === undefined ? null : this.write(id, JSON.stringify(next));
    });
  }

  /** Deletes every key, one after the other, once the work asked for before has finished. */
  async clearAll(): Promise<void> {
    await Promise.all(this.queues.values());
    let keys: string[] = [];
    try {
      await this.createStorage();
      keys = await this.db.keys();
    } catch (error) {
      console.warn('Storage keys failed', error);
    }
    for (const id of keys) await this.cleanStorage({ id });
  }

  private queued<R>(id: string, work: () => Promise<R>): Promise<R> {
    const before = this.queues.get(id);
    // Nothing before it: the request reaches the database now rather than after the callers' own work.
    const run =
      !before && this.opened
        ? work()
        : (before ?? Promise.resolve()).then(async () => {
            await this.createStorage();
            return work();
          });
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(id, settled);
    void settled.then(() => {
      if (this.queues.get(id) === settled) this.queues.delete(id);
    });
    return run;
  }

  /** The value, null when missing; a failed read or a text that does not decode gives the failure. */
  private async read(id: string, isjson: boolean): Promise<{ readonly value: unknown } | StoreFailure> {
    try {
      const value = await this.db.get(id);
      if (value === null || value === undefined) return { value: null };
      return { value: isjson ? JSON.parse(String(value)) : value };
    } catch (failure) {
      return { failure };
    }
  }

  private async write(id: string, value: unknown): Promise<'done' | null> {
    try {
      await this.db.set(id, value);
      return 'done';
    } catch (error) {
      console.warn('Storage write failed', id, error);
      return null;
    }
  }
}
