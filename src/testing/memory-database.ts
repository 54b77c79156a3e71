import { KeyValueDatabase } from '../app/core/store/async-store';

/** A key-value database in memory, standing in for the device's IndexedDB. */
export class MemoryDatabase implements KeyValueDatabase {
  readonly map = new Map<string, unknown>();
  failReads = false;
  async create() {}
  async get(key: string) {
    if (this.failReads) throw new Error('read failed');
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: unknown) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
  async keys() {
    return [...this.map.keys()];
  }
}
