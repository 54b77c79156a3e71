import type { Base65Decode } from '../../contract/wire/base65';
import { isText, optional, recordWith } from '../store/shape';
import { SyncStore } from '../../platform/web/sync-store';
import type { TokenVault } from '../../platform/ports';
import type { SessionTicket } from '../store/session-ticket';

export interface Profile {
  nama: string;
  email: string;
  path: string;
}

const text = optional(isText);
const isStoredProfile = recordWith<Partial<Profile>>({ nama: text, email: text, path: text });

/** The stored profile, or null when none is stored or it is of another shape. */
export function readProfile(store: SyncStore): Profile | null {
  const stored = store.getLS<unknown>('Profil');
  if (!isStoredProfile(stored)) return null;
  return { nama: stored.nama ?? '', email: stored.email ?? '', path: stored.path ?? '' };
}

/** Sign-in state, the intro flag and the user id, held in memory once read. */
export class Session {
  private token: string | null = null;
  private intro: string | null = null;
  private user: number | undefined;
  /** Counts the sign-outs, so that work can tell whether its session has ended. */
  private epoch = 0;
  /** Signed out in this run: the vault is not read again until the next sign-in. */
  private signedOut = false;
  private loaded: Promise<void> | null = null;
  /** The decoder of the profile's `path`, whose code stays out of the start-up bundle. */
  private decode: typeof Base65Decode | null = null;

  constructor(
    private readonly store: SyncStore,
    private readonly vault: TokenVault,
    private readonly userkey: string,
  ) {}

  /**
   * Loads the vault, once, and the profile's decoder when a profile is stored; the start waits for
   * both, so neither the token nor the user id is read before it is there.
   */
  load(): Promise<void> {
    this.loaded ??= Promise.all([this.vault.load().catch((error) => console.warn('Token load failed', error)), readProfile(this.store)?.path ? this.loadDecoder() : null]).then(
      () => undefined,
    );
    return this.loaded;
  }

  /** The profile's decoder, loaded at the start with a stored profile and at each sign-in; a load that failed is tried again at the next. */
  private async loadDecoder(): Promise<void> {
    if (this.decode) return;
    try {
      this.decode = (await import('../../contract/wire/base65')).Base65Decode;
    } catch (error) {
      console.warn('Profile decoder load failed', error);
    }
  }

  getState(): string | null {
    if (this.token) return this.token;
    if (this.signedOut) return null;
    const stored = this.vault.read();
    if (stored) this.token = stored;
    return stored || null;
  }

  getIntroStatus(): string | null {
    if (this.intro) return this.intro;
    const stored = this.store.getLS<unknown>('Intro');
    if (typeof stored !== 'string' || stored === '') return null;
    this.intro = stored;
    return stored;
  }

  /** The user id unscrambled from the stored profile; undefined without one (or before `load` or a sign-in has brought its decoder). */
  getUser(): number | undefined {
    if (this.user !== undefined) return this.user;
    const path = readProfile(this.store)?.path;
    if (!path || !this.decode) return undefined;
    const id = Number(this.decode(path, this.userkey));
    if (!Number.isFinite(id) || id <= 0) return undefined;
    this.user = id;
    return id;
  }

  /** Keeps the sign-in token: in memory for requests, and in the vault for the next start. */
  async holdState(token: string): Promise<void> {
    this.holdToken(token);
    await Promise.all([this.vault.write(token).catch((error) => console.warn('Token store failed', error)), this.loadDecoder()]);
  }

  holdToken(token: string | null): void {
    this.token = token;
    if (token) this.signedOut = false;
  }

  holdIntro(flag: string): void {
    this.intro = flag;
  }

  ticket(): SessionTicket {
    const epoch = this.epoch;
    const signedIn = this.getState() !== null;
    const current = () => this.epoch === epoch;
    return {
      get ended() {
        return !current();
      },
      get valid() {
        return signedIn && current();
      },
    };
  }

  /** Ends the session as sign-out begins: the token and user id are forgotten, and its work is dropped from here on. */
  end(): void {
    this.epoch++;
    this.signedOut = true;
    this.token = null;
    this.user = undefined;
  }
}
