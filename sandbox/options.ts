import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SANDBOX_USERKEY } from '../src/environments/sandbox-settings';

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
}

export type ResolvedOptions = Required<SandboxOptions>;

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
  };
}
