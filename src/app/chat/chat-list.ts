import { chatIdFromTyped } from './chat-id';
import { ChatMessage, ChatSummary, chatIdOf } from './chat-documents';

/** The chat list's logic, framework-free: names, times, last-message lines, which rows show, when to reload. */

/** At most this many cached chats are shown. */
export const SHOWN_LIMIT = 100;

export const showName = (chat: ChatSummary): string => chat.name || chat.pushname || chat.number || '';

/** The time a row shows: its last message's, else the chat's. */
export const rowTime = (chat: ChatSummary): number | undefined => chat.last_chat?.timestamp ?? chat.timestamp;

/** Every run of the written sequences backslash-r and backslash-n becomes one space. */
export const flattenBreaks = (text: string | null | undefined): string => String(text ?? '').replace(/(?:\\r|\\n)+/g, ' ');

/** A chat is listed once its last message has a `body` or a `type`. */
export function isListed(chat: ChatSummary): boolean {
  const last = chat.last_chat as Partial<ChatMessage> | undefined;
  return !!last && (!!last.body || !!last.type);
}

/** Bold with a badge: unread messages, the last one not sent from the instance. */
export const isUnread = (chat: ChatSummary): boolean => Number(chat.unreadCount) > 0 && !chat.last_chat?.fromMe;

const digitsOf = (text: string) => text.replace(/\D+/g, '');

/** Whether a chat matches a search by name, push name or number ("" matches every chat). */
export function matchesSearch(chat: ChatSummary, keyword: string): boolean {
  const wanted = keyword.trim().toLowerCase();
  if (!wanted) return true;
  if ([chat.name, chat.pushname].some((text) => typeof text === 'string' && text.toLowerCase().includes(wanted))) return true;
  const digits = digitsOf(wanted);
  return digits.length > 0 && digits.length === wanted.replace(/[\s+()-]/g, '').length && digitsOf(String(chat.number ?? '')).includes(digits);
}

/** The rows to draw: listed chats matching the search. */
export const visibleChats = (list: readonly ChatSummary[], keyword = ''): ChatSummary[] => list.filter((chat) => isListed(chat) && matchesSearch(chat, keyword));

const signature = (chat: ChatSummary) => [chatIdOf(chat), chat.timestamp, chat.unreadCount, chat.last_chat?.ack, chat.last_chat?.timestamp].join('|');

/**
 * Whether the shown chats are out of date against the merged cache: either is empty, or the
 * `limit` newest merged chats differ from the shown ones in which chats they are, their order, or
 * a chat's `timestamp`, `unreadCount` or last message's `ack`.
 */
export function needsReload(shown: readonly ChatSummary[], merged: readonly ChatSummary[], limit = SHOWN_LIMIT): boolean {
  if (!shown.length || !merged.length) return true;
  const next = merged.slice(0, limit);
  return next.length !== shown.length || next.some((chat, i) => signature(chat) !== signature(shown[i]));
}

/** The chats still without a last message that have not been asked for on this visit, in cache order, at most `limit`. */
export function chatsToFill(list: readonly ChatSummary[], asked: ReadonlySet<string>, limit = 10): string[] {
  const ids: string[] = [];
  for (const chat of list) {
    const id = chatIdOf(chat);
    if (chat.last_chat || id === null || asked.has(id)) continue;
    ids.push(id);
    if (ids.length === limit) break;
  }
  return ids;
}

/** What a typed number leads to: a shown chat, or the number's chat id to look up. Null: not a number. */
export function chatForTyped(typed: string, shown: readonly ChatSummary[]): { chat: ChatSummary } | { chatId: string } | null {
  const chatId = chatIdFromTyped(typed);
  if (!chatId) return null;
  const chat = shown.find((record) => chatIdOf(record) === chatId);
  return chat ? { chat } : { chatId };
}
