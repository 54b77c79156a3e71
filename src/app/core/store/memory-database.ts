import type { KeyValueDatabase } from '../../platform/ports';

/** A key-value database in memory: what the app works from when the device's database cannot be opened. */
export class MemoryDatabase implements KeyValueDatabase {
  readonly map = new Map<string, unknown>();
  async create(): Promise<void> {
    // ready as made
  }
  async get(key: string): Promise<unknown> {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.map.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.map.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.map.keys()];
  }
}
