import { DestroyRef, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { CoreService } from '../core/core.service';
import { REALTIME_DATABASE } from '../platform/realtime';
import { Presence } from './presence';

/**
 * The presence of this device in an instance's inbox, for the page that holds it: an eviction
 * leaves for the picker as the new root, and the presence ends with the page.
 */
export function inboxPresence(insid: string): Presence {
  const core = inject(CoreService);
  const nav = inject(NavController);
  const presence = new Presence({
    db: inject(REALTIME_DATABASE),
    insid,
    userId: () => core.getUser(),
    deviceId: (answer) => core.getDeviceUID(answer),
    onEvicted: (notice) => {
      void nav.navigateRoot('/wau', { replaceUrl: true });
      if (notice) void core.showNotif(core.translatePipe('wa.multipleDevice'), 4000);
    },
  });
  inject(DestroyRef).onDestroy(() => presence.end());
  return presence;
}
