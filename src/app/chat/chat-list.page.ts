import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, camera, ellipsisVertical, eye, people, personCircle, search } from 'ionicons/icons';
import { CoreService } from '../core/core.service';
import { PROMPT_FOCUS_MS } from '../core/ui/dialogs';
import { MessageTextDirective } from '../core/ui/message-text.directive';
import { SearchbarLabelDirective } from '../core/ui/searchbar-label.directive';
import { APP_CHROME } from '../platform/ports';
import { REALTIME_DATABASE } from '../platform/realtime';
import { ChatCommands } from './chat-commands.service';
import { ChatStore } from './chat-store.service';
import { chatIdOf, ChatSummary } from './chat-documents';
import { chatForTyped, flattenBreaks, isUnread, rowTime, showName, visibleChats } from './chat-list';
import { ChatListFeed, ChatListView } from './chat-list-feed';
import { ChatTextSearch } from './chat-text-search';
import { inChat, namesOf } from './inbox-team';
import { PresenceHub } from './presence-hub';
import { ReadTicksComponent } from './read-ticks.component';
import { chatListTime } from '../core/format/dates';

/** The screen's menu: each entry opens its screen as the new root. */
export const WhatsappMenu = [
  { key: 'wa.menu.broadcast', route: '/broadcast' },
  { key: 'wa.menu.target', route: '/broadcast/list' },
  { key: 'wa.menu.another', route: '/wau' },
] as const;

/** Rows have one fixed height, as the virtual scroll needs. */
export const ROW_HEIGHT = 72;
/** More cached chats are shown once the scroll comes this close to the end. */
const NEAR_END_PX = 2000;

/** The inbox of one instance: its chats newest first, filled in and followed live, new chats by number. */
@Component({
  selector: 'app-wa',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonIcon,
    IonSearchbar,
    SearchbarLabelDirective,
    IonContent,
    IonFab,
    IonFabButton,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    TranslatePipe,
    MessageTextDirective,
    ReadTicksComponent,
  ],
  templateUrl: './chat-list.page.html',
  styleUrl: './chat-list.page.scss',
})
export class WhatsappPage {
  private readonly core = inject(CoreService);
  private readonly nav = inject(NavController);
  private readonly chats = inject(ChatStore);
  private readonly route = inject(ActivatedRoute).snapshot.paramMap;
  protected readonly Params = { id: String(this.route.get('id') ?? ''), insid: String(this.route.get('insid') ?? '') };
  /** What the picker handed over ("loadNewList" after a refill), taken once. */
  protected readonly handOver = this.core.sharingTemp;
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  private readonly view = signal<ChatListView>({ rows: [], all: [] });
  /** The limit of the live listener that runs (null: none), for the list's `data-live`. */
  protected readonly Live = signal<number | null>(null);
  protected readonly Searching = signal(false);
  protected readonly keyword = signal('');
  /** The search, by name and number and by the text of the messages the device holds; `searched` counts the conversations read for it. */
  private readonly textSearch = new ChatTextSearch((chatId) => this.chats.conversation(this.Params.id, chatId).read());
  private readonly searched = signal(0);
  private readonly Found = computed(() => (this.searched(), this.keyword().trim() ? this.textSearch.find(this.view().all, this.keyword()) : null));
  protected readonly Rows = computed(() => this.Found()?.chats ?? visibleChats(this.view().rows));
  /** The message a row shows: the one its chat was found by, else its last one. */
  protected readonly shownOf = (chat: ChatSummary) => this.Found()?.messages.get(chatIdOf(chat) ?? '') ?? chat.last_chat;
  /** Pictures that failed to load, dropped until the next reload from the cache. */
  protected readonly failedPictures = signal<ReadonlySet<string>>(new Set());

  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly showName = showName;
  protected readonly isUnread = isUnread;
  protected readonly trackChat = (_index: number, chat: ChatSummary) => chatIdOf(chat);
  protected readonly showTime = (chat: ChatSummary) => chatListTime(rowTime(chat), this.core.translatePipe('yesterday'), new Date(), this.core.getLS<string>('bahasa') === 'id');
  protected readonly flattenBreaks = flattenBreaks;

  private readonly feed: ChatListFeed;
  private readonly hub = inject(PresenceHub);
  /** Goes on while the page exists, the room open over it included. */
  private readonly presence = this.hub.join(this.Params.id, this.Params.insid);
  /** The other users in the inbox now, and who of them is in which chat. */
  protected readonly Mates = this.hub.mates;
  protected readonly mateNames = computed(() => namesOf(this.Mates(), this.core.translatePipe('wa.team.someone')));
  protected readonly matesIn = (chat: ChatSummary) => namesOf(inChat(this.Mates(), chatIdOf(chat) ?? ''), this.core.translatePipe('wa.team.someone'));

