import type { Keeper } from '../core/store/keeper';
import type { RealtimeDatabase, Unsubscribe } from '../platform/realtime-documents';
import { mergeSummaries, newestFirst, newestTime, storeCaughtUp, storeSummaries } from './chat-cache';
import { chatListCollection, ChatSummary } from './chat-documents';
import { chatsToFill, needsReload, SHOWN_LIMIT } from './chat-list';
import type { CommandOutcome, CommandQueue } from './command-queue';

/** The pause before a reload from the cache, so a burst of changes reloads once. */
export const RELOAD_DELAY_MS = 10;
/** Chats asked for per `getdetail`. */
export const FILL_BATCH = 10;
/** The newest chats followed live; after a refill, the first pass takes `REFILL_LIMIT`. */
export const LIVE_LIMIT = 10;
export const REFILL_LIMIT = 100;
/**
 * The service writes a refilled list over a few seconds, batch after batch: the pass of
 * `REFILL_LIMIT` follows it until it holds that many chats or no change has come for this long,
 * so that the chats written after its first result are not left out.
 */
export const REFILL_QUIET_MS = 3_000;
/**
 * Times are whole seconds, so the newest chats live may leave out chats changed in the same second
 * as the oldest of them, and a change that leaves the newest chats as they were is never told.
 * While the live window is full, a second live query follows every chat stamped from a time on
 * (at most `FOLLOW_LIMIT`): from the newest time known before the window, then, once it follows
 * more than `FOLLOW_MOVE_AT` chats, from the oldest time of the window.
 */
export const FOLLOW_LIMIT = 1_000;
export const FOLLOW_MOVE_AT = 2 * LIVE_LIMIT;

export interface ChatListView {
  /** The newest cached chats, `SHOWN_LIMIT` more for each `showMore`. */
  readonly rows: readonly ChatSummary[];
  /** Every cached chat, newest first (what a search looks through). */
  readonly all: readonly ChatSummary[];
}

export interface ChatListFeedDeps {
  readonly db: RealtimeDatabase;
  readonly commands: Pick<CommandQueue, 'exchange'>;
  /** `chat-list-<insid>`. */
  readonly chatList: Keeper<ChatSummary[]>;
  readonly insid: string;
  /** Whether the list was just refilled; answers true once and clears the hand-over. */
  readonly takeRefill: () => boolean;
  /** After each reload from the cache and each `showMore`: the chats to show and the whole cached list. */
  readonly onList: (view: ChatListView) => void;
  /** Called each time the live listener starts. */
  readonly onListen?: () => void;
  /** The limit of the live listener that runs, or null when none runs. */
  readonly onLive?: (limit: number | null) => void;
}

/**
 * The chat list's work while it is shown: reloads from the cache, fills in the last messages of
 * chats that lack one (10 per `getdetail`, each chat asked for at most once per visit), then follows
 * the newest chats live. `show` starts a visit, `hide` ends the live listener, `end` ends everything.
 */
export class ChatListFeed {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private quiet: ReturnType<typeof setTimeout> | undefined;
  private live: Unsubscribe | null = null;
  private shown: ChatSummary[] = [];
  private cached: readonly ChatSummary[] = [];
  private limit = SHOWN_LIMIT;
  private asked = new Set<string>();
  /** Bumped by every `show`, `hide` and `end`: work of an earlier visit stops where it finds another. */
  private visit = 0;
  private visible = false;
  private ended = false;
  /** The live window's results and the follower's are merged one after the other, in the order they came. */
  private merging: Promise<void> = Promise.resolve();
  /** The live query of every chat from a time on, and how many chats it told last. */
  private follower: { readonly since: number; stop: Unsubscribe; size: number } | null = null;
  /** The time of the oldest chat of the last full live window. */
  private windowOldest = -Infinity;

  constructor(private readonly deps: ChatListFeedDeps) {}

  /** The screen is about to be shown: a new visit, starting with a reload from the cache. */
  show(): void {
    if (this.ended) return;
    this.visit++;
    this.visible = true;
    this.asked = new Set();
    this.loadData();
  }

  /** The screen is about to be hidden: the live listener ends, and so does the visit's work. */
  hide(): void {
    this.visit++;
    this.visible = false;
    clearTimeout(this.timer);
    this.stopLive();
  }

  end(): void {
    this.hide();
    this.ended = true;
  }

  /** Asks the service whether a chat id's number uses WhatsApp; null when it did not answer. */
  async isRegistered(chatId: string): Promise<boolean | null> {
    const { outcome } = this.deps.commands.exchange(this.deps.insid, { phone: chatId, cmd: 'isregistereduser', time: null });
    const result = await outcome;
    return result.kind === 'answered' ? result.answer['registered'] === true : null;
  }

  /** Shows `SHOWN_LIMIT` more of the cached chats, when there are more. */
  showMore(): void {
    if (this.ended || this.cached.length <= this.limit) return;
    this.limit += SHOWN_LIMIT;
    this.publish();
  }

  private publish(): void {
    this.shown = this.cached.slice(0, this.limit);
    this.deps.onList({ rows: this.shown, all: this.cached });
  }

  /** Reloads the shown chats from the cache after `RELOAD_DELAY_MS`, restarting a pending reload. */
  private loadData(): void {
    clearTimeout(this.timer);
    const visit = this.visit;
    this.timer = setTimeout(() => {
      this.deps.chatList.read().then(
        (cached) => {
          if (visit !== this.visit) return;
          if (!cached) return this.initSnapshot();
          this.cached = cached;
          this.publish();
          this.extractNoChat(cached, visit);
        },
        (error: unknown) => console.warn('Chat list not read', error),
      );
    }, RELOAD_DELAY_MS);
  }

