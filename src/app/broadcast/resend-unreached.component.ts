/*
 * Offers a button that saves the recipients a finished broadcast did not reach as a new target
 * list, then opens the broadcast form on a copy of that broadcast. Everything derives from the
 * `detail` input: `left` is empty until the broadcast has finished, and an empty `left` hides the
 * button. A press goes through `resend`, which saves the list first, because the form is opened
 * with the id that the service gives the new list.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { repeatOutline } from 'ionicons/icons';
import { CoreService } from '../core/core.service';
import { minuteText } from '../core/format/dates';
import { showRefusal } from '../core/service/request-outcome';
import { isSuccess } from '../core/service/service-response';
import { SubmitKeys } from '../core/service/submit-key';
import { BroadcastApi } from './broadcast-api';
import { isTargetList } from './broadcast-cache';
import { broadcastForm } from './broadcast-links';
import type { Broadcast } from './broadcast-records';
import { broadcastState, unreached } from './broadcast-state';

/** Once a broadcast has ended with recipients who did not get it: a target list of them, and the form with the same message. */
@Component({
  selector: 'app-resend-unreached',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    @if (left().length) {
      <ion-button class="resend" expand="block" fill="outline" [disabled]="Busy()" (click)="resend()">
        <ion-icon slot="start" name="repeat-outline" aria-hidden="true" />
        {{ 'broadcast.detail.resend.button' | translate: { count: left().length } }}
      </ion-button>
    }
  `,
  styles: `
    .resend {
      margin: 10px 0 0;
    }
  `,
})
export class ResendUnreachedComponent {
  private readonly core = inject(CoreService);
  private readonly nav = inject(NavController);
  private readonly api = new BroadcastApi(this.core);
  /** A list saved again after no answer came is made once. */
  private readonly submitKeys = new SubmitKeys();
  readonly detail = input.required<Broadcast>();
  /**
   * True while the list is being saved; it disables the button and makes `resend` return at once.
   */
  protected readonly Busy = signal(false);
  /** The recipients still without the message, once the broadcast has ended. */
  protected readonly left = computed(() => (broadcastState(this.detail()) === 'finished' ? unreached(this.detail()) : []));

  constructor() {
    addIcons({ repeatOutline });
  }

  async resend(): Promise<void> {
    // Read once before the wait, so the list's name and the form opened later belong to the same
    // broadcast even if the input changes meanwhile.
    const detail = this.detail();
    if (this.Busy() || !this.left().length) return;
    this.Busy.set(true);
    const nama = `${this.core.translatePipe('broadcast.detail.resend.listName')} ${minuteText(detail.finish_date)}`;
    // Just `id` and `nama` go into the list; other fields of a recipient stay out of the stored
    // text.
    const data = JSON.stringify(this.left().map(({ id, nama }) => ({ id, nama })));
    const reply = await this.api.saveList(this.submitKeys.keyed({ nama, data }));
    this.Busy.set(false);
    // A list counts as saved when the reply reports success and its data is a target list; its
    // `id` is needed below.
    const list = reply !== 'failed' && reply && isSuccess(reply) && isTargetList(reply.data) ? reply.data : null;
    // 'failed' means no answer came, so the user is told that; any other reply without a list is
    // shown as a refusal. Both leave the submit key open for the next press.
    if (!list) return reply === 'failed' ? void this.core.showNotif(this.core.translatePipe('broadcast.list.noAnswer'), 6000) : showRefusal(this.core, reply, 'broadcast.detail.title');
    // The key is closed after a confirmed save, not before, since a retry without an answer has to
    // reuse it.
    this.submitKeys.done();
    this.core.sharing('update-list', 'force');
    void this.nav.navigateForward(broadcastForm(`duplicate-${Number(detail.id)}`), { queryParams: { target: list.id } });
  }
}
