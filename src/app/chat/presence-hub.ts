import { inject, Injectable, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { CoreService } from '../core/core.service';
import { SyncStore } from '../platform/web/sync-store';
import { REALTIME_DATABASE } from '../platform/realtime';
import { TeamMate, teamMates } from './inbox-team';
import { Presence, removeDevice } from './presence';
import { dropPresence, heldPresences, holdPresence } from './presence-held';

/** A page's hold on the presence of its inbox. */
export interface PresenceHold {
  /** Runs a presence cycle now. */
  cycle(): void;
  /** The page is gone; the last page of the inbox to go takes the device off the list. */
  release(): void;
}

interface Inbox {
  readonly id: string;
  readonly insid: string;
  presence: Presence;
  /** The pages that hold it, in the order they came, with the chat of a room (null: the chat list). */
  readonly holds: { readonly chat: string | null }[];
}

/**
 * This device's presence in the inbox open on it, shared by the chat list and the rooms over it: one
 * presence while any of them is there, telling the others which room is open, and ended (the
 * device taken off the list) when the last of them goes. It also tells who else is in the inbox.
 */
@Injectable({ providedIn: 'root' })
export class PresenceHub {
  private readonly core = inject(CoreService);
  private readonly nav = inject(NavController);
  private readonly db = inject(REALTIME_DATABASE);
  private readonly store = inject(SyncStore);
  private inbox: Inbox | null = null;
  /** Per inbox, the leaving under way: a presence opened again meanwhile waits for it, so the leaving never takes the new entry off. */
  private readonly leaving = new Map<string, Promise<void>>();
  /** The other users in the inbox now, with the room each has open. */
  readonly mates = signal<readonly TeamMate[]>([]);

  join(id: string, insid: string, chat: string | null = null): PresenceHold {
    const inbox = this.inbox?.insid === insid ? this.inbox : this.open(id, insid);
    const hold = { chat };
    inbox.holds.push(hold);
    // The others see the room at once, not at the next cycle.
    if (chat) inbox.presence.cycle();
    let released = false;
    return {
      cycle: () => {
        if (this.inbox === inbox) inbox.presence.cycle();
      },
      release: () => {
        if (released) return;
        released = true;
        inbox.holds.splice(inbox.holds.indexOf(hold), 1);
        if (this.inbox !== inbox) return;
        if (!inbox.holds.length) this.close(inbox);
        else if (hold.chat) inbox.presence.cycle();
      },
    };
  }

  /** Whether the chat list of the inbox is open (beneath whatever is shown). */
  holdsList(insid: string): boolean {
    return this.inbox?.insid === insid && this.inbox.holds.some((hold) => hold.chat === null);
  }

  /** At sign-out: this device off every list it is on. */
  async leaveAll(): Promise<void> {
    const current = this.inbox;
    this.inbox = null;
    this.mates.set([]);
    const others = heldPresences(this.store).filter((held) => held.insid !== current?.insid);
    await Promise.all([current?.presence.leave(), ...others.map((held) => removeDevice(this.db, held.insid, held.device))]);
  }

  private open(id: string, insid: string): Inbox {
    if (this.inbox) this.close(this.inbox);
    const inbox: Inbox = { id, insid, holds: [], presence: null as unknown as Presence };
    const before = this.leaving.get(insid) ?? Promise.resolve();
    inbox.presence = new Presence({
      db: this.db,
      insid,
      userId: () => this.core.getUser(),
      deviceId: (answer) =>
        void before.then(() =>
          this.core.getDeviceUID((device) => {
            if (this.inbox === inbox) holdPresence(this.store, { insid, device });
            answer(device);
          }),
        ),
      shown: () => ({ name: this.core.getProfile()?.nama, chat: inbox.holds.findLast((hold) => hold.chat)?.chat ?? null }),
      onEntries: (live) => {
        if (this.inbox === inbox) this.mates.set(teamMates(live, this.core.getUser()));
      },
      onEvicted: (notice) => this.evicted(inbox, notice),
    });
    this.inbox = inbox;
    this.mates.set([]);
    return inbox;
  }

  private close(inbox: Inbox): void {
    this.inbox = null;
    this.mates.set([]);
    const left = inbox.presence.leave().then(
      () => {
        if (this.inbox?.insid !== inbox.insid) dropPresence(this.store, inbox.insid);
      },
      (error: unknown) => console.warn('Presence leave failed', error),
    );
    this.leaving.set(inbox.insid, left);
    void left.then(() => this.leaving.get(inbox.insid) === left && this.leaving.delete(inbox.insid));
  }

  /** Another device has the inbox: back to the picker, with the notice, or saying why and offering to go on here. */
  private evicted(inbox: Inbox, notice: boolean): void {
    if (this.inbox === inbox) {
      this.inbox = null;
      this.mates.set([]);
    }
    dropPresence(this.store, inbox.insid);
    void this.nav.navigateRoot('/wau', { replaceUrl: true });
    if (notice) void this.core.showNotif(this.core.translatePipe('wa.multipleDevice'), 4000);
    else void this.offerToContinue(inbox);
  }

  private async offerToContinue(inbox: Inbox): Promise<void> {
    if (await this.core.confirmKeys('wa.elsewhere')) void this.nav.navigateRoot(['/wa', inbox.id, inbox.insid], { replaceUrl: true });
  }
}
