import type { Keeper } from '../core/store/keeper';
import type { DocSnapshot, RealtimeDatabase, Unsubscribe } from '../platform/realtime-documents';
import { mergeProbe, newestFirst } from './chat-cache';
import { chatListCollection, ChatSummary, DOWNLOAD_MARK_DOC, generalCollection, nowSeconds } from './chat-documents';
import type { CommandQueue } from './command-queue';

/** After this long the chat list counts as outdated and is filled again. */
export const REFILL_AFTER_S = 24 * 3600;
/** How long the splash waits for the chats before it gives up and says so. */
export const SPLASH_TIMEOUT_MS = 60_000;
export const PROBE_LIMIT = 10;
export const LIST_LIMIT = 100;

/** Why a preparation ended without opening the chat list. */
export type PreparationFailure = 'timeout' | 'error';

export interface InboxPreparationDeps {
  readonly db: RealtimeDatabase;
  readonly commands: Pick<CommandQueue, 'send'>;
  /** `chat-list-<insid>` of the instance being opened. */
  readonly chatList: Keeper<ChatSummary[]>;
  readonly now?: () => number;
  readonly timeoutMs?: number;
  /** The chat list is stored: open it, once. `refilled` when it was just filled again. */
  readonly onReady: (refilled: boolean) => void;
  /** The instance has no linked number, so no fill can be asked for: the splash says so. */
  readonly onNoAccount: () => void;
  readonly onFailed: (why: PreparationFailure) => void;
}

/** The instance as the preparation reads it: its collections' prefix and its own WhatsApp id. */
export interface PreparedInstance {
  readonly insid: string;
  readonly info?: unknown;
}

/** The instance's own WhatsApp id (`info.me._serialized`), when `info` carries one. */
export function ownWhatsAppId(record: PreparedInstance): string | null {
  const id = (record.info as { me?: { _serialized?: unknown } } | null | undefined)?.me?._serialized;
  return typeof id === 'string' && id !== '' ? id : null;
}

const summariesOf = (docs: readonly DocSnapshot[]) => docs.map((doc) => doc.data as ChatSummary);

/**
 * Makes sure an instance's chats are in the realtime database and on the device before its chat
 * list opens: reads the download mark, probes the chat list, and either brings the device's copy
 * up to date or asks the service for a fill and waits for its first chats. It ends once: ready,
 * failed (after `SPLASH_TIMEOUT_MS` or an error), or ended by the page (`end`).
 */
export class InboxPreparation {
  private ended = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private listener: Unsubscribe | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: InboxPreparationDeps) {
    this.now = deps.now ?? Date.now;
  }

  start(record: PreparedInstance): void {
    this.timer = setTimeout(() => this.finish(() => this.deps.onFailed('timeout')), this.deps.timeoutMs ?? SPLASH_TIMEOUT_MS);
    this.run(record).catch((error: unknown) => {
      console.error('Inbox preparation failed', error);
      this.finish(() => this.deps.onFailed('error'));
    });
  }

  /** Ends the listener and the timer; nothing is reported after it. */
  end(): void {
    this.finish(() => undefined);
  }

  private async run(record: PreparedInstance): Promise<void> {
    const { db } = this.deps;
    const general = generalCollection(record.insid);
    const list = chatListCollection(record.insid);
    const mark = await db.getDoc(general, DOWNLOAD_MARK_DOC);
    const markedAt = typeof mark?.['data'] === 'number' ? mark['data'] : null;
    const refill = markedAt === null || nowSeconds(this.now()) - markedAt >= REFILL_AFTER_S;
    const probe = summariesOf(await db.query({ collection: list, limit: PROBE_LIMIT }));
    if (this.ended) return;

    if (probe.length && !refill) {
      const cached = await this.deps.chatList.read();
      const merged = mergeProbe(cached, probe, PROBE_LIMIT) ?? newestFirst(summariesOf(await db.query({ collection: list, limit: LIST_LIMIT, newestFirst: true })));
      return this.store(merged, false);
    }

    const own = ownWhatsAppId(record);
    if (!own) return this.deps.onNoAccount();
    const sent = this.deps.commands.send(record.insid, { phone: own, cmd: 'initlist', time: null });
    if (!(await sent.written)) throw new Error('initlist was not written');
    if (this.ended) return;
    // The mark is renewed with every fill asked for, so the next day's opening does not refill
    // again and again.
    db.setDoc(general, DOWNLOAD_MARK_DOC, { data: nowSeconds(this.now()) }).catch((error: unknown) => console.error('Download mark not written', error));
    let taken = false;
    const stop = db.listenQuery(
      { collection: list, limit: LIST_LIMIT, newestFirst: true },
      (docs) => {
        // The first result with chats is the one stored; the listener ends with it.
        if (!docs.length || taken || this.ended) return;
        taken = true;
        this.listener?.();
        this.listener = null;
        this.store(newestFirst(summariesOf(docs)), true).catch(() => this.finish(() => this.deps.onFailed('error')));
      },
      (error) => {
        console.error('Chat list listener failed', error);
        this.finish(() => this.deps.onFailed('error'));
      },
    );
    if (taken || this.ended) stop();
    else this.listener = stop;
  }

  /** Writes the list as the device's copy, then opens the chat list. */
  private async store(list: ChatSummary[], refilled: boolean): Promise<void> {
    if (this.ended) return;
    await this.deps.chatList.write(list);
    this.finish(() => this.deps.onReady(refilled));
  }

  private finish(report: () => void): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.timer);
    this.listener?.();
    this.listener = null;
    report();
  }
}
