import { ChatMessage, ChatSummary, chatIdOf } from './chat-documents';
import { isListed, matchesSearch } from './chat-list';
import { searchText } from './chat-room';

/** What a search of the chat list found: the chats, and for those found by a message's text, the newest such message. */
export interface ChatsFound {
  readonly chats: ChatSummary[];
  readonly messages: ReadonlyMap<string, ChatMessage>;
}

/** Reads the conversation of a chat as the device holds it; null when it holds none. */
export type ConversationReader = (chatId: string) => Promise<readonly ChatMessage[] | null>;

const textOf = (message: ChatMessage | undefined) => (typeof message?.body === 'string' ? message.body : '');

/**
 * The chat list's search: by name and number, and by the text of the messages the device holds
 * (each chat's last message, and its conversation once a room has kept it). The conversations are
 * read once each (`load`), then searched in memory.
 */
export class ChatTextSearch {
  private readonly held = new Map<string, { readonly message: ChatMessage; readonly text: string }[]>();

  constructor(private readonly read: ConversationReader) {}

  /** Reads the conversations of the chats not read yet; answers whether any was added. */
  async load(chats: readonly ChatSummary[]): Promise<boolean> {
    const ids = chats.map(chatIdOf).filter((id): id is string => id !== null && !this.held.has(id));
    for (const id of ids) this.held.set(id, []);
    const read = await Promise.all(ids.map((id) => this.read(id).catch(() => null)));
    let added = false;
    read.forEach((conversation, i) => {
      if (!conversation?.length) return;
      added = true;
      this.held.set(ids[i], conversation.filter((message) => textOf(message)).map((message) => ({ message, text: searchText(textOf(message)) })));
    });
    return added;
  }

  /** The listed chats that match `keyword`, in list order. */
  find(chats: readonly ChatSummary[], keyword: string): ChatsFound {
    const wanted = searchText(keyword.trim());
    const found: ChatSummary[] = [];
    const messages = new Map<string, ChatMessage>();
    for (const chat of chats) {
      if (!isListed(chat)) continue;
      if (matchesSearch(chat, keyword)) {
        found.push(chat);
        continue;
      }
      if (!wanted) continue;
      const id = chatIdOf(chat) ?? '';
      const last = chat.last_chat;
      const held = this.held.get(id) ?? [];
      const hit = last && searchText(textOf(last)).includes(wanted) ? last : held.findLast((entry) => entry.text.includes(wanted))?.message;
      if (!hit) continue;
      found.push(chat);
      messages.set(id, hit);
    }
    return { chats: found, messages };
  }
}
