import type { Keeper } from '../core/store/keeper';
import { randomHex } from '../core/format/random-hex';
import { Check, isPlainRecord, isText, recordWith } from '../core/store/shape';
import type { Unsubscribe } from '../platform/realtime-documents';
import type { CommandOutcome, CommandQueue } from './command-queue';

/** A message typed in a room and not yet carried out by the service, kept on the device until it is. */
export interface OutgoingMessage {
  /** Its identity, the same in every command written for it: the service sends it once. */
  readonly msgid: string;
  readonly insid: string;
  readonly chatId: string;
  readonly text: string;
  /** When it was typed, Unix seconds. */
  readonly at: number;
  /** The own messages of this text the conversation held when it was typed: its copy is one more. */
  readonly before: number;
  /** "failed": refused, or not sent through a long outage; kept with its text until sent again. */
  readonly state: 'waiting' | 'failed';
}

export const OUTBOX_KEY = 'chat-outbox';

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export const isOutgoingMessage: Check<OutgoingMessage> = recordWith<OutgoingMessage>({
  msgid: isText,
  insid: isText,
  chatId: isText,
  text: isText,
  at: isCount,
  before: isCount,
  state: (value): value is OutgoingMessage['state'] => value === 'waiting' || value === 'failed',
});

/** A new message identity: 32 hex digits of the platform's random source. */
export const newMessageId = (): string => randomHex();

/** The first retry after a connection failure; each next one waits twice as long, up to `RETRY_MAX_MS`. */
export const RETRY_MIN_MS = 2_000;
export const RETRY_MAX_MS = 30_000;
/** A chat whose messages have not got through for this long (the app running) has them marked failed. */
export const OUTAGE_MS = 10 * 60_000;

/** Errors of the database that say it could not be reached, as opposed to a refusal. */
const UNREACHED = new Set(['unavailable', 'deadline-exceeded', 'aborted', 'cancelled']);
const isUnreached = (outcome: CommandOutcome) =>
  outcome.kind === 'timeout' || (outcome.kind === 'failed' && isPlainRecord(outcome.error) && UNREACHED.has(String(outcome.error['code'])));

export type OutboxEvent =
  /** The database took the message's command. */
  | { readonly kind: 'written'; readonly msgid: string }
  /** The service carried it out. */
  | { readonly kind: 'sent'; readonly msgid: string }
  | { readonly kind: 'failed'; readonly msgid: string };

export interface OutboxDeps {
  /** `chat-outbox`: every message not yet carried out, in the order typed. */
  readonly keeper: Keeper<OutgoingMessage[]>;
  readonly commands: Pick<CommandQueue, 'send'>;
  readonly newId?: () => string;
  readonly now?: () => number;
  /** Tells when the device comes back online; the messages waiting then go at once. */
  readonly watchOnline?: (onOnline: () => void) => Unsubscribe;
  /**
   * A synchronous copy of each message from the moment it is typed until the keeper has it, since
   * the keeper's write can take longer than a reload right after the tap.
   */
  readonly typed?: { read(): unknown; write(messages: readonly OutgoingMessage[]): void };
}

interface Chat {
  readonly insid: string;
  readonly chatId: string;
}

const chatKey = ({ insid, chatId }: Chat) => `${insid}\n${chatId}`;
const ofChat = (chat: Chat) => (message: OutgoingMessage) => message.insid === chat.insid && message.chatId === chat.chatId;

/**
 * The messages being sent, kept on the device so that none is lost when the app reloads or closes.
 * Per chat one message is carried at a time, the oldest first, so they arrive in the order typed;
 * the next goes once the service has carried it out or refused it. A message that could not reach
 * the database (offline, no answer) is written again later, with the same identity, until it gets
 * through; only a refusal or `OUTAGE_MS` without getting through marks it failed.
 */
export class Outbox {
  /** Chats with a message being carried. */
  private readonly carrying = new Set<string>();
  /** Per chat, since when its messages have not got through (this run). */
  private readonly stuckSince = new Map<string, number>();
  private readonly delays = new Map<string, number>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<(event: OutboxEvent) => void>();
  private readonly stopOnline: Unsubscribe;
  private ended = false;

  constructor(private readonly deps: OutboxDeps) {
    this.stopOnline = deps.watchOnline?.(() => this.retryNow()) ?? (() => undefined);
  }

  /**
   * Keeps a typed message and sends it after those typed before it in its chat. One the device
   * cannot keep (its store refused the write) is told failed at once, so its text can be sent again.
   */
  add(message: Omit<OutgoingMessage, 'msgid' | 'state'>): OutgoingMessage {
    const kept: OutgoingMessage = { ...message, msgid: (this.deps.newId ?? newMessageId)(), state: 'waiting' };
    this.deps.typed?.write([...this.typed(), kept]);
    void this.keep([kept]).then((done) => {
      if (done) return this.pump(kept);
      // Told failed with its text, and sent again only as a new message.
      this.forgetTyped([kept]);
      this.tell({ kind: 'failed', msgid: kept.msgid });
    });
    return kept;
  }

  /** The messages typed and not yet known to be in the keeper, in the order typed. */
  private typed(): OutgoingMessage[] {
    const typed = this.deps.typed?.read();
    return Array.isArray(typed) ? typed.filter(isOutgoingMessage) : [];
  }

