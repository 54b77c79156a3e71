import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SANDBOX_USERKEY } from '../src/environments/sandbox-settings';
import { AccountLimits, DEFAULT_ACCOUNT_LIMITS } from './account-limits';
import type { EmulatorAddress } from './realtime/firestore-emulator';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface SandboxOptions {
  /** Folder of the SQLite file; made when missing. */
  readonly dataDir: string;
  /** Key with which the user id is scrambled into the profile's `path`. */
  readonly userkey?: string;
  /** The built app; `/` explains how to build it when it is missing. */
  readonly staticDir?: string;
  /** How long a "timeout" fault holds a request open, in milliseconds. */
  readonly faultHoldMs?: number;
  /** Speed-up of the sandbox's own schedules: 10 runs them ten times faster. */
  readonly timeScale?: number;
  /** Key that signs the consent page's sign-in proofs; a random one per start when not given. */
  readonly socialSecret?: string;
  /** The address other devices open the sandbox at (short links under a code); null: the one each client reached. */
  readonly publicUrl?: string | null;
  /** Receives one console line per event; secrets never reach it. */
  readonly log?: (line: string) => void;
  /** Also a line for every request and every message an instance sends; off: only the service's own messages (codes). */
  readonly logRequests?: boolean;
  /** Where the realtime documents live: the sandbox's own store (the default), or the Firestore emulator. */
  readonly realtime?: RealtimeOption;
  /** Mean seconds between two messages that contacts of the running instances write by themselves; 0 (the default): none. */
  readonly traffic?: number;
  /** The most contacts that the control gives one instance (default 50 000; at most 100 000, for the benches). */
  readonly maxContacts?: number;
  /** The most an account may keep of each kind of record; those not given are the defaults. */
  readonly limits?: Partial<AccountLimits>;
}

export type RealtimeOption =
  | { readonly mode: 'store' }
  | {
      readonly mode: 'emulator';
      /** A running emulator to use; without it the sandbox starts one of its own and stops it on close. */
      readonly emulator?: EmulatorAddress;
      /** The launcher to start (default: the one the machine has, `findFirestoreEmulator`). */
      readonly launcher?: string;
      /** The project of the documents (default: the app's sandbox project). */
      readonly projectId?: string;
    };

export const DEFAULT_MAX_CONTACTS = 50_000;
/** The control numbers an instance's contacts with five digits. */
export const MAX_CONTACTS_ALLOWED = 100_000;

export type ResolvedOptions = Required<Omit<SandboxOptions, 'limits'>> & { readonly limits: AccountLimits };

/** `SANDBOX_LOG_REQUESTS`: "1" (or "true") prints every request and every instance's message. */
export function logRequestsFromEnvironment(env: NodeJS.ProcessEnv = process.env): boolean {
  return ['1', 'true'].includes((env['SANDBOX_LOG_REQUESTS'] ?? '').trim().toLowerCase());
}

/** The realtime setting of the environment: `SANDBOX_REALTIME` is "store" (the default) or "emulator". */
export function realtimeFromEnvironment(env: NodeJS.ProcessEnv = process.env): RealtimeOption {
  const mode = env['SANDBOX_REALTIME'] || 'store';
  if (mode === 'store') return { mode };
  if (mode === 'emulator') return { mode };
  throw new Error(`SANDBOX_REALTIME must be "store" or "emulator", not "${mode}"`);
}

/** The traffic setting of the environment: `SANDBOX_TRAFFIC` is the mean seconds between two messages; unset, empty or 0: off. */
export function trafficFromEnvironment(env: NodeJS.ProcessEnv = process.env): number {
  const text = (env['SANDBOX_TRAFFIC'] ?? '').trim();
  if (text === '') return 0;
  const seconds = Number(text);
  if (!Number.isFinite(seconds) || seconds < 0 || seconds > 86_400) throw new Error(`SANDBOX_TRAFFIC must be the seconds between two messages (0 to 86400), not "${text}"`);
  return seconds;
}

export function resolveOptions(options: SandboxOptions): ResolvedOptions {
  return {
    dataDir: options.dataDir,
    userkey: options.userkey ?? SANDBOX_USERKEY,
    staticDir: options.staticDir ?? join(REPO_ROOT, 'dist', 'sendaro', 'browser'),
    faultHoldMs: options.faultHoldMs ?? 65_000,
    timeScale: options.timeScale ?? 1,
    socialSecret: options.socialSecret || randomBytes(32).toString('hex'),
    publicUrl: options.publicUrl ?? null,
    log: options.log ?? ((line) => console.log(line)),
    logRequests: options.logRequests ?? false,
    realtime: options.realtime ?? { mode: 'store' },
    traffic: options.traffic ?? 0,
    maxContacts: Math.min(options.maxContacts ?? DEFAULT_MAX_CONTACTS, MAX_CONTACTS_ALLOWED),
    limits: { ...DEFAULT_ACCOUNT_LIMITS, ...options.limits },
  };
}
