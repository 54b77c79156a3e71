import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  checkmarkCircle, checkmarkDoneOutline, chevronDown, chevronUp, copyOutline, createOutline, ellipsisVertical, eyeOutline,
  hourglassOutline, refresh, stopCircleOutline, trashOutline,
} from 'ionicons/icons';
import type { Outcome } from '../core/service/request-outcome';
import { CoreService } from '../core/core.service';
import { errorMessage, isSuccess } from '../core/service/service-response';
import { MessageTextDirective } from '../core/ui/message-text.directive';
import { BroadcastApi, broadcastOf, targetListsOf } from './broadcast-api';
import { Broadcast, TargetContact, TargetList } from './broadcast-records';
import { broadcastForm, broadcastList } from './broadcast-links';
import { BroadcastFollow } from './broadcast-follow';
import { ResendUnreachedComponent } from './resend-unreached.component';
import { broadcastState, delayKey, deliveryOf, isStopped, orderBySent, parseRecipients, scheduleKey, toShown, waitsForInstance } from './broadcast-state';
import { stoppedInstances } from '../instances/instance-states';
import { BroadcastStore } from './broadcast-store';
import { listLags } from './list-changes';
import { minuteText, secondsText } from '../core/format/dates';

/** Row height of a recipient in pixels. */
const RECIPIENT_ROW = 56;

/** One broadcast: its summary, its message and every recipient's progress; stop, edit, copy or delete it. */
@Component({
  selector: 'app-broadcast-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton,
    IonIcon, IonTitle, IonContent, IonFab, IonFabButton, IonFabList, TranslatePipe, MessageTextDirective, ResendUnreachedComponent,
  ],
  templateUrl: './broadcast-detail.page.html',
  styleUrl: './broadcast-detail.page.scss',
})
export class BroadcastDetailPage implements OnInit, ViewWillEnter, ViewDidLeave {
  private readonly core = inject(CoreService);
  private readonly nav = inject(NavController);
  private readonly store = new BroadcastStore(this.core);
  private readonly api = new BroadcastApi(this.core);
  private readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  private destroyed = false;
  private Updated = false;

  protected readonly Detail = signal<Broadcast | null>(null);
  /** The service's refusal of the last load: the record is not offered for changes. */
  protected readonly Refused = signal<string | null>(null);
  protected readonly Target = signal<TargetList[]>([]);
  /**
   * Held by whichever request is running. The loaders and change return at once while it is set,
   * so a method that awaits another loader must let it finish, and clear the flag, before it
   * starts its own.
   */
  protected readonly Busy = signal(false);
  protected readonly showMore = signal(false);

  protected readonly List = computed(() => orderBySent(parseRecipients(this.Detail()?.target_data)));
  protected readonly state = computed(() => {
    const detail = this.Detail();
    return detail ? broadcastState(detail) : null;
  });
  protected readonly delivery = computed(() => deliveryOf({ target_data: this.Detail()?.target_data }));
  protected readonly stopped = computed(() => !!this.Detail() && isStopped(this.Detail()!, this.delivery()));
  /** The instances that do not run (null: not known). */
  private readonly StoppedInstances = signal<ReadonlySet<string> | null>(null);
  protected readonly instanceWaits = computed(() => !!this.Detail() && waitsForInstance(this.Detail()!, this.StoppedInstances()));
  /** While the broadcast is sent, the screen loads it again by itself. */
  private readonly follow = new BroadcastFollow({ reload: () => this.loadDataNew(), current: () => this.Detail() });

  protected readonly rowSize = RECIPIENT_ROW;
  protected readonly formatDate = minuteText;
  protected readonly formatDate2 = secondsText;
  protected readonly delayKey = delayKey;
  protected readonly scheduleKey = scheduleKey;
  protected readonly trackRecipient = (_index: number, recipient: TargetContact) => recipient.id;

  constructor() {
    addIcons({
      refresh, ellipsisVertical, stopCircleOutline, createOutline, copyOutline, trashOutline, checkmarkCircle, hourglassOutline,
      checkmarkDoneOutline, eyeOutline, chevronDown, chevronUp,
    });
    const channel = this.core.getSharing('update-detail').subscribe((value) => {
      if (value == null) return;
      this.Updated = true;
      this.core.sharing('update-detail', null);
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      channel.unsubscribe();
      this.follow.destroy();
    });
  }

  ngOnInit(): void {
    void this.open(false);
  }

  ionViewWillEnter(): void {
    void stoppedInstances(this.core).then((stopped) => this.StoppedInstances.set(stopped));
    if (!this.Updated) return this.follow.update();
    this.Updated = false;
    this.forceUpdate();
  }

  ionViewDidLeave(): void {
    this.follow.pause();
  }

  forceUpdate(): void {
    if (this.Busy()) return;
    void this.open(true);
  }

  private async open(force: boolean): Promise<void> {
    await this.loadTarget();
    if (!this.destroyed) await this.loadData(force);
    this.follow.update();
  }