  /** Appends the messages the keeper does not hold yet; once it has them, takes them off the typed ones. */
  private async keep(messages: readonly OutgoingMessage[]): Promise<boolean> {
    const done = await this.deps.keeper.update((stored) => {
      const missing = messages.filter((message) => !stored?.some((held) => held.msgid === message.msgid));
      return missing.length ? [...(stored ?? []), ...missing] : stored ?? undefined;
    });
    if (done) this.forgetTyped(messages);
    return done;
  }

  private forgetTyped(messages: readonly OutgoingMessage[]): void {
    this.deps.typed?.write(this.typed().filter((message) => !messages.some((kept) => kept.msgid === message.msgid)));
  }

  /**
   * The messages of a chat still to be sent, in the order typed: those kept, then those typed and
   * not yet in the keeper (as `resume` appends them), each once.
   */
  async of(chat: Chat): Promise<OutgoingMessage[]> {
    // Read first: a message that the keeper takes meanwhile is then in what it answers.
    const typed = this.typed();
    const stored = (await this.deps.keeper.read()) ?? [];
    const missing = typed.filter((message) => !stored.some((held) => held.msgid === message.msgid));
    return [...stored, ...missing].filter(ofChat(chat));
  }

  /** Forgets a message (a failed one the user sends again as a new one). */
  remove(msgid: string): Promise<boolean> {
    return this.deps.keeper.update((stored) => stored?.filter((message) => message.msgid !== msgid));
  }

  /** Sends what waits: at start, and when a room opens. */
  async resume(): Promise<void> {
    // Typed just before the app closed, after the keeper's last write.
    const typed = this.typed();
    if (typed.length) await this.keep(typed);
    const stored = (await this.deps.keeper.read()) ?? [];
    for (const message of stored) if (message.state === 'waiting') this.pump(message);
  }

  /** Hears what happens to the messages; answers the way to stop. */
  listen(listener: (event: OutboxEvent) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  end(): void {
    this.ended = true;
    this.stopOnline();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  /** Carries the oldest waiting message of the chat, unless one of it is being carried. */
  private pump(chat: Chat): void {
    const key = chatKey(chat);
    if (this.ended || this.carrying.has(key) || this.timers.has(key)) return;
    this.carrying.add(key);
    void this.deps.keeper.read().then((stored) => {
      const head = (stored ?? []).find((message) => ofChat(chat)(message) && message.state === 'waiting');
      if (!head || this.ended) return void this.carrying.delete(key);
      const { written, outcome } = this.deps.commands.send(head.insid, { phone: head.chatId, cmd: 'sendmessage', message: head.text, msgid: head.msgid, time: null });
      void written.then((taken) => taken && this.tell({ kind: 'written', msgid: head.msgid }));
      void outcome.then((result) => this.carried(chat, head, result));
    });
  }

  private async carried(chat: Chat, head: OutgoingMessage, outcome: CommandOutcome): Promise<void> {
    const key = chatKey(chat);
    if (outcome.kind === 'ended') return void this.carrying.delete(key);
    if (outcome.kind === 'answered') {
      this.stuckSince.delete(key);
      this.delays.delete(key);
      await this.remove(head.msgid);
      this.tell({ kind: 'sent', msgid: head.msgid });
    } else if (!isUnreached(outcome)) {
      await this.fail((message) => message.msgid === head.msgid);
    } else {
      const now = (this.deps.now ?? Date.now)();
      const since = this.stuckSince.get(key) ?? now;
      this.stuckSince.set(key, since);
      if (now - since >= OUTAGE_MS) {
        this.stuckSince.delete(key);
        await this.fail((message) => ofChat(chat)(message) && message.state === 'waiting');
      } else {
        this.carrying.delete(key);
        return this.later(chat);
      }
    }
    this.carrying.delete(key);
    this.pump(chat);
  }

  /** Marks the kept messages `which` picks failed, and tells. */
  private async fail(which: (message: OutgoingMessage) => boolean): Promise<void> {
    const failed: string[] = [];
    await this.deps.keeper.update((stored) =>
      stored?.map((message) => {
        if (!which(message)) return message;
        failed.push(message.msgid);
        return { ...message, state: 'failed' as const };
      }),
    );
    for (const msgid of failed) this.tell({ kind: 'failed', msgid });
  }

  /** Tries the chat again after a growing delay, or as soon as the device is back online. */
  private later(chat: Chat): void {
    const key = chatKey(chat);
    const delay = this.delays.get(key) ?? RETRY_MIN_MS;
    this.delays.set(key, Math.min(delay * 2, RETRY_MAX_MS));
    this.timers.set(
      key,
      setTimeout(() => {
        this.timers.delete(key);
        this.pump(chat);
      }, delay),
    );
  }

  private retryNow(): void {
    const waiting = [...this.timers.entries()];
    for (const [key, timer] of waiting) {
      clearTimeout(timer);
      this.timers.delete(key);
      this.delays.delete(key);
      const [insid, chatId] = key.split('\n');
      this.pump({ insid, chatId });
    }
  }

  private tell(event: OutboxEvent): void {
    if (this.ended) return;
    for (const listener of [...this.listeners]) listener(event);
  }
}
