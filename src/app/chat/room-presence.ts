import { computed, DestroyRef, inject, Signal } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { CoreService } from '../core/core.service';
import { inChat, namesOf } from './inbox-team';
import { OpenRoom } from './open-room';
import { PresenceHub } from './presence-hub';

export interface RoomPresence {
  /** The names of the other users who have this room open; empty when nobody has. */
  readonly here: Signal<string>;
  /** The room is on the screen, or leaves it. */
  shown(): void;
  hidden(): void;
  /** Back to the chat list: the history entry it came from when it lies beneath, else the list in the room's place. */
  back(): void;
}

/**
 * A room's part in its inbox, for the page that holds it (an injection context): the others see it
 * open, notices about its chat are left out while it is on screen, and it tells who else has it
 * open. It ends with the page.
 */
export function roomPresence(room: { id: string; insid: string; user: string }): RoomPresence {
  const core = inject(CoreService);
  const nav = inject(NavController);
  const outlet = inject(IonRouterOutlet, { optional: true });
  const hub = inject(PresenceHub);
  const open = inject(OpenRoom);
  // Whether the chat list was there before the room: then going back is the browser's back.
  const overList = hub.holdsList(room.insid);
  const hold = hub.join(room.id, room.insid, room.user);
  // On the screen from its creation: its first drawing may come before its transition has begun.
  open.enter(room.insid, room.user);
  inject(DestroyRef).onDestroy(() => {
    hold.release();
    open.leave(room.insid, room.user);
  });
  return {
    here: computed(() => namesOf(inChat(hub.mates(), room.user), core.translatePipe('wa.team.someone'))),
    shown: () => open.enter(room.insid, room.user),
    hidden: () => open.leave(room.insid, room.user),
    back: () => {
      if (overList && outlet?.canGoBack()) void nav.back();
      else void nav.navigateBack(['/wa', room.id, room.insid], { replaceUrl: true });
    },
  };
}
