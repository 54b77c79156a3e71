import { SyncStore } from '../web/sync-store';
import { browserDeviceId } from '../web/browser-device-id';
import { browserNotification, SocketPush } from './socket-push';

/** Shows the app's own notice for some milliseconds, with an action when `onTap` is given. */
export type ShowNotice = (text: string, ms: number, onTap?: () => void) => void;

/** The sandbox's push for this browser: its own device id, system notifications where allowed, else the app's notice (with an open action when the message names something). */
export function sandboxPush(store: SyncStore, showNotice: ShowNotice): SocketPush {
  return new SocketPush({
    origin: location.origin,
    device: browserDeviceId(store),
    system: browserNotification,
    inApp: (title, body, onTap) => showNotice(body ? `${title}: ${body}` : title, onTap ? 8000 : 4000, onTap),
  });
}
