import { ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, Injector, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, arrowBack, arrowDown, close, eye, personCircle, search, send, timeOutline } from 'ionicons/icons';
import { CoreService } from '../core/core.service';
import { readAheadOf } from '../core/lists/read-ahead';
import { MessageTextDirective } from '../core/ui/message-text.directive';
import { SearchbarLabelDirective } from '../core/ui/searchbar-label.directive';
import { nextPaint } from '../core/ui/next-paint';
import { ChatMessage } from './chat-documents';
import { arrivals, Echo, latestPlace, RoomRows, Row, searchHits } from './chat-room';
import { ChatStore } from './chat-store.service';
import { ReadTicksComponent } from './read-ticks.component';
import { roomPresence } from './room-presence';
import { RoomScroll } from './room-scroll';
import { messageTime } from '../core/format/dates';


/** One chat of an instance: the conversation from the device's copy, then live; texts sent through the command queue. */
@Component({
  selector: 'app-whatsapp-chat',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonAvatar, IonTitle, IonIcon, IonContent, IonSpinner, IonFooter, IonTextarea, IonSearchbar, SearchbarLabelDirective, TranslatePipe, MessageTextDirective, ReadTicksComponent],
  templateUrl: './whatsapp-chat.page.html',
  styleUrl: './whatsapp-chat.page.scss',
})
export class WhatsappChatPage {
  private readonly core = inject(CoreService);
  private readonly content = viewChild(IonContent);
  private readonly searchbar = viewChild(IonSearchbar);
  private readonly injector = inject(Injector);
  /** Resolves once the next drawing is on the screen. */
  private readonly painted = nextPaint(this.injector);

  private readonly snapshot = inject(ActivatedRoute).snapshot;
  private readonly route = this.snapshot.paramMap;
  protected readonly Params = {
    id: String(this.route.get('id') ?? ''),
    insid: String(this.route.get('insid') ?? ''),
    user: String(this.route.get('user') ?? ''),
    nama: String(this.route.get('nama') ?? ''),
  };
  private readonly store = inject(ChatStore).room(
    { instanceId: this.Params.id, insid: this.Params.insid, chatId: this.Params.user },
    { onEchoes: (echoes) => this.Pending.set(echoes), onWritten: () => this.core.playSound('sent'), onArrival: () => this.core.playSound('new'), onOnline: (online) => this.Offline.set(!online) },
  );

  protected readonly List = signal<ChatMessage[]>([]);
  /** The search field is open; `query` is what it holds. */
  protected readonly searching = signal(false);
  protected readonly query = signal('');
  /** The places of the messages the search lets through: all of them without a query. */
  protected readonly hits = computed(() => searchHits(this.List(), this.searching() ? this.query() : ''));
  private readonly rows = new RoomRows();
  protected readonly Rows = computed((): Row[] => {
    this.scroll.moved();
    return this.rows.draw(this.List(), this.scroll.frame.slice(this.hits()));
  });
  /** The part of `hits` that is drawn: the newest at first, earlier and later ones as the reader scrolls. */
  protected readonly scroll: RoomScroll = new RoomScroll({
    injector: this.injector,
    host: inject(ElementRef).nativeElement,
    content: () => this.content(),
    count: () => this.hits().length,
    rows: () => this.Rows(),
    atEnd: () => this.Unseen.set(0),
  });
  protected readonly Pending = signal<readonly Echo[]>([]);
  protected readonly Busy = signal(true);
  protected readonly Offline = signal(false);
  protected readonly avatar = signal<string | null>(null);
  protected message = '';
  /** The others in this room, the notices of its chat, and the way back. */
  protected readonly company = roomPresence(this.Params);
  /** Messages that arrived while the reader was away from the end; the marker takes them there. */
  protected readonly Unseen = signal(0);

  private focusTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  /** The conversation has been drawn once: the first drawing opens at its end at once. */
  private drawn = false;

  protected readonly formatDate = messageTime;

