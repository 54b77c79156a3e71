import { SyncStore } from '../../core/store/sync-store';

export const BROWSER_DEVICE_KEY = 'browser-device';

/** A browser has no device identifier to read, so it draws one once and keeps it. */
export function browserDeviceId(store: SyncStore, random: () => string = () => crypto.randomUUID()): string {
  const held = store.getLS<unknown>(BROWSER_DEVICE_KEY);
  if (typeof held === 'string' && held !== '') return held;
  const id = random();
  store.setLS(BROWSER_DEVICE_KEY, id);
  return id;
}
