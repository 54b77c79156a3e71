import { inject, Injectable } from '@angular/core';
import { CoreService } from '../core/core.service';
import type { Keeper } from '../core/store/keeper';
import { NETWORK_STATUS } from '../platform/ports';
import { REALTIME_DATABASE } from '../platform/realtime';
import { chatListKeeper, conversationKeeper, PlainKeepers } from './chat-cache';
import { ChatCommands } from './chat-commands.service';
import type { ChatMessage, ChatSummary } from './chat-documents';
import { OUTBOX_TYPED_KEY } from './chat-keys';
import { isOutgoingMessage, Outbox, OUTBOX_KEY } from './outbox';
import { RoomStore, RoomStoreDeps } from './room-store';

/** The chat screens' device copies, the messages being sent, and their work with the realtime database, made in one place. */
@Injectable({ providedIn: 'root' })
export class ChatStore {
  private readonly core = inject(CoreService);
  private readonly db = inject(REALTIME_DATABASE);
  private readonly commands = inject(ChatCommands);
  private readonly keepers: PlainKeepers = (key, isRecord) => this.core.plainList(key, isRecord);
  private readonly network = inject(NETWORK_STATUS);
  /** The app's one outbox: every room's messages, kept on the device until the service has them. */
  readonly outbox = new Outbox({
    keeper: this.keepers(OUTBOX_KEY, isOutgoingMessage),
    commands: this.commands,
    watchOnline: (onOnline) => this.network.watch((online) => online && onOnline()),
    typed: { read: () => this.core.getLS(OUTBOX_TYPED_KEY), write: (messages) => this.core.setLS(OUTBOX_TYPED_KEY, messages) },
  });

  /** `chat-list-<insid>`. */
  chatList(insid: string): Keeper<ChatSummary[]> {
    return chatListKeeper(this.keepers, insid);
  }

  /** A chat's conversation as the device last saw it (`chat-<id>-<chat id>`). */
  conversation(instanceId: string, chatId: string): Keeper<ChatMessage[]> {
    return conversationKeeper(this.keepers, instanceId, chatId);
  }

  /** The store of one room; the caller ends it. */
  room(chat: { instanceId: string; insid: string; chatId: string }, events: Pick<RoomStoreDeps, 'onEchoes' | 'onWritten' | 'onArrival' | 'onOnline'>): RoomStore {
    return new RoomStore({ db: this.db, commands: this.commands, outbox: this.outbox, network: this.network, keepers: this.keepers, chatList: this.chatList(chat.insid), ...chat, ...events });
  }
}
