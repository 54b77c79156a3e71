import { SyncStore } from './sync-store';
import type { TokenVault } from '../ports';

/** In a browser the token lives in the synchronous store under `State`. */
export class SyncStoreTokenVault implements TokenVault {
  constructor(private readonly store: SyncStore) {}

  async load(): Promise<void> {
    // the synchronous store is read as it is asked
  }
  read(): string | null {
    const token = this.store.getLS<unknown>('State');
    return typeof token === 'string' && token !== '' ? token : null;
  }
  async write(token: string): Promise<void> {
    this.store.setLS('State', token);
  }
  async remove(): Promise<void> {
    this.store.removeLS('State');
  }
}
