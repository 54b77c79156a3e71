import { ChatMessage } from './chat-documents';

/**
 * The chat room's logic, framework-free: message times, picture addresses, new arrivals, and the
 * local echoes of messages being sent with the state of each.
 */

const pad = (value: number) => String(value).padStart(2, '0');

/** "HH:mm" for a message of today, else "YYYY-MM-DD HH:mm", in the device's time zone. */
export function formatDate(timestamp: number, now: Date = new Date()): string {
  const at = new Date(timestamp * 1000);
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const today = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return today ? time : `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${time}`;
}

const IMAGE_TYPE = /^image\/(png|jpeg|gif|webp|bmp)$/i;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The data address of a message's picture; null unless it carries Base64 bytes of an image type. */
export function showImage(message: ChatMessage): string | null {
  const media = message.mediaBase;
  if (!message.hasMedia || !media || typeof media.data !== 'string' || typeof media.mimeType !== 'string') return null;
  const data = media.data.replace(/\s+/g, '');
  if (!IMAGE_TYPE.test(media.mimeType) || data.length % 4 !== 0 || !BASE64.test(data)) return null;
  return `data:${media.mimeType.toLowerCase()};base64,${data}`;
}

const newest = (list: readonly ChatMessage[]) => list.reduce((latest, message) => Math.max(latest, Number(message.timestamp) || 0), -Infinity);

/** Whether `next` holds a message from the contact newer than everything in `previous`. */
export function hasArrival(previous: readonly ChatMessage[], next: readonly ChatMessage[]): boolean {
  const since = newest(previous);
  return next.some((message) => !message.fromMe && (Number(message.timestamp) || 0) > since);
}

/** A message being sent: "sending" until the service's copy is in the conversation, "failed" when its write or command failed. */
export interface Echo {
  readonly key: number;
  /** The text as typed; rendered once, when shown. */
  readonly text: string;
  readonly timestamp: number;
  state: 'sending' | 'failed';
  /** The database has taken the command. */
  written: boolean;
  /** The recent own messages of this text that the conversation already held when it was sent. */
  before: number;
}

/** How far the service's clock may run behind the device's when it stamps the copy of an echo. */
const CLOCK_SLACK_S = 120;

/** The own messages of `text` stamped no earlier than the slack before `since`. */
const copiesOf = (list: readonly ChatMessage[], text: string, since: number) =>
  list.filter((message) => message.fromMe && message.body === text && (Number(message.timestamp) || 0) >= since - CLOCK_SLACK_S).length;

/**
 * The echoes of one room. Each echo stays until the conversation holds the service's copy of its
 * text (one more recent own message of that text than when it was sent), so an echo never vanishes early and never shows twice.
 */
export class Echoes {
  private list: Echo[] = [];
  private next = 0;

  get all(): readonly Echo[] {
    return this.list;
  }

  add(text: string, conversation: readonly ChatMessage[], now: number): Echo {
    const echo: Echo = { key: this.next++, text, timestamp: now, state: 'sending', written: false, before: copiesOf(conversation, text, now) };
    this.list.push(echo);
    return echo;
  }

  remove(echo: Echo): void {
    this.list = this.list.filter((other) => other !== echo);
  }

  /** Drops the echoes whose copy has arrived, oldest first; answers whether any was dropped. */
  settle(conversation: readonly ChatMessage[]): boolean {
    const arrived: Echo[] = [];
    for (const echo of this.list) {
      if (copiesOf(conversation, echo.text, echo.timestamp) <= echo.before) continue;
      arrived.push(echo);
      // That copy is this echo's: a later echo of the same text waits for one more.
      for (const later of this.list) if (later !== echo && later.text === echo.text && later.key > echo.key) later.before++;
    }
    this.list = this.list.filter((echo) => !arrived.includes(echo));
    return arrived.length > 0;
  }
}
