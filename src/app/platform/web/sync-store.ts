/** The synchronous store: JSON values in a Web Storage, each key under a fixed prefix. */
export const SYNC_STORE_PREFIX = 'sendaro:';

export class SyncStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = SYNC_STORE_PREFIX,
  ) {}

  /** Stores the value as JSON; an absent value is stored as JSON null. */
  setLS(key: string, value: unknown): void {
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify(value ?? null) ?? 'null');
    } catch (error) {
      console.warn('Store write failed', key, error);
    }
  }

  /** The stored value, or null when missing, "null" or not JSON. Never throws. */
  getLS<T = unknown>(key: string): T | null {
    let text: string | null;
    try {
      text = this.storage.getItem(this.prefix + key);
    } catch {
      return null;
    }
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  removeLS(key: string): void {
    try {
      this.storage.removeItem(this.prefix + key);
    } catch {
      // a store that cannot be written holds nothing to remove
    }
  }
}
