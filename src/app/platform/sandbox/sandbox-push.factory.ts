import { inject, Injector } from '@angular/core';
import { SyncStore } from '../../core/store/sync-store';
import { UiService } from '../../core/ui/ui.service';
import { browserDeviceId } from '../web/browser-device-id';
import { browserNotification, SocketPush } from './socket-push';

/** The sandbox's push for this browser: its own device id, system notifications where allowed, else the app's notice (with an open action when the message names something). */
export function sandboxPush(): SocketPush {
  const injector = inject(Injector);
  return new SocketPush({
    origin: location.origin,
    device: browserDeviceId(inject(SyncStore)),
    system: browserNotification,
    inApp: (title, body, onTap) => void injector.get(UiService).showNotif(body ? `${title}: ${body}` : title, onTap ? 8000 : 4000, onTap),
  });
}