  /** Asks the service for the last messages of the next chats without one, or goes live when none is left. */
  private extractNoChat(cached: readonly ChatSummary[], visit: number): void {
    const ids = chatsToFill(cached, this.asked, FILL_BATCH);
    if (!ids.length) return this.initSnapshot();
    for (const id of ids) this.asked.add(id);
    const { insid, db, commands, chatList } = this.deps;
    void commands
      .exchange(insid, { phone: insid, cmd: 'getdetail', user: ids, time: null })
      .outcome.then(async (outcome: CommandOutcome) => {
        if (visit !== this.visit || outcome.kind === 'ended') return;
        if (outcome.kind === 'answered') {
          const docs = await db.query({ collection: chatListCollection(insid), limit: ids.length, idIn: ids });
          const filled = docs.map((doc) => doc.data as ChatSummary).filter((chat) => typeof chat.timestamp === 'number');
          if (filled.length) await storeSummaries(chatList, newestFirst(filled));
        }
        // Chats left unfilled are not asked for again on this visit, so the listener still starts.
        if (visit === this.visit) this.loadData();
      })
      .catch((error: unknown) => {
        console.warn('Chat details not read', error);
        if (visit === this.visit) this.loadData();
      });
  }

  /** Follows the newest chats: `LIVE_LIMIT`, or first a pass of `REFILL_LIMIT` after a refill and then `LIVE_LIMIT`. */
  private initSnapshot(): void {
    if (this.live || !this.visible || this.ended) return;
    this.deps.onListen?.();
    const limit = this.deps.takeRefill() ? REFILL_LIMIT : LIVE_LIMIT;
    const visit = this.visit;
    let listener: Unsubscribe | null = null;
    let done = false;
    const finish = () => {
      done = true;
      if (listener && this.live === listener) this.stopLive();
      else listener?.();
    };
    const goOn = () => {
      finish();
      queueMicrotask(() => visit === this.visit && this.initSnapshot());
    };
    listener = this.deps.db.listenQuery(
      { collection: chatListCollection(this.deps.insid), limit, newestFirst: true },
      (docs) => {
        if (done) return;
        const incoming = newestFirst(docs.map((doc) => doc.data as ChatSummary).filter((chat) => typeof chat.timestamp === 'number'));
        if (limit === REFILL_LIMIT) {
          clearTimeout(this.quiet);
          if (docs.length >= REFILL_LIMIT) goOn();
          else this.quiet = setTimeout(goOn, REFILL_QUIET_MS);
        }
        const oldest = docs.length >= limit ? incoming.at(-1)?.timestamp : undefined;
        this.queue(() => this.mergeLive(incoming, oldest ?? null, visit));
      },
      (error) => console.warn('Chat list listener failed', error),
    );
    if (done) return listener();
    this.live = listener;
    this.deps.onLive?.(limit);
  }

  private queue(step: () => Promise<void>): void {
    this.merging = this.merging.then(step).catch((error: unknown) => console.warn('Chat list not merged', error));
  }

  /** Merges a live result; one that filled the window (`oldest`: the time of its last chat) starts or moves the follower. */
  private async mergeLive(incoming: readonly ChatSummary[], oldest: number | null, visit: number): Promise<void> {
    let known = -Infinity;
    let merged: ChatSummary[] | null = null;
    const written = await this.deps.chatList.update((cached) => {
      known = newestTime(cached);
      return (merged = mergeSummaries(cached, incoming));
    });
    if (visit !== this.visit) return;
    if (oldest !== null && this.live) {
      this.windowOldest = oldest;
      if (!this.follower) this.follow(Math.min(known, oldest), visit);
      else this.moveFollower(visit);
    }
    if (written && merged && needsReload(this.shown, merged, this.limit)) this.loadData();
  }

  /** Follows every chat stamped from `since` on, in place of the follower before; each result is merged where it is not older. */
  private follow(since: number, visit: number): void {
    this.follower?.stop();
    const query = { collection: chatListCollection(this.deps.insid), limit: FOLLOW_LIMIT, newestFirst: true };
    const follower: NonNullable<ChatListFeed['follower']> = { since, stop: () => undefined, size: 0 };
    this.follower = follower;
    follower.stop = this.deps.db.listenQuery(
      Number.isFinite(since) ? { ...query, since } : query,
      (docs) => {
        if (this.follower !== follower) return;
        follower.size = docs.length;
        const caught = newestFirst(docs.map((doc) => doc.data as ChatSummary).filter((chat) => typeof chat.timestamp === 'number'));
        this.queue(async () => {
          const merged = await storeCaughtUp(this.deps.chatList, caught);
          if (visit !== this.visit) return;
          if (merged && needsReload(this.shown, merged, this.limit)) this.loadData();
          this.moveFollower(visit);
        });
      },
      (error) => console.warn('Chat list follower failed', error),
    );
    if (this.follower !== follower) follower.stop();
  }

  /** A follower of more than a few chats moves on to the window's oldest time, when that is later. */
  private moveFollower(visit: number): void {
    const follower = this.follower;
    if (follower && follower.size > FOLLOW_MOVE_AT && this.windowOldest > follower.since) this.follow(this.windowOldest, visit);
  }

  private stopLive(): void {
    clearTimeout(this.quiet);
    this.follower?.stop();
    this.follower = null;
    this.windowOldest = -Infinity;
    const live = this.live;
    if (!live) return;
    this.live = null;
    live();
    this.deps.onLive?.(null);
  }
}
