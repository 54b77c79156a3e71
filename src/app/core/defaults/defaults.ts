import { Observable } from 'rxjs';
import { Params } from '../../contract/wire';
import { entryAge, stampNow } from '../store/cached-entry';
import { isScalar, isText, optional, recordWith } from '../store/shape';
import { SyncStore } from '../../platform/web/sync-store';
import { ServiceResponse } from '../service/service-response';

/** The reply of `e/default`, stored whole with a `stamp`. */
export interface DefaultsRecord {
  version?: string | number;
  official?: { number?: string | number; name?: string; firstname?: string; lastname?: string };
  link?: { instance?: string; instance_video?: string; website?: string };
  chatSupport?: string | number;
  tutorial?: string;
  shorturl?: string;
  shorttext?: string;
  stamp?: string;
  [field: string]: unknown;
}

/** Called with the record, or with null and the failure of the fetch. */
export type DefaultsHandler = (record: DefaultsRecord | null, failure?: unknown) => void;

export interface DefaultsDeps {
  readonly store: SyncStore;
  readonly request: (path: string, params: Params) => Observable<ServiceResponse | null>;
  /** Freshness limit in seconds. */
  readonly limit: number;
  readonly now?: () => number;
}

const GATHER_MS = 100;

const text = optional(isText);

/** The fields that screens read have their types; a record of another shape counts as missing. */
const isDefaultsRecord = recordWith<DefaultsRecord>({
  version: optional(isScalar),
  official: optional(recordWith({ number: optional(isScalar), name: text, firstname: text, lastname: text })),
  link: optional(recordWith({ instance: text, instance_video: text, website: text })),
  chatSupport: optional(isScalar),
  tutorial: text,
  shorturl: text,
  shorttext: text,
  stamp: text,
});

/** Calls one waiting handler; one that throws does not keep the others from their answer. */
function callSafely(handler: DefaultsHandler, record: DefaultsRecord | null, failure?: unknown): void {
  try {
    handler(record, failure);
  } catch (error) {
    console.error('Defaults handler failed', error);
  }
}

/** The service defaults: held, stored under `default`, fetched when missing, stale or forced. */
export class Defaults {
  private held: DefaultsRecord | null = null;
  private waiting: DefaultsHandler[] = [];
  private waitingForce = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Handlers of the fetch under way, null while none is. */
  private fetching: DefaultsHandler[] | null = null;

  constructor(private readonly deps: DefaultsDeps) {}

  get record(): DefaultsRecord | null {
    return this.held;
  }

  hold(record: DefaultsRecord | null): void {
    this.held = record;
  }

  /**
   * Calls made within 100 ms of each other are served together, by one read or fetch: a fetch when
   * any of them was forced, so that a plain call made meanwhile never undoes a forced refresh.
   */
  getDefault(handler: DefaultsHandler, force = false): void {
    this.waiting.push(handler);
    this.waitingForce ||= force;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.serve(), GATHER_MS);
  }

  getForceDefault(handler: DefaultsHandler): void {
    this.fetch((record, failure) => {
      if (record || failure !== undefined) handler(record, failure);
    });
  }

  private serve(): void {
    const handlers = this.waiting;
    const force = this.waitingForce;
    this.waiting = [];
    this.waitingForce = false;
    const answer: DefaultsHandler = (record, failure) => handlers.forEach((h) => callSafely(h, record, failure));

    if (this.held && !force) return answer(this.held);
    const stored = this.deps.store.getLS<DefaultsRecord>('default');
    if (force || !isDefaultsRecord(stored)) {
      return this.fetch((record, failure) => answer(record, record ? undefined : (failure ?? new Error('No defaults'))));
    }
    const now = this.deps.now?.() ?? Date.now();
    if (typeof stored.stamp !== 'string' || entryAge(stored, now) > this.deps.limit) {
      // Stale: served again as a forced call, still gathering calls made meanwhile.
      handlers.forEach((h) => this.getDefault(h, true));
      return;
    }
    this.held = stored;
    answer(stored);
  }

  /**
   * Fetches and stores; answers the record, or null with the failure (undefined failure: absent reply).
   * A fetch asked for while one is under way is answered by that one, never sent twice.
   */
  private fetch(done: DefaultsHandler): void {
    if (this.fetching) return void this.fetching.push(done);
    const waiting = (this.fetching = [done]);
    const answer: DefaultsHandler = (record, failure) => {
      this.fetching = null;
      waiting.forEach((h) => callSafely(h, record, failure));
    };
    this.deps.request('e/default', { NoLoader: true }).subscribe({
      next: (reply) => {
        if (!isDefaultsRecord(reply)) return answer(null);
        const record: DefaultsRecord = { ...reply, stamp: stampNow(this.deps.now?.() ?? Date.now()) };
        this.deps.store.setLS('default', record);
        this.held = record;
        answer(record);
      },
      error: (failure) => answer(null, failure ?? new Error('Request failed')),
    });
  }
}
