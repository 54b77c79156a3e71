import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, Injector, OnInit, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, ellipsisVertical, peopleOutline, refresh } from 'ionicons/icons';
import { CoreService } from '../core/core.service';
import { PagedListComponent } from '../core/lists/paged-list.component';
import { emptyView, Fetched, PagedList, PagedView } from '../core/lists/paged-list';
import { nextPaint } from '../core/ui/next-paint';
import { errorMessage, isSuccess } from '../core/service/service-response';
import { isBroadcast } from './broadcast-cache';
import { BroadcastMenu } from './broadcast-menu.component';
import { BroadcastApi } from './broadcast-api';
import { Broadcast } from './broadcast-records';
import { broadcastDetail, broadcastForm, targetManager } from './broadcast-links';
import { broadcastState, delayKey, firstLine, isSending, isStopped, waitsForInstance } from './broadcast-state';
import { BroadcastStore } from './broadcast-store';
import { replyList } from './list-paging';
import { stoppedInstances } from '../instances/instance-states';
import { shownDelivery, withUpdates } from './list-view';
import { minuteText } from '../core/format/dates';
import { MessageTextDirective } from '../core/ui/message-text.directive';

/** The user's broadcasts, newest first, a page of 100 at a time, each with its state. */
@Component({
  selector: 'app-broadcast',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PagedListComponent, BroadcastMenu, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonBackButton, IonTitle, IonButton,
    IonIcon, IonContent, IonFab, IonFabButton, IonPopover, TranslatePipe, MessageTextDirective,
  ],
  templateUrl: './broadcast.page.html',
  styleUrl: './broadcast.page.scss',
})
export class BroadcastPage implements OnInit, ViewWillEnter {
  private readonly core = inject(CoreService);
  private readonly nav = inject(NavController);
  /**
   * Must stand above `list`, whose initializer already reads `store.list`.
   */
  private readonly store = new BroadcastStore(this.core);

  protected readonly view = signal<PagedView<Broadcast>>(emptyView());
  protected readonly list = new PagedList<Broadcast>({
    cache: this.store.list,
    fetch: () => this.execLoadData(),
    onChange: (view) => this.view.set(view),
    painted: nextPaint(inject(Injector)),
  });
  /** Records the detail sent since the list was last loaded, by id. */
  private readonly updates = signal(new Map<number, Broadcast>());
  /**
   * Set when a change was announced; the next entry of the page consumes it.
   */
  private Updated = false;

  /**
   * Recomputed when either the paged rows or the received records change, so a reordered row
   * appears without touching the stored copy.
   */
  protected readonly List = computed(() => withUpdates(this.view().rows, this.updates()));
  /**
   * The paging state passes through unchanged; only the rows are swapped for the merged ones.
   */
  protected readonly shownView = computed<PagedView<Broadcast>>(() => ({ ...this.view(), rows: this.List() }));

  protected readonly menuEvent = signal<Event | null>(null);
  /** The instances that do not run (null: not known); their unfinished broadcasts wait for them. */
  private readonly Stopped = signal<ReadonlySet<string> | null>(null);

  protected readonly state = broadcastState;
  protected readonly isSending = isSending;
  protected readonly formatDate = minuteText;
  protected readonly delayKey = delayKey;
  protected readonly delivery = shownDelivery;
  protected readonly isStopped = isStopped;
  protected readonly firstLine = firstLine;
  protected readonly waitsForInstance = (record: Broadcast) => waitsForInstance(record, this.Stopped());
  protected readonly trackId = (_index: number, record: Broadcast) => Number(record.id);

  constructor() {
    addIcons({ add, refresh, ellipsisVertical, peopleOutline });
    // Setting the value back to null marks the request as handled; the null itself is dropped by
    // the first check.
    const refreshes = this.core.getSharing('refresh-broadcast').subscribe((value) => {
      if (!value) return;
      this.Updated = true;
      this.core.sharing('refresh-broadcast', null);
      this.forceUpdate();
    });
    // Two kinds of message share this key: the text "ok" only asks for a fresh start on the next
    // entry, while a record replaces its row right away.
    const updates = this.core.getSharing('update-broadcast').subscribe((value) => {
      if (value === 'ok') {
        this.Updated = true;
        this.core.sharing('update-broadcast', null);
      } else if (value && typeof value === 'object' && value['id'] != null) {
        const record = value as Broadcast;
        // A new Map is needed because a signal compares by identity: changing the old one in place
        // would not update the list. A later record with the same id replaces the earlier one.
        this.updates.update((map) => new Map(map).set(Number(record.id), record));
      }
    });
    // The subscriptions belong to the core's channel, not to this page, so they have to be ended
    // here along with the paged list.
    inject(DestroyRef).onDestroy(() => {
      refreshes.unsubscribe();
      updates.unsubscribe();
      this.list.destroy();
    });
  }

  ngOnInit(): void {
    void this.list.open();
  }

  ionViewWillEnter(): void {
    void stoppedInstances(this.core).then((stopped) => this.Stopped.set(stopped));
    if (!this.Updated) return;
    this.Updated = false;
    this.updates.set(new Map());
    void this.list.clearSearch();
  }

  /** `e/broadcast/data`: every broadcast of the user. */
  async execLoadData(): Promise<Fetched<Broadcast>> {
    const reply = await new BroadcastApi(this.core).list();
    if (reply === 'failed' || !reply) return { kind: 'failed' };
    const records = replyList(reply.data, isBroadcast);
    if (records) return { kind: 'rows', rows: records };
    return isSuccess(reply) ? { kind: 'rows', rows: [] } : { kind: 'refused', message: errorMessage(reply, this.core.getLS('bahasa')) };
  }

  /**
   * Received records are dropped first, or they would keep covering the newly loaded rows.
   */
  forceUpdate(): void {
    this.updates.set(new Map());
    void this.list.refresh();
  }

  protected menu(event: Event): void {
    this.menuEvent.set(event);
  }

  protected closeMenu(): void {
    this.menuEvent.set(null);
  }

  protected open(record: Broadcast): void {
    void this.nav.navigateForward(broadcastDetail(Number(record.id)));
  }

  protected create(): void {
    void this.nav.navigateForward(broadcastForm('add'));
  }

  protected targets(): void {
    void this.nav.navigateForward(targetManager());
  }
}
