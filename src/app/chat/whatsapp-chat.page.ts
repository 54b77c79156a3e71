import { afterNextRender, ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, Injector, signal, viewChild } from '@angular/core';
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
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, arrowBack, close, happyOutline, personCircle, search, send, timeOutline } from 'ionicons/icons';
import { CoreService } from '../core/core.service';
import { readAheadOf } from '../core/lists/read-ahead';
import { MessageTextDirective } from '../core/ui/message-text.directive';
import { SearchbarLabelDirective } from '../core/ui/searchbar-label.directive';
import { nextPaint } from '../core/ui/next-paint';
import { ChatMessage } from './chat-documents';
import { Echo, latestPlace, RoomRows, RoomWindow, searchHits } from './chat-room';
import { ChatStore } from './chat-store.service';
import { ReadTicksComponent } from './read-ticks.component';
import { messageTime } from '../core/format/dates';

/** How near the top or the bottom of what is drawn (in pixels) the reader comes before more is drawn there. */
const EDGE_PX = 800;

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
  private readonly nav = inject(NavController);
  private readonly content = viewChild(IonContent);
  private readonly searchbar = viewChild(IonSearchbar);
  private readonly injector = inject(Injector);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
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
    { onEchoes: (echoes) => this.Pending.set(echoes), onWritten: () => this.core.playSound('sent'), onArrival: () => this.core.playSound('new') },
  );

  protected readonly List = signal<ChatMessage[]>([]);
  /** The search field is open; `query` is what it holds. */
  protected readonly searching = signal(false);
  protected readonly query = signal('');
  /** The places of the messages the search lets through: all of them without a query. */
  protected readonly hits = computed(() => searchHits(this.List(), this.searching() ? this.query() : ''));
  /** The part of `hits` that is drawn: the newest at first, earlier and later ones as the reader scrolls; `moved` counts its changes. */
  private readonly frame = new RoomWindow();
  private readonly moved = signal(0);
  private readonly rows = new RoomRows();
  protected readonly Rows = computed(() => {
    this.moved();
    return this.rows.draw(this.List(), this.frame.slice(this.hits()));
  });
  protected readonly Pending = signal<readonly Echo[]>([]);
  protected readonly Busy = signal(true);
  protected readonly avatar = signal<string | null>(null);
  protected message = '';

  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private focusTimer: ReturnType<typeof setTimeout> | undefined;
  private fillTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  /** The conversation has been drawn once: the first drawing opens at its end at once. */
  private drawn = false;
  private moving = false;

  protected readonly formatDate = messageTime;

  constructor() {
    addIcons({ alertCircle, arrowBack, close, happyOutline, personCircle, search, send, timeOutline });
    void this.loadData();
    this.store.open();
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      clearTimeout(this.scrollTimer);
      clearTimeout(this.focusTimer);
      clearTimeout(this.fillTimer);
      this.store.end();
    });
  }

  /** The newest messages first, kept apart and quick to read; the whole conversation once they are on the screen; then the live document. */
  private async loadData(): Promise<void> {
    const latest = await (readAheadOf<ChatMessage[] | null>(this.snapshot) ?? this.store.readLatest());
    if (this.closed) return;
    if (latest?.length && !this.store.live) {
      this.showConversation(latest);
      this.Busy.set(false);
      await this.painted();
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
          this.drawNewest();
          this.atEndOnceDrawn();
        }
        this.store.keepLatest(stored);
      }
    }
    this.Busy.set(false);
    this.scrollToEnd();
    this.store.watch(({ chats, picture }) => {
      if (picture) this.avatar.set(picture);
      this.showConversation(chats);
      this.Busy.set(false);
      this.scrollToEnd();
    });
  }

  /** `chats` shown; `latestAt`: they hold the shown ones from that place on, and those stay drawn where they are. */
  private showConversation(chats: ChatMessage[], latestAt: number | null = null): void {
    this.List.set(chats);
    if (latestAt !== null && !this.query()) {
      this.rows.shift = latestAt;
      this.frame.moveBy(latestAt, this.hits().length);
      this.fillOnceDrawn();
    } else if (this.drawn) this.frame.fit(this.hits().length);
    else this.frame.reset(this.hits().length);
    this.moved.update((n) => n + 1);
    this.store.settle(chats);
    if (!this.drawn && chats.length) {
      this.drawn = true;
      this.atEndOnceDrawn();
    }
  }

  /** The newest drawn again, as after opening. */
  private drawNewest(): void {
    this.frame.reset(this.hits().length);
    this.moved.update((n) => n + 1);
  }

  /** Once the next drawing is on the page, the conversation stands at its end, without an animation. */
  private atEndOnceDrawn(): void {
    afterNextRender(() => void this.content()?.scrollToBottom(0), { injector: this.injector });
    this.fillOnceDrawn();
  }

  /** A drawing that does not fill the screen is never scrolled: once it is shown, more is drawn above it as for a reader who scrolled up. */
  private fillOnceDrawn(): void {
    afterNextRender(
      () => {
        clearTimeout(this.fillTimer);
        this.fillTimer = setTimeout(() => void this.onScroll());
      },
      { injector: this.injector },
    );
  }

  /** Near the top or the bottom of what is drawn, more is drawn there; the messages in view stay where they are. */
  protected async onScroll(): Promise<void> {
    if (this.moving) return;
    const scroller = await this.content()?.getScrollElement();
    const rows = this.Rows();
    if (!scroller || this.closed || !rows.length) return;
    const count = this.hits().length;
    const nearTop = scroller.scrollTop < EDGE_PX;
    const nearBottom = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < EDGE_PX;
    // A message drawn before and after: the first one when earlier ones come, the last one when later ones do.
    const anchor = this.host.querySelector(`li[data-n="${(nearTop ? rows[0] : rows[rows.length - 1]).n}"]`);
    if (!anchor || !(nearTop ? this.frame.earlier(count) : nearBottom && this.frame.later(count))) return;
    this.moving = true;
    const before = anchor.getBoundingClientRect().top;
    this.moved.update((n) => n + 1);
    afterNextRender(
      () => {
        scroller.scrollTop += anchor.getBoundingClientRect().top - before;
        this.moving = false;
      },
      { injector: this.injector },
    );
  }

  protected toggleSearch(): void {
    const open = !this.searching();
    this.searching.set(open);
    this.query.set('');
    this.drawNewest();
    clearTimeout(this.focusTimer);
    // As the contact list does: the field takes the focus once it is on the page.
    if (open) this.focusTimer = setTimeout(() => void this.searchbar()?.setFocus(), 100);
    else this.atEndOnceDrawn();
  }

  protected search(query: string): void {
    this.query.set(query);
    this.drawNewest();
    this.atEndOnceDrawn();
  }

  protected Send(): void {
    const text = this.message;
    if (!text.trim()) return;
    this.message = '';
    this.store.send(text);
    this.scrollToEnd();
  }

  /** Sends a failed echo's text again, as a new echo. */
  protected resend(echo: Echo): void {
    this.store.resend(echo);
    this.scrollToEnd();
  }

  private scrollToEnd(): void {
    if (this.frame.end !== null) this.drawNewest();
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => void this.content()?.scrollToBottom(10), 100);
  }

  protected avatarFailed(): void {
    this.avatar.set(null);
  }

  protected goBack(): void {
    void this.nav.navigateBack(['/wa', this.Params.id, this.Params.insid]);
  }
}
