/** Reading a chat's push message (`../contract/chat-push.ts`) and the room it opens. */
import { CHAT_PUSH_KIND, ChatPushData } from '../contract/chat-push';

export { CHAT_PUSH_KIND, chatTopic } from '../contract/chat-push';
export type { ChatPushData } from '../contract/chat-push';

/** The chat a push message's data names; null for other messages and for data that does not name a chat. */
export function chatPushTarget(data: unknown): ChatPushData | null {
  if (typeof data !== 'object' || data === null) return null;
  const { kind, id, insid, user, nama } = data as Record<string, unknown>;
  if (kind !== CHAT_PUSH_KIND) return null;
  if (typeof id !== 'string' || !/^\d{1,15}$/.test(id)) return null;
  if (typeof insid !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(insid)) return null;
  if (typeof user !== 'string' || !/^[^/\s]{1,128}$/.test(user)) return null;
  if (typeof nama !== 'string' || nama.length < 1 || nama.length > 200) return null;
  return { kind, id, insid, user, nama };
}

/** The route of the chat room, as array commands: every segment is encoded whole, so "/", "?" and "#" of a name survive. */
export const chatRoomCommands = (target: Pick<ChatPushData, 'id' | 'insid' | 'user' | 'nama'>) => ['/wa', target.id, target.insid, 'chat', target.user, target.nama];
