import { Base65Decode } from '../wire';
import { SyncStore } from '../store/sync-store';
import { TokenVault } from './token-vault';

export interface Profile {
  nama: string;
  email: string;
  path: string;
}

/** Sign-in state, the intro flag and the user id, held in memory once read. */
export class Session {
  private token: string | null = null;
  private intro: string | null = null;
  private user: number | undefined;

  constructor(
    private readonly store: SyncStore,
    private readonly vault: TokenVault,
    private readonly userkey: string,
  ) {}

  getState(): string | null {
    if (this.token) return this.token;
    const stored = this.vault.read();
    if (stored) this.token = stored;
    return stored || null;
  }

  getIntroStatus(): string | null {
    if (this.intro) return this.intro;
    const stored = this.store.getLS<string>('Intro');
    if (stored) this.intro = stored;
    return stored || null;
  }

  /** The user id unscrambled from the stored profile; undefined without one. */
  getUser(): number | undefined {
    if (this.user !== undefined) return this.user;
    const path = this.store.getLS<Profile>('Profil')?.path;
    if (!path) return undefined;
    const id = Number(Base65Decode(path, this.userkey));
    if (!Number.isFinite(id) || id <= 0) return undefined;
    this.user = id;
    return id;
  }

  holdToken(token: string | null): void {
    this.token = token;
  }

  holdIntro(flag: string): void {
    this.intro = flag;
  }

  /** Forgets the held token and user id (sign-out). */
  drop(): void {
    this.token = null;
    this.user = undefined;
  }
}
