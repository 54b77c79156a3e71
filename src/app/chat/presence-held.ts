import type { SyncStore } from '../platform/web/sync-store';
import { PRESENCE_HELD_KEY } from './chat-keys';

/** An inbox in whose presence list this device has put an entry, kept so that sign-out can take it off after a restart too. */
export interface HeldPresence {
  readonly insid: string;
  readonly device: string;
}

const isHeld = (value: unknown): value is HeldPresence =>
  typeof (value as HeldPresence | null)?.insid === 'string' && typeof (value as HeldPresence).device === 'string';

export function heldPresences(store: SyncStore): HeldPresence[] {
  const stored = store.getLS<unknown>(PRESENCE_HELD_KEY);
  return Array.isArray(stored) ? stored.filter(isHeld) : [];
}

export function holdPresence(store: SyncStore, held: HeldPresence): void {
  const others = heldPresences(store).filter((entry) => entry.insid !== held.insid);
  store.setLS(PRESENCE_HELD_KEY, [...others, held]);
}

export function dropPresence(store: SyncStore, insid: string): void {
  const all = heldPresences(store);
  const kept = all.filter((entry) => entry.insid !== insid);
  if (kept.length !== all.length) store.setLS(PRESENCE_HELD_KEY, kept);
}
