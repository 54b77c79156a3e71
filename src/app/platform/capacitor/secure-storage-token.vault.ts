import type { TokenVault } from '../ports';

const KEY = 'State';

/** The token in the Keychain / Keystore, held in memory once loaded. */
export class SecureStorageTokenVault implements TokenVault {
  private token: string | null = null;
  // The module, never the plugin itself: a plugin object answers every property, `then` too, so a
  // promise resolved with it would never settle.
  private readonly module = import('@aparajita/capacitor-secure-storage');

  async load(): Promise<void> {
    const value = await (await this.module).SecureStorage.get(KEY);
    this.token = typeof value === 'string' && value !== '' ? value : null;
  }
  read(): string | null {
    return this.token;
  }
  async write(token: string): Promise<void> {
    this.token = token;
    await (await this.module).SecureStorage.set(KEY, token);
  }
  async remove(): Promise<void> {
    this.token = null;
    await (await this.module).SecureStorage.remove(KEY);
  }
}
