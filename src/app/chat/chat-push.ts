/**
 * The push message of a chat that a contact wrote in: published to `chat-<uid>` of every user of
 * the instance, it names the chat room to open when tapped. Shared by the app and the sandbox;
 * framework-free. Push data travels as text only.
 */

export const CHAT_PUSH_KIND = 'chat';

/** The data of a chat's push message (a type, so that it passes as a record of texts). */
export type ChatPushData = {
  readonly kind: typeof CHAT_PUSH_KIND;
  /** The instance's `Instance.id`, as text. */
  readonly id: string;
  readonly insid: string;
  /** The chat id. */
  readonly user: string;
  /** The name the room shows. */
  readonly nama: string;
};

/** The topic of a user's chat messages. */
export const chatTopic = (uid: number | string) => `chat-${uid}`;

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