  constructor() {
    addIcons({ alertCircle, arrowBack, arrowDown, close, eye, personCircle, search, send, timeOutline });
    void this.loadData();
    this.store.open();
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      clearTimeout(this.focusTimer);
      this.scroll.end();
      this.store.end();
    });
  }

  /** The newest messages first, kept apart and quick to read; the whole conversation once they are on the screen; then the live document. */
  private async loadData(): Promise<void> {
    const ahead = readAheadOf<ChatMessage[] | null>(this.snapshot);
    // A read that has answered is taken at once: the room's first drawing shows its messages.
    const latest = ahead?.answer ? ahead.answer.value : await (ahead?.read ?? this.store.readLatest());
    if (this.closed) return;
    if (latest?.length && !this.store.live) {
      this.showConversation(latest);
      this.Busy.set(false);
      await this.painted();
      // Left before the page was idle: the whole conversation is not read for nothing.
      if (this.closed) return;
    }
    const stored = await this.store.readConversation();
    if (this.closed) return;
    if (stored && !this.store.live) {
      const opened = latest !== null && this.List() === latest;
      const place = opened ? latestPlace(latest, stored) : null;
      this.showConversation(stored, place);
      if (place === null && stored.length) {
        if (opened) {
          // Kept from another state of the conversation: this one's newest, at its end.
          this.scroll.drawNewest();
          this.scroll.atEndOnceDrawn();
        }
        this.store.keepLatest(stored);
      }
    }
    this.Busy.set(false);
    this.scroll.toEnd();
    this.store.watch(({ chats, picture }) => {
      if (picture) this.avatar.set(picture);
      // A reader of earlier messages stays where they are; only one at the end follows.
      const follow = this.scroll.atEnd || !this.drawn;
      const before = this.List();
      this.showConversation(chats);
      this.Busy.set(false);
      if (follow) this.scroll.toEnd();
      else this.Unseen.update((n) => n + arrivals(before, chats));
    });
  }

  /** `chats` shown; `latestAt`: they hold the shown ones from that place on, and those stay drawn where they are. */
  private showConversation(chats: ChatMessage[], latestAt: number | null = null): void {
    this.List.set(chats);
    if (latestAt !== null && !this.query()) {
      this.rows.shift = latestAt;
      this.scroll.frame.moveBy(latestAt, this.hits().length);
      this.scroll.fillOnceDrawn();
    } else if (this.drawn) this.scroll.frame.fit(this.hits().length);
    else this.scroll.frame.reset(this.hits().length);
    this.scroll.redraw();
    this.store.settle(chats);
    if (!this.drawn && chats.length) {
      this.drawn = true;
      this.scroll.atEndOnceDrawn();
    }
  }

  protected toggleSearch(): void {
    const open = !this.searching();
    this.searching.set(open);
    this.query.set('');
    this.scroll.drawNewest();
    clearTimeout(this.focusTimer);
    // As the contact list does: the field takes the focus once it is on the page.
    if (open) this.focusTimer = setTimeout(() => void this.searchbar()?.setFocus(), 100);
    else this.scroll.atEndOnceDrawn();
  }

  protected search(query: string): void {
    this.query.set(query);
    this.scroll.drawNewest();
    this.scroll.atEndOnceDrawn();
  }

  protected Send(): void {
    const text = this.message;
    if (!text.trim()) return;
    this.message = '';
    this.store.send(text);
    this.scroll.toEnd();
  }

  /** Sends a failed echo's text again, as a new echo. */
  protected resend(echo: Echo): void {
    this.store.resend(echo);
    this.scroll.toEnd();
  }

  /** The marker of new messages: to the end, following from there. */
  protected jumpToEnd(): void {
    this.Unseen.set(0);
    this.scroll.toEnd();
  }

  protected avatarFailed(): void {
    this.avatar.set(null);
  }

  ionViewWillEnter(): void {
    this.company.shown();
  }

  ionViewWillLeave(): void {
    this.company.hidden();
  }
}
