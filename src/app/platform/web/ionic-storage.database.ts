import type { Storage } from '@ionic/storage';
import type { KeyValueDatabase } from '../ports';

/** The asynchronous store on Ionic Storage (IndexedDB, falling back to localStorage), loaded when opened. */
export class IonicStorageDatabase implements KeyValueDatabase {
  private storage: Promise<Storage> | null = null;
  /** The storage once open: reads go to it without waiting a turn. */
  private made: Storage | null = null;

  private open(): Promise<Storage> {
    this.storage ??= import('@ionic/storage').then(async ({ Storage }) => (this.made = await new Storage({ name: 'sendaro' }).create()));
    return this.storage;
  }

  async create(): Promise<void> {
    await this.open();
  }
  get(key: string): Promise<unknown> {
    return this.made ? this.made.get(key) : this.open().then((storage) => storage.get(key));
  }
  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }
  async keys(): Promise<string[]> {
    return (await this.open()).keys();
  }
}
