/** What the app needs of the device's asynchronous key-value database. */
export interface KeyValueDatabase {
  create(): Promise<void>;
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export interface StorageOptions {
  id?: string;
  isjson?: boolean;
}

/** A read that failed or did not decode: it carries no `data`, so callers treat it as a missing entry. */
export interface StoreFailure {
  readonly failure: unknown;
}

/** The asynchronous store: values written as JSON text, reads that never reject. */
export class AsyncStore {
  private ready: Promise<void> | null = null;

  constructor(private readonly db: KeyValueDatabase) {}

  createStorage(): Promise<void> {
    this.ready ??= this.db.create();
    return this.ready;
  }

  async setStorage(options: StorageOptions, value: unknown): Promise<'done' | null> {
    if (!options.id) return null;
    await this.createStorage();
    try {
      await this.db.set(options.id, options.isjson ? JSON.stringify(value ?? null) : value);
      return 'done';
    } catch (error) {
      console.warn('Storage write failed', options.id, error);
      return null;
    }
  }

  async getStorage<T = unknown>(options: StorageOptions): Promise<T | null | StoreFailure> {
    if (!options.id) return null;
    try {
      await this.createStorage();
      const value = await this.db.get(options.id);
      if (value === null || value === undefined) return null;
      if (!options.isjson) return value as T;
      return JSON.parse(String(value)) as T;
    } catch (failure) {
      return { failure };
    }
  }

  async cleanStorage(options: StorageOptions): Promise<void> {
    if (!options.id) return;
    try {
      await this.createStorage();
      await this.db.remove(options.id);
    } catch (error) {
      console.warn('Storage remove failed', options.id, error);
    }
  }

  /** Deletes every key, one after the other. */
  async clearAll(): Promise<void> {
    let keys: string[] = [];
    try {
      await this.createStorage();
      keys = await this.db.keys();
    } catch (error) {
      console.warn('Storage keys failed', error);
    }
    for (const id of keys) await this.cleanStorage({ id });
  }
}
