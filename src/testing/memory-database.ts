import { MemoryDatabase as AppMemoryDatabase } from '../app/core/store/memory-database';

/** The app's database in memory, standing in for the device's IndexedDB, with reads that can be made to fail. */
export class MemoryDatabase extends AppMemoryDatabase {
  failReads = false;
  override async get(key: string) {
    if (this.failReads) throw new Error('read failed');
    return super.get(key);
  }
}