  constructor() {
    addIcons({ add, camera, ellipsisVertical, eye, people, personCircle, search });
    let refill = this.core.sharingTemp === 'loadNewList';
    this.core.sharingTemp = null;
    this.feed = new ChatListFeed({
      db: inject(REALTIME_DATABASE),
      commands: inject(ChatCommands),
      chatList: this.chats.chatList(this.Params.insid),
      insid: this.Params.insid,
      takeRefill: () => {
        const taken = refill;
        refill = false;
        return taken;
      },
      onLive: (limit) => this.Live.set(limit),
      onListen: () => this.presence.cycle(),
      onList: (view) => {
        this.failedPictures.set(new Set());
        this.view.set(view);
      },
    });
    inject(APP_CHROME)
      .styleStatusBar('#055047')
      .catch((error: unknown) => console.warn('Status bar failed', error));
    inject(DestroyRef).onDestroy(() => {
      this.feed.end();
      this.presence.release();
    });
  }

  /**
   * Runs at each return to the page, not just the first: the visit starts over, and chats still
   * lacking a last message may be asked for again.
   */
  ionViewWillEnter(): void {
    this.feed.show();
  }

  /**
   * `view` keeps its rows, so a return shows the old list until the reload delivers.
   */
  ionViewWillLeave(): void {
    this.feed.hide();
  }

  /**
   * The type check is needed because summaries are cast from stored data, not validated. Failures
   * are kept by picture address, so chats sharing one lose it together.
   */
  protected pictureOf(chat: ChatSummary): string | null {
    const picture = typeof chat.profilpic === 'string' && chat.profilpic ? chat.profilpic : null;
    return picture && !this.failedPictures().has(picture) ? picture : null;
  }

  protected pictureFailed(picture: string): void {
    // A signal compares by reference: adding to the existing set would not notify its readers,
    // hence the copy.
    this.failedPictures.update((failed) => new Set(failed).add(picture));
  }

  protected nearEnd(): void {
    const viewport = this.viewport();
    // Measured in pixels to the end: 100 rows of 72 are 7200, so in a viewport 700 high the
    // distance falls below 2000 once scrolled past 4500. Skipped during a search, which already
    // covers the whole cache.
    if (viewport && !this.keyword().trim() && viewport.measureScrollOffset('bottom') < NEAR_END_PX) this.feed.showMore();
  }

  protected toggleSearch(): void {
    const open = !this.Searching();
    this.Searching.set(open);
    // Closing must clear the keyword, or the list would stay filtered with the search no longer
    // open.
    if (!open) this.keyword.set('');
  }

  protected find(keyword: string): void {
    this.keyword.set(keyword);
    void this.textSearch.load(this.view().all).then((added) => added && this.searched.update((n) => n + 1));
  }

  protected async menu(event: Event): Promise<void> {
    const entries = WhatsappMenu.map((entry) => ({ text: this.core.translatePipe(entry.key), value: entry.route }));
    const route = await this.core.menu(event, entries, this.core.translatePipe('wa.list.menu'));
    // An entry's value is its route; an empty answer leaves the page where it is.
    if (route) void this.nav.navigateRoot(route);
  }

  protected async newChat(): Promise<void> {
    const text = (key: string) => this.core.translatePipe(`wa.newChat.${key}`);
    const typed = await this.core.prompt({
      header: text('header'),
      msg: text('msg'),
      placeholder: text('placeholder'),
      name: 'nowa',
      type: 'tel',
      focusAfterMs: PROMPT_FOCUS_MS,
      cancel: text('cancel'),
      ok: text('ok'),
    });
    // Null alone stops here; an empty text still goes on to the number check in `openChat`.
    if (typed === null) return;
    // Closed again inside `openChat`, separately on each branch, so a new branch there has to
    // close it too.
    this.core.showLoading();
    await this.openChat(typed.trim(), 'list');
  }

  /** Opens the chat of a typed number: a known chat at once ("list"), else once the service says the number uses WhatsApp. */
  private async openChat(typed: string, mode: 'list' | 'newchat'): Promise<void> {
    // Looks through the whole cached list, not the visible rows, so a chat far below the window
    // opens without a question to the service.
    const found = chatForTyped(typed, mode === 'list' ? this.view().all : []);
    if (!found) {
      this.core.hideLoading();
      void this.core.OpenAlert({ header: this.core.translatePipe('wa.newChat.header'), msg: this.core.translatePipe('wa.newChat.invalid') });
      return;
    }
    if ('chat' in found) {
      this.core.hideLoading();
      return this.goChat(found.chat);
    }
    const registered = await this.feed.isRegistered(found.chatId);
    this.core.hideLoading();
    // Three answers are possible: true opens the room, false shows the alert, and null (the
    // service did not answer) matches neither, so the page stays as it is. With no summary to take
    // a name from, the typed text becomes the room's name.
    if (registered) void this.nav.navigateForward(['/wa', this.Params.id, this.Params.insid, 'chat', found.chatId, typed]);
    else if (registered === false)
      void this.core.OpenAlert({ header: this.core.translatePipe('wa.alert.nouser.header'), msg: typed + this.core.translatePipe('wa.alert.nouser.msg') });
  }

  /** Opens the chat's room; array commands keep "/", "?" and "#" of a name intact. */
  protected goChat(chat: ChatSummary): void {
    const id = chatIdOf(chat);
    // A summary without an id has no room address, so a tap on it does nothing.
    if (id) void this.nav.navigateForward(['/wa', this.Params.id, this.Params.insid, 'chat', id, showName(chat)]);
  }
}
