import { TokenVault } from '../../core/session/token-vault';

const KEY = 'State';

/** The token in the Keychain / Keystore, held in memory once loaded. */
export class SecureStorageTokenVault implements TokenVault {
  private token: string | null = null;
  private readonly plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  async load(): Promise<void> {
    const storage = await this.plugin;
    const value = await storage.get(KEY);
    this.token = typeof value === 'string' && value !== '' ? value : null;
  }
  read(): string | null {
    return this.token;
  }
  async write(token: string): Promise<void> {
    this.token = token;
    await (await this.plugin).set(KEY, token);
  }
  async remove(): Promise<void> {
    this.token = null;
    await (await this.plugin).remove(KEY);
  }
}
