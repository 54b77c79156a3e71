/** The push message of a chat that a contact wrote in: it names the chat room to open when tapped. Push data travels as text only. */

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
