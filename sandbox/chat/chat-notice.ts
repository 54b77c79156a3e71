import { CHAT_PUSH_KIND, ChatPushData } from '../../src/app/contract/chat-push';
import type { ChatSummary } from '../../src/app/contract/chat-documents';

/** How much of a message a notification shows. */
export const NOTICE_TEXT_LIMIT = 200;

/** The push message of a contact's new message: the chat's name as title, the start of the text, and the room to open. */
export function chatNotice(instance: { id: number; insid: string }, chat: ChatSummary, text: string): { title: string; body: string; data: ChatPushData } {
  const nama = (chat.name || chat.pushname || chat.number).slice(0, 200);
  // Cut between characters, never inside one.
  const chars = Array.from(text);
  const body = chars.length > NOTICE_TEXT_LIMIT ? `${chars.slice(0, NOTICE_TEXT_LIMIT - 1).join('')}…` : text;
  return { title: nama, body, data: { kind: CHAT_PUSH_KIND, id: String(instance.id), insid: instance.insid, user: chat.id._serialized, nama } };
}
