/** What the sandbox push adapter and the sandbox say to each other over `/sandbox/socket/push` (shared by both sides). */

/** From the app: subscribe or unsubscribe the connected device; answered by an ack of the same id. */
export interface TopicFrame {
  readonly id: number;
  readonly type: 'subscribe' | 'unsubscribe';
  readonly topic: string;
  /** The sign-in token: a user's own topics are joined only with one of that user's. */
  readonly token?: string;
}

/** From the sandbox. */
export type ServerFrame =
  | { readonly type: 'ack'; readonly id: number }
  | { readonly type: 'error'; readonly id: number | null; readonly message: string }
  | { readonly type: 'message'; readonly topic: string; readonly title: string; readonly body: string; readonly data?: PushData };

/** What a push message carries beside its texts: names and texts, as the push service keeps them. */
export type PushData = Readonly<Record<string, string>>;

/** Topic names as the push service allows them. */
export const TOPIC = /^[A-Za-z0-9\-_.~%]{1,900}$/;
/** A sign-in token as a frame may carry it. */
const TOKEN = /^[A-Za-z0-9_-]{1,256}$/;
/** A device identifier: a random id the app drew, or the phone's own. */
export const DEVICE = /^[A-Za-z0-9_-]{8,128}$/;

/** The frame when `text` is a well-formed topic frame, else null. */
export function readTopicFrame(text: string): TopicFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { id, type, topic, token } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(id) || (type !== 'subscribe' && type !== 'unsubscribe')) return null;
  if (typeof topic !== 'string' || !TOPIC.test(topic)) return null;
  if (token !== undefined && (typeof token !== 'string' || !TOKEN.test(token))) return null;
  return { id: id as number, type, topic, ...(token === undefined ? {} : { token }) };
}

export const PUSH_SOCKET_PATH = '/sandbox/socket/push';