  async loadTarget(): Promise<void> {
    const stored = await this.store.targets.read();
    // A stale copy is fetched anew only while no lists are shown. Once the page has some, a forced
    // update takes the stored copy whatever its age, and only the record itself is sure to be
    // requested again.
    if (!stored || (stored.stale && this.Target().length === 0)) return this.loadTargetNew();
    this.Target.set(stored.data);
  }

  async loadTargetNew(): Promise<void> {
    if (this.Busy()) return;
    this.Busy.set(true);
    const lists = targetListsOf(await this.api.targets());
    if (lists) {
      this.Target.set(lists);
      await this.store.targets.replace(lists);
    }
    this.Busy.set(false);
  }

  /** A finished broadcast's fresh stored copy is shown as it is; anything else is fetched. */
  async loadData(force: boolean): Promise<void> {
    if (this.Busy()) return;
    const stored = await this.store.detail(this.id).read();
    // Without a finish_date the broadcast may still be progressing, so even a fresh copy is passed
    // over. For example, a record stored a minute ago with no finish_date is fetched again.
    if (!stored || force || stored.stale || !stored.data.finish_date) return this.loadDataNew();
    this.Detail.set(stored.data);
    const list = await this.store.list.read();
    if (list && listLags(list.data, stored.data)) await this.bringListUpToDate(stored.data);
  }

  async loadDataNew(): Promise<void> {
    if (this.Busy()) return;
    this.Busy.set(true);
    const reply = await this.api.detail(this.id);
    const record = broadcastOf(reply);
    if (record) {
      this.Refused.set(null);
      this.Detail.set(record);
      await this.store.detail(this.id).replace(record);
      await this.bringListUpToDate(record);
    } else if (reply !== 'failed' && reply) {
      this.Refused.set(errorMessage(reply, this.core.getLS('bahasa')) ?? this.core.translatePipe('global_error'));
    }
    this.Busy.set(false);
  }

  /** The stored list, when there is one, takes the record; a list alive beneath moves its card. */
  private async bringListUpToDate(record: Broadcast): Promise<void> {
    // The channel is used only when refreshed reports true, and it carries the record in the form
    // toShown gives it.
    if (await this.store.refreshed(record)) this.core.sharing('update-broadcast', toShown(record));
  }

  toggleContent(): void {
    this.showMore.update((shown) => !shown);
  }

  async stop(): Promise<void> {
    const id = this.Detail()?.id;
    if (id == null || !(await this.confirm('stop'))) return;
    await this.change((api) => api.stop(this.Detail()?.id), () => this.store.stopped(Number(id), Date.now()));
  }

  async delete(): Promise<void> {
    const id = this.Detail()?.id;
    if (id == null || !(await this.confirm('delete'))) return;
    await this.change((api) => api.remove(this.Detail()?.id), () => this.store.deleted(Number(id)));
  }

  /** Sends a stop or a delete; once done, the stored list follows and the list is shown again. */
  private async change(send: (api: BroadcastApi) => Promise<Outcome>, rewrite: () => Promise<boolean>): Promise<void> {
    if (this.Busy()) return;
    this.Busy.set(true);
    this.core.showLoading();
    const reply = await send(this.api);
    if (reply !== 'failed' && isSuccess(reply)) {
      await rewrite();
      this.core.hideLoading();
      this.Busy.set(false);
      this.core.sharing('refresh-broadcast', 'ok');
      void this.nav.navigateRoot(broadcastList(), { replaceUrl: true });
      return;
    }
    this.core.hideLoading();
    this.Busy.set(false);
    if (reply === 'failed') {
      // The service may have done it: the broadcast is read again, and the list follows.
      void this.core.OpenAlert({ header: this.core.translatePipe('no_answer'), msg: this.core.translatePipe('broadcast.detail.unanswered') });
      this.core.sharing('refresh-broadcast', 'ok');
      return this.loadDataNew();
    }
    const message = reply ? errorMessage(reply, this.core.getLS('bahasa')) : undefined;
    if (message) void this.core.OpenAlert({ header: this.core.translatePipe('broadcast.detail.title'), msg: message });
  }

  private confirm(action: 'stop' | 'delete'): Promise<boolean> {
    const text = (key: string) => this.core.translatePipe(`broadcast.detail.${action}.${key}`);
    return this.core.confirmDestructive({ header: text('header'), msg: text('message'), cancel: text('cancel'), ok: text('ok') });
  }

  protected edit(): void {
    const id = this.Detail()?.id;
    if (id != null) void this.nav.navigateForward(broadcastForm(Number(id)));
  }

  protected duplicate(): void {
    const id = this.Detail()?.id;
    // The prefix tells the form to copy: broadcast 12 gives "duplicate-12", where edit passes the
    // bare 12.
    if (id != null) void this.nav.navigateForward(broadcastForm(`duplicate-${Number(id)}`));
  }
}
