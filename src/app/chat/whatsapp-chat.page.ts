import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, arrowBack, checkmarkDone, happyOutline, personCircle, search, send, timeOutline } from 'ionicons/icons';
import { CoreService } from '../core/core.service';
import { REALTIME_DATABASE } from '../platform/realtime';
import { chatListKeeper, conversationKeeper, storeDetail } from './chat-cache';
import { ChatCommands } from './chat-commands.service';
import { ChatDetail, ChatMessage, chatsCollection, nowSeconds } from './chat-documents';
import { Echo, Echoes, formatDate, hasArrival, showImage } from './chat-room';

/** One chat of an instance: the conversation from the device's copy, then live; texts sent through the command queue. */
@Component({
  selector: 'app-whatsapp-chat',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonAvatar, IonTitle, IonIcon, IonContent, IonSpinner, IonFooter, IonTextarea, TranslatePipe],
  templateUrl: './whatsapp-chat.page.html',
  styleUrl: './whatsapp-chat.page.scss',
})
export class WhatsappChatPage {
  private readonly core = inject(CoreService);
  private readonly realtime = inject(REALTIME_DATABASE);
  private readonly commands = inject(ChatCommands);
  private readonly nav = inject(NavController);
  private readonly content = viewChild(IonContent);

  private readonly route = inject(ActivatedRoute).snapshot.paramMap;
  protected readonly Params = {
    id: String(this.route.get('id') ?? ''),
    insid: String(this.route.get('insid') ?? ''),
    user: String(this.route.get('user') ?? ''),
    nama: String(this.route.get('nama') ?? ''),
  };
  private readonly conversation = conversationKeeper((key, isRecord) => this.core.plainList(key, isRecord), this.Params.id, this.Params.user);

  protected readonly List = signal<ChatMessage[]>([]);
  protected readonly Pending = signal<readonly Echo[]>([]);
  protected readonly Busy = signal(true);
  protected readonly avatar = signal<string | null>(null);
  protected message = '';

  private readonly echoes = new Echoes();
  private snapshots = 0;
  private watching: (() => void) | null = null;
  private readonly stops: (() => void)[] = [];
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  protected readonly formatDate = formatDate;
  protected readonly showImage = showImage;
  protected readonly toHtml = (text: string) => this.core.text2html(text);

  constructor() {
    addIcons({ alertCircle, arrowBack, checkmarkDone, happyOutline, personCircle, search, send, timeOutline });
    void this.loadData();
    this.getDetailChat();
    const detailTimer = setTimeout(() => this.getDetail(), 100);
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      clearTimeout(detailTimer);
      clearTimeout(this.scrollTimer);
      this.watching?.();
      for (const stop of this.stops) stop();
    });
  }

  private async loadData(): Promise<void> {
    const stored = await this.conversation.read();
    if (this.closed) return;
    if (stored && this.snapshots === 0) this.showConversation(stored);
    this.Busy.set(false);
    this.scrollToEnd();
    this.initWatch();
  }

  private initWatch(): void {
    if (this.watching) return;
    this.watching = this.realtime.listenDoc(
      chatsCollection(this.Params.insid),
      this.Params.user,
      (doc) => {
        if (!doc) return;
        const detail = doc as Partial<ChatDetail>;
        if (typeof detail.profilpic === 'string' && detail.profilpic) this.avatar.set(detail.profilpic);
        const chats = Array.isArray(detail.chats) ? detail.chats : [];
        if (this.snapshots++ > 0 && hasArrival(this.List(), chats)) this.core.playSound('new');
        this.showConversation(chats);
        void this.setChat(chats);
        this.Busy.set(false);
        this.scrollToEnd();
      },
      (error) => console.warn('Chat listener failed', error),
    );
  }

  private showConversation(chats: ChatMessage[]): void {
    this.List.set(chats);
    if (this.echoes.settle(chats)) this.Pending.set([...this.echoes.all]);
  }

  private setChat(chats: ChatMessage[]): Promise<boolean> {
    return this.conversation.write(chats);
  }

  /** Folds the chat's document, once, into the chat list's copy so that the list shows its latest message. */
  private getDetailChat(): void {
    let stop: (() => void) | null = null;
    let done = false;
    const end = () => {
      done = true;
      stop?.();
    };
    this.stops.push(end);
    stop = this.realtime.listenDoc(
      chatsCollection(this.Params.insid),
      this.Params.user,
      (doc) => {
        if (done) return;
        end();
        if (!doc) return;
        const keeper = chatListKeeper((key, isRecord) => this.core.plainList(key, isRecord), this.Params.insid);
        storeDetail(keeper, doc as ChatDetail).catch((error: unknown) => console.warn('Error Get Detail', error));
      },
      () => end(),
    );
    if (done) stop();
  }

  private getDetail(): void {
    this.commands.send(this.Params.insid, { phone: this.Params.insid, cmd: 'getdetail', user: [this.Params.user], time: null });
  }

  protected Send(): void {
    const text = this.message;
    if (!text.trim()) return;
    this.message = '';
    this.dispatch(text);
  }

  /** Sends a failed echo's text again, as a new echo. */
  protected resend(echo: Echo): void {
    this.echoes.remove(echo);
    this.dispatch(echo.text);
  }

  private dispatch(text: string): void {
    const echo = this.echoes.add(text, this.List(), nowSeconds());
    this.Pending.set([...this.echoes.all]);
    this.scrollToEnd();
    const sent = this.commands.send(this.Params.insid, { phone: this.Params.user, cmd: 'sendmessage', message: text, time: null });
    const fail = () => {
      if (this.closed || !this.echoes.all.includes(echo)) return;
      echo.state = 'failed';
      this.Pending.set([...this.echoes.all]);
    };
    void sent.written.then((written) => {
      if (!written) return fail();
      echo.written = true;
      this.Pending.set([...this.echoes.all]);
      if (!this.closed) this.core.playSound('sent');
    });
    void sent.outcome.then((outcome) => {
      if (outcome.kind === 'timeout' || outcome.kind === 'failed') fail();
    });
  }

  private scrollToEnd(): void {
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
