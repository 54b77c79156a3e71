import { SyncStore } from './sync-store';
import { DEVICE } from '../../contract/push-frames';

export const BROWSER_DEVICE_KEY = 'browser-device';

/**
 * A browser has no device identifier to read, so it draws one once and keeps it. The id goes into
 * the push socket's address: a stored value that is not of that form is drawn anew.
 */
export function browserDeviceId(store: SyncStore, random: () => string = () => crypto.randomUUID()): string {
  const held = store.getLS<unknown>(BROWSER_DEVICE_KEY);
  if (typeof held === 'string' && DEVICE.test(held)) return held;
  const id = random();
  store.setLS(BROWSER_DEVICE_KEY, id);
  return id;
}
