// The detail's following of a broadcast while it is sent: a load again every few seconds, until it ends.
import { broadcastState } from './broadcast-state';
import type { Broadcast } from './broadcast-records';
import { serviceInstant } from '../core/format/dates';

/** How often the detail loads a broadcast again while it is sent. */
export const FOLLOW_MS = 4000;

/**
 * Being sent, or about to be: in progress, a send-now broadcast not picked up yet, or a scheduled
 * one whose time has come. A finished one, or one scheduled ahead, is not followed.
 */
export function isBeingSent(record: Broadcast | null, now: number): boolean {
  if (!record) return false;
  const state = broadcastState(record);
  if (state === 'progress') return true;
  if (state === 'idle') return Number(record.jadwal) !== 2;
  if (state === 'waiting') return (serviceInstant(record.jadwal_time) ?? Infinity) <= now;
  return false;
}

export interface FollowDeps {
  /** Loads the broadcast again (the page shows what came). */
  readonly reload: () => Promise<void>;
  /** The broadcast as last loaded. */
  readonly current: () => Broadcast | null;
  readonly now?: () => number;
  readonly everyMs?: number;
}

/** Follows one broadcast while it is being sent; the page pauses it while hidden and ends it with `destroy`. */
export class BroadcastFollow {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ended = false;

  constructor(private readonly deps: FollowDeps) {}

  /** After a load (or when the page is shown again): goes on following while the broadcast is sent, else stops. */
  update(): void {
    this.pause();
    if (this.ended || !isBeingSent(this.deps.current(), (this.deps.now ?? Date.now)())) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.deps.reload().then(() => this.update());
    }, this.deps.everyMs ?? FOLLOW_MS);
  }

  /** Following: a next load is set. */
  get following(): boolean {
    return this.timer !== null;
  }

  pause(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  destroy(): void {
    this.ended = true;
    this.pause();
  }
}
