import { inject, Injectable } from '@angular/core';
import { CoreService } from '../core/core.service';
import type { Keeper } from '../core/store/keeper';
import { REALTIME_DATABASE } from '../platform/realtime';
import { chatListKeeper, conversationKeeper, PlainKeepers } from './chat-cache';
import { ChatCommands } from './chat-commands.service';
import type { ChatMessage, ChatSummary } from './chat-documents';
import { RoomStore, RoomStoreDeps } from './room-store';

/** The chat screens' device copies and their work with the realtime database, made in one place. */
@Injectable({ providedIn: 'root' })
export class ChatStore {
  private readonly core = inject(CoreService);
  private readonly db = inject(REALTIME_DATABASE);
  private readonly commands = inject(ChatCommands);
  private readonly keepers: PlainKeepers = (key, isRecord) => this.core.plainList(key, isRecord);

  /** `chat-list-<insid>`. */
  chatList(insid: string): Keeper<ChatSummary[]> {
    return chatListKeeper(this.keepers, insid);
  }

  /** A chat's conversation as the device last saw it (`chat-<id>-<chat id>`). */
  conversation(instanceId: string, chatId: string): Keeper<ChatMessage[]> {
    return conversationKeeper(this.keepers, instanceId, chatId);
  }

  /** The store of one room; the caller ends it. */
  room(chat: { instanceId: string; insid: string; chatId: string }, events: Pick<RoomStoreDeps, 'onEchoes' | 'onWritten' | 'onArrival'>): RoomStore {
    return new RoomStore({ db: this.db, commands: this.commands, keepers: this.keepers, chatList: this.chatList(chat.insid), ...chat, ...events });
  }
}
