import { ChatMessage } from './chat-documents';
import { messageTime } from '../core/format/dates';

/**
 * The chat room's logic, framework-free: message times, picture addresses, new arrivals, and the
 * local echoes of messages being sent with the state of each.
 */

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

/** One message in two states of the conversation: the same time, sender, kind and text (its ticks may differ). */
const sameMessage = (a: ChatMessage, b: ChatMessage) => a.timestamp === b.timestamp && a.fromMe === b.fromMe && a.type === b.type && a.body === b.body;

const newest = (list: readonly ChatMessage[]) => list.reduce((latest, message) => Math.max(latest, Number(message.timestamp) || 0), -Infinity);

/** Whether `next` holds a message from the contact newer than everything in `previous`. */
export function hasArrival(previous: readonly ChatMessage[], next: readonly ChatMessage[]): boolean {
  const since = newest(previous);
  return next.some((message) => !message.fromMe && (Number(message.timestamp) || 0) > since);
}

/**
 * How many messages `next` holds after the last one of `previous` (messages of one second
 * counted apart); where `next` no longer holds that one, those newer than all of `previous`.
 */
export function arrivals(previous: readonly ChatMessage[], next: readonly ChatMessage[]): number {
  const last = previous[previous.length - 1];
  if (last === undefined) return next.length;
  for (let i = next.length - 1; i >= 0; i--) if (sameMessage(next[i], last)) return next.length - 1 - i;
  const since = newest(previous);
  return next.filter((message) => (Number(message.timestamp) || 0) > since).length;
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
  /** The identity of the message kept on the device for it. */
  msgid?: string;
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

  /** The echo of a message typed earlier (kept on the device), as it was when typed. */
  restore(fields: Pick<Echo, 'text' | 'timestamp' | 'before' | 'state' | 'msgid'>): Echo {
    const echo: Echo = { key: this.next++, written: false, ...fields };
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

/**
 * How many of the newest messages the room draws at first (about a screen of them), how many it
 * adds each time the reader nears the top or the bottom of what is drawn, and how many it draws at most.
 */
export const ROOM_WINDOW = 20;
export const ROOM_STEP = 40;
export const ROOM_MAX = 180;

/** How many of the newest messages are kept apart for opening the room: its first drawing. */
export const LATEST_KEPT = ROOM_WINDOW;

/** The place in `conversation` of the first of `latest` when `latest` is the conversation's end (ticks aside); null when it is not. */
export function latestPlace(latest: readonly ChatMessage[], conversation: readonly ChatMessage[]): number | null {
  const place = conversation.length - latest.length;
  if (place < 0) return null;
  return latest.every((message, n) => sameMessage(message, conversation[place + n])) ? place : null;
}

/**
 * The part of a conversation (or of a search's hits) that the room draws: `start` to `end`, `end`
 * null while the newest is drawn, so that arriving messages join. Earlier or later messages are
 * added a step at a time, and as many are let go at the other side beyond `ROOM_MAX`.
 */
export class RoomWindow {
  start = 0;
  end: number | null = null;

  /** The newest `ROOM_WINDOW` of `count`. */
  reset(count: number): void {
    this.start = Math.max(0, count - ROOM_WINDOW);
    this.end = null;
  }

  /** Within `count` again after the list changed: kept where it was, a full window when it shrank. */
  fit(count: number): void {
    const end = this.end === null ? count : Math.min(this.end, count);
    this.start = Math.min(this.start, Math.max(0, end - ROOM_WINDOW));
    if (this.end !== null) this.end = end >= count ? null : end;
  }

  /** The same messages after `by` were put before them, within `count`. */
  moveBy(by: number, count: number): void {
    this.start += by;
    if (this.end !== null) this.end += by;
    this.fit(count);
  }

  /** Draws up to a step of earlier messages; answers whether there were any. */
  earlier(count: number): boolean {
    if (this.start === 0) return false;
    this.start = Math.max(0, this.start - ROOM_STEP);
    const end = this.end ?? count;
    if (end - this.start > ROOM_MAX) this.end = this.start + ROOM_MAX;
    return true;
  }

  /** Draws up to a step of later messages; answers whether there were any. */
  later(count: number): boolean {
    if (this.end === null) return false;
    const end = Math.min(count, this.end + ROOM_STEP);
    this.end = end >= count ? null : end;
    if (end - this.start > ROOM_MAX) this.start = end - ROOM_MAX;
    return true;
  }

  slice<T>(list: readonly T[]): T[] {
    return list.slice(this.start, this.end ?? list.length);
  }
}

/** A message as the room draws it: its place in the conversation, its track key, and what it shows, worked out once per change. */
export interface Row {
  readonly n: number;
  readonly key: number;
  readonly message: ChatMessage;
  readonly picture: string | null;
  readonly time: string;
}

/** The rows of the drawn messages; the same message at the same place keeps its row, so that drawing more leaves the others be. */
export class RoomRows {
  /** Track keys are places less this: the newest messages shown first keep their rows when the whole conversation takes their place. */
  shift = 0;
  private readonly made = new WeakMap<ChatMessage, Row>();

  /** The rows of the messages of `list` at `places`. */
  draw(list: readonly ChatMessage[], places: readonly number[]): Row[] {
    return places.map((n) => {
      const message = list[n];
      const kept = this.made.get(message);
      if (kept?.n === n && kept.key === n - this.shift) return kept;
      const row = { n, key: n - this.shift, message, picture: showImage(message), time: messageTime(message.timestamp) };
      this.made.set(message, row);
      return row;
    });
  }
}

/** Text as a search compares it: marks of bold, italics and strike-through left out, any case, accents ignored. */
export function searchText(text: string): string {
  return text
    .replace(/[*_~]/g, '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLocaleLowerCase();
}

/** The places (in `list`) of the messages whose text holds the query; every place for a blank query. */
export function searchHits(list: readonly ChatMessage[], query: string): number[] {
  const wanted = searchText(query.trim());
  const places: number[] = [];
  list.forEach((message, place) => {
    if (!wanted || (typeof message.body === 'string' && searchText(message.body).includes(wanted))) places.push(place);
  });
  return places;
}
