import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CoreService } from '../core/core.service';
import { REALTIME_DATABASE } from '../platform/realtime';
import { chatListKeeper } from './chat-cache';
import { chatListCollection, ChatSummary } from './chat-documents';
import { LIST_LIMIT } from './inbox-preparation';
import { inboxPresence } from './inbox-presence';

const chatName = (chat: ChatSummary) => chat.name || chat.pushname || chat.number;

/** The chats of an instance: the device's copy at once, then the newest chats as they change. */
@Component({
  selector: 'app-wa',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title>{{ alias }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list class="chats" tabindex="0" [attr.aria-label]="alias" [attr.data-hand-over]="handOver">
        @for (chat of Chats(); track chat.id._serialized) {
          <ion-item button [detail]="false" [attr.data-chat]="chat.id._serialized" (click)="open(chat)">
            <ion-label>{{ chatName(chat) }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class ChatListPage implements OnInit {
  private readonly core = inject(CoreService);
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;
  protected readonly insid = String(this.params.get('insid') ?? '');
  private readonly id = String(this.params.get('id') ?? '');
  private readonly nav = inject(NavController);
  protected readonly alias = this.core.showAlias(this.insid);
  protected readonly Chats = signal<ChatSummary[]>([]);
  /** What the picker handed over ("loadNewList" after a refill), read once. */
  protected readonly handOver = this.core.sharingTemp;

  protected readonly chatName = chatName;
  private readonly realtime = inject(REALTIME_DATABASE);
  private live = false;
  /** Goes on while the page exists, the room open over it included. */
  private readonly presence = inboxPresence(this.insid);

  constructor() {
    this.core.sharingTemp = null;
    const stop = this.realtime.listenQuery(
      { collection: chatListCollection(this.insid), limit: LIST_LIMIT, newestFirst: true },
      (docs) => {
        if (!docs.length) return;
        this.live = true;
        this.Chats.set(docs.map((doc) => doc.data as ChatSummary));
      },
      (error) => console.warn('Chat list listener failed', error),
    );
    this.presence.cycle();
    inject(DestroyRef).onDestroy(stop);
  }

  /** Opens the chat's room; array commands keep "/", "?" and "#" of a name intact. */
  protected open(chat: ChatSummary): void {
    void this.nav.navigateForward(['/wa', this.id, this.insid, 'chat', chat.id._serialized, chatName(chat)]);
  }

  async ngOnInit(): Promise<void> {
    const stored = await chatListKeeper((key, isRecord) => this.core.plainList(key, isRecord), this.insid).read();
    if (!this.live) this.Chats.set(stored ?? []);
  }
}
