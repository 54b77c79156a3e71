import { DefaultsHandler, DefaultsRecord } from '../defaults/defaults';
import { isStale } from '../store/cached-entry';
import type { AppInformation } from '../../platform/ports';

export interface VersionCheckDeps {
  /** Resolves when the platform is ready. */
  readonly ready: () => Promise<unknown>;
  readonly defaults: {
    readonly record: DefaultsRecord | null;
    hold(record: DefaultsRecord | null): void;
    getForceDefault(handler: DefaultsHandler): void;
  };
  /** The `default` record of the synchronous store. */
  readonly stored: () => DefaultsRecord | null;
  /** Freshness limit of the stored record, in seconds. */
  readonly limit: number;
  readonly appInfo: () => Promise<AppInformation>;
  /** Publishes on `appVersion`. */
  readonly publish: (value: string) => void;
  /** Invites the user to update to `version`; the store page is the one of `packageName`. */
  readonly prompt: (version: string, packageName: string) => void;
  readonly now?: () => number;
}

const WAIT_MS = 100;
const PROMPT_DELAY_MS = 500;
const PROMPT_EVERY_MS = 120_000;

/** Compares the installed version with the newest one the service names, and invites an update. */
export class VersionCheck {
  /** When the last prompt was decided; null until the first. */
  lastVersionNotif: number | null = null;
  private waiting: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: VersionCheckDeps) {}

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /** Runs after every navigation; a check still waiting is replaced by this one. */
  checkVersion(): void {
    void this.deps.ready().then(() => {
      clearTimeout(this.waiting);
      this.waiting = setTimeout(() => void this.run(), WAIT_MS);
    });
  }

  private async run(): Promise<void> {
    const { defaults } = this.deps;
    const held = defaults.record;
    if (!held || Object.keys(held).length === 0) {
      defaults.getForceDefault((record) => record && defaults.hold(record));
      return;
    }
    if (!held.version) return;

    const stored = this.deps.stored();
    if (!stored || typeof stored.stamp !== 'string' || isStale(stored, this.deps.limit, this.now())) {
      defaults.getForceDefault((record) => {
        if (!record) return;
        defaults.hold(record);
        this.checkVersion();
      });
      return;
    }

    let installed: AppInformation;
    try {
      installed = await this.deps.appInfo();
    } catch (error) {
      console.warn('App info failed', error);
      return;
    }
    const newest = String(held.version);
    if (newest === installed.version) {
      this.deps.publish('current');
      return;
    }
    this.deps.publish(newest);
    const now = this.now();
    if (this.lastVersionNotif !== null && now - this.lastVersionNotif <= PROMPT_EVERY_MS) return;
    this.lastVersionNotif = now;
    setTimeout(() => this.deps.prompt(newest, installed.packageName), PROMPT_DELAY_MS);
  }
}

/** The store's details page of the app: `id` is the package name. */
export function storePage(storeUrl: string, packageName: string): string {
  const url = new URL(storeUrl);
  url.searchParams.set('id', packageName);
  return url.toString();
}
