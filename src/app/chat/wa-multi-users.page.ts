import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logoWhatsapp, stop } from 'ionicons/icons';
import { CoreService } from '../core/core.service';
import { INSTANCE_LIST, InstanceRecord, SCREEN_INSTANCE_LIMIT, withParsedInfo } from '../core/instances/instance-list';
import { InstanceListLoad } from '../instances/instance-list-load';
import { accountLines, isDemo, isRunning, titleOf } from '../instances/instance-view';
import { InstancesHeaderComponent } from '../instances/instances-header.component';
import { REALTIME_DATABASE } from '../platform/realtime';
import { ChatCommands } from './chat-commands.service';
import { ChatStore } from './chat-store.service';
import { InboxPreparation } from './inbox-preparation';

/** Why the splash was left without opening the chat list; each has its message. */
type SplashExit = 'timeout' | 'cancelled' | 'error';
/**
 * Keyed by the whole union, so a new exit reason does not compile until it has a message.
 */
const EXIT_MESSAGES: Record<SplashExit, string> = { timeout: 'wmu.splash.timeout', cancelled: 'wmu.splash.cancelled', error: 'global_error' };

/** The door to the shared inbox: the user's instances; a running one opens its chat list once its chats are ready. */
@Component({
  selector: 'app-wamulti-users',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InstancesHeaderComponent, IonButton, IonIcon, IonContent, IonSpinner, TranslatePipe],
  templateUrl: './wa-multi-users.page.html',
  styleUrl: './wa-multi-users.page.scss',
})
export class WAMultiUsersPage implements OnInit {
  private readonly core = inject(CoreService);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly realtime = inject(REALTIME_DATABASE);
  private readonly commands = inject(ChatCommands);
  private readonly chats = inject(ChatStore);
  private readonly cache = this.core.cachedList(INSTANCE_LIST, SCREEN_INSTANCE_LIMIT);

  protected readonly List = signal<InstanceRecord[]>([]);
  protected readonly Busy = signal(false);
  /** A list has been shown (stored or fetched), so that an empty one is not claimed while loading. */
  private readonly Loaded = signal(false);
  /** No instance of the user's own (the demonstration one is not listed): the screen says what the inbox needs. */
  protected readonly NoneOwn = computed(() => this.Loaded() && !this.Busy() && this.List().every(isDemo));
  /** The full-screen splash while an inbox is being prepared. */
  protected readonly WALoader = signal(false);
  /** The instance being opened has no linked number: the splash says so. */
  protected readonly NoAccount = signal(false);

  protected readonly isDemo = isDemo;
  protected readonly isRunning = isRunning;
  protected readonly titleOf = titleOf;
  protected readonly accountLines = accountLines;

  private preparation: InboxPreparation | null = null;
  private backButton: { unsubscribe(): void } | null = null;
  private destroyed = false;
  private readonly loading = new InstanceListLoad({
    core: this.core,
    cache: this.cache,
    busy: this.Busy,
    showing: () => this.List().length > 0,
    show: (records) => this.showList(records),
    fetched: (records) => {
      this.showList(records);
      this.Loaded.set(true);
      void this.updateStorage(records);
    },
    notFetched: () => {
      this.Loaded.set(true);
      void this.core.showNotif(this.core.translatePipe('instance.notRefreshed'), 4000);
    },
  });

  constructor() {
    addIcons({ stop, logoWhatsapp });
    const channel = this.core.getSharing('refresh-instance').subscribe((value) => {
      // Null means no request. The handler writes null back once it has acted, and this check
      // keeps that from counting as another refresh.
      if (value == null) return;
      this.forceUpdate();
      this.core.sharing('refresh-instance', null);
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      channel.unsubscribe();
      this.loading.end();
      this.endPreparation();
    });
  }

  ngOnInit(): void {
    this.loadData();
  }

  loadData(): void {
    this.loading.load();
  }

  /** Merges the list into `inst-list`, without asking the core to reload. */
  async updateStorage(data: InstanceRecord[]): Promise<void> {
    // `fetched` sets the signal before calling this, so `showing` describes the new list: a fetch
    // of 0 records passes false even if rows were on the screen before.
    await this.cache.store(data, { showing: this.List().length > 0 });
  }

  private showList(records: readonly InstanceRecord[]): void {
    this.List.set(records.map(withParsedInfo));
    if (records.length) this.Loaded.set(true);
  }

  forceUpdate(): void {
    this.loading.refresh(false);
  }

  protected createInstance(): void {
    void this.nav.navigateRoot('/instance');
  }

  openWA(record: InstanceRecord, index: number): void {
    if (isRunning(record)) void this.initializeWA(record);
    else void this.nav.navigateForward(['/instance/detail', record.id, index]);
  }

  async initializeWA(record: InstanceRecord): Promise<void> {
    if (this.WALoader() || !(await this.core.confirmKeys('wmu.alert'))) return;
    if (this.destroyed) return;
    this.WALoader.set(true);
    this.NoAccount.set(false);
    this.backButton = this.platform.backButton.subscribeWithPriority(100, () => this.leaveSplash('cancelled'));
    this.preparation = new InboxPreparation({
      db: this.realtime,
      commands: this.commands,
      chatList: this.chats.chatList(record.insid),
      onReady: (refilled) => this.setChat(record, refilled),
      onNoAccount: () => this.NoAccount.set(true),
      onFailed: (why) => this.leaveSplash(why),
    });
    this.preparation.start(record);
  }

  /** The chat list is stored: opens it as the new root, once. */
  setChat(record: InstanceRecord, refilled: boolean): void {
    // `WALoader` stays true here: the splash covers the list until the page is replaced, and a
    // further tap on a running instance is ignored. The back button is released first, so a press
    // can no longer report a cancellation.
    this.endPreparation();
    if (refilled) this.core.sharingTemp = 'loadNewList';
    void this.nav.navigateRoot(['/wa', record.id, record.insid], { replaceUrl: true });
  }

  /** Leaves the splash for the list, saying why. */
  protected leaveSplash(why: SplashExit): void {
    this.endPreparation();
    this.WALoader.set(false);
    this.NoAccount.set(false);
    void this.core.showNotif(this.core.translatePipe(EXIT_MESSAGES[why]), 4000);
  }

  /**
   * May run again with nothing left to end, as when the page is destroyed after `setChat`: both
   * fields are null by then.
   */
  private endPreparation(): void {
    this.preparation?.end();
    this.preparation = null;
    this.backButton?.unsubscribe();
    this.backButton = null;
  }
}
