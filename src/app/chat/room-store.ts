import type { Keeper } from '../core/store/keeper';
import type { NetworkStatus } from '../platform/ports';
import type { RealtimeDatabase, Unsubscribe } from '../platform/realtime-documents';
import { conversationKeeper, latestKeeper, PlainKeepers, storeDetail } from './chat-cache';
import { ChatDetail, ChatMessage, ChatSummary, chatsCollection, nowSeconds } from './chat-documents';
import { Echo, Echoes, hasArrival, LATEST_KEPT } from './chat-room';
import type { CommandQueue } from './command-queue';
import type { Outbox, OutboxEvent } from './outbox';

/** How long after opening the service is asked for the chat. */
export const DETAIL_DELAY_MS = 100;

export interface RoomStoreDeps {
  readonly db: RealtimeDatabase;
  readonly commands: Pick<CommandQueue, 'send'>;
  /** The messages being sent, kept on the device. */
  readonly outbox: Outbox;
  readonly keepers: PlainKeepers;
  /** `chat-list-<insid>`. */
  readonly chatList: Keeper<ChatSummary[]>;
  /** The instance's `id`, its `insid`, and the chat id. */
  readonly instanceId: string;
  readonly insid: string;
  readonly chatId: string;
  /** The echoes changed: added, written, failed or settled. */
  readonly onEchoes: (echoes: readonly Echo[]) => void;
  /** The database took a message's command. */
  readonly onWritten?: () => void;
  /** A later document holds a message from the contact newer than the previous one's. */
  readonly onArrival?: () => void;
  /** Whether the device is online: on opening, then at each change. */
  readonly onOnline?: (online: boolean) => void;
  readonly network?: NetworkStatus;
}

/** What the chat's document holds, as the room shows it. */
export interface RoomDocument {
  readonly chats: ChatMessage[];
  /** The contact's picture, when the document names one. */
  readonly picture: string | null;
}

/**
 * The data of one chat room: the conversation's device copies (the whole one and its newest
 * messages), the chat's live document, the chat list's record of the chat, and the messages being
 * sent with their echoes (those typed before, kept on the device, come back when the room opens).
 * `end` stops every listener; later results are dropped.
 */
export class RoomStore {
  private readonly conversation: Keeper<ChatMessage[]>;
  private readonly latest: Keeper<ChatMessage[]>;
  private readonly echoes = new Echoes();
  private readonly stops: Unsubscribe[] = [];
  private watching = false;
  private shown: readonly ChatMessage[] = [];
  /** The conversation of the last document seen; null before the first. */
  private seen: readonly ChatMessage[] | null = null;
  /** The unread count of the last document seen. */
  private unread: unknown;
  private detailTimer: ReturnType<typeof setTimeout> | undefined;
  private ended = false;

  constructor(private readonly deps: RoomStoreDeps) {
    this.conversation = conversationKeeper(deps.keepers, deps.instanceId, deps.chatId);
    this.latest = latestKeeper(deps.keepers, deps.instanceId, deps.chatId);
    this.stops.push(deps.outbox.listen((event) => this.heard(event)));
  }

  get pending(): readonly Echo[] {
    return this.echoes.all;
  }

  /** Whether the chat's document has been seen: what it holds then goes before the device's copies. */
  get live(): boolean {
    return this.seen !== null;
  }

  /** The newest messages as last kept apart; null when none are. */
  readLatest(): Promise<ChatMessage[] | null> {
    return this.latest.read();
  }

  /** The whole conversation as last seen; null when it was never seen. */
  readConversation(): Promise<ChatMessage[] | null> {
    return this.conversation.read();
  }

  /** Keeps the newest of a stored conversation apart again (they were kept from another state of it). */
  keepLatest(stored: readonly ChatMessage[]): void {
    void this.latest.write(stored.slice(-LATEST_KEPT));
  }

  /**
   * Follows the chat's document for the rest of the visit (once): each one that exists is handed to
   * `onDocument`, then kept on the device.
   */
  watch(onDocument: (document: RoomDocument) => void): void {
    if (this.watching || this.ended) return;
    this.watching = true;
    this.stops.push(
      this.deps.db.listenDoc(
        chatsCollection(this.deps.insid),
        this.deps.chatId,
        (doc) => {
          if (!doc || this.ended) return;
          const detail = doc as Partial<ChatDetail>;
          const chats = Array.isArray(detail.chats) ? detail.chats : [];
          const picture = typeof detail.profilpic === 'string' && detail.profilpic ? detail.profilpic : null;
          const arrived = this.seen !== null && hasArrival(this.seen, chats);
          // Read (or unread again) since the room opened: the chat list's record follows, so that it shows the chat so.
          if (this.seen !== null && detail.unreadCount !== this.unread) this.storeInList(doc as ChatDetail);
          this.seen = chats;
          this.unread = detail.unreadCount;
          if (arrived) this.deps.onArrival?.();
          onDocument({ chats, picture });
          void this.conversation.write(chats);
          void this.latest.write(chats.slice(-LATEST_KEPT));
        },
        (error) => console.warn('Chat listener failed', error),
      ),
    );
  }

  /** The conversation shown now: the echoes whose copy it holds are dropped, and new ones are counted against it. */
  settle(chats: readonly ChatMessage[]): void {
    this.shown = chats;
    if (this.echoes.settle(chats)) this.changed();
  }

  /**
   * On opening: the chat list's record is refreshed from the chat's document, the service is asked
   * for the chat soon after, and the messages typed earlier and not yet sent show and go again.
   */
  open(): void {
    const { network, onOnline } = this.deps;
    if (network && onOnline) {
      onOnline(network.online());
      this.stops.push(network.watch(onOnline));
    }
    this.foldIntoList();
    clearTimeout(this.detailTimer);
    this.detailTimer = setTimeout(() => this.askDetail(), DETAIL_DELAY_MS);
    void this.restore();
  }

  private async restore(): Promise<void> {
    const kept = await this.deps.outbox.of({ insid: this.deps.insid, chatId: this.deps.chatId });
    if (this.ended) return;
    const shown = new Set(this.echoes.all.map((echo) => echo.msgid));
    for (const message of kept) {
      if (shown.has(message.msgid)) continue;
      const { text, at, before, msgid } = message;
      this.echoes.restore({ text, timestamp: at, before, msgid, state: message.state === 'failed' ? 'failed' : 'sending' });
    }
    this.echoes.settle(this.shown);
    this.changed();
    void this.deps.outbox.resume();
  }

  /** Folds the chat's document, once, into the chat list's copy so that the list shows its latest message. */
  foldIntoList(): void {
    let stop: Unsubscribe | null = null;
    let done = false;
    const end = () => {
      done = true;
      stop?.();
    };
    this.stops.push(end);
    stop = this.deps.db.listenDoc(
      chatsCollection(this.deps.insid),
      this.deps.chatId,
      (doc) => {
        if (done) return;
        end();
        if (doc) this.storeInList(doc as ChatDetail);
      },
      () => end(),
    );
    if (done) stop();
  }

  private storeInList(detail: ChatDetail): void {
    storeDetail(this.deps.chatList, detail).catch((error: unknown) => console.warn('Error Get Detail', error));
  }

  /** Asks the service to fetch the chat again; its document then changes. */
  askDetail(): void {
    this.deps.commands.send(this.deps.insid, { phone: this.deps.insid, cmd: 'getdetail', user: [this.deps.chatId], time: null });
  }

  /** Sends a text through the device's outbox, shown as an echo until the conversation holds its copy. */
  send(text: string): void {
    const echo = this.echoes.add(text, this.shown, nowSeconds());
    const { insid, chatId } = this.deps;
    echo.msgid = this.deps.outbox.add({ insid, chatId, text, at: echo.timestamp, before: echo.before }).msgid;
    this.changed();
  }

  /** Sends a failed echo's text again, as a new message. */
  resend(echo: Echo): void {
    this.echoes.remove(echo);
    if (echo.msgid) void this.deps.outbox.remove(echo.msgid);
    this.send(echo.text);
  }

  /** What the outbox tells of this room's messages: written (the "sent" sound) or failed. */
  private heard(event: OutboxEvent): void {
    const echo = this.echoes.all.find((other) => other.msgid === event.msgid);
    if (!echo || this.ended) return;
    if (event.kind === 'written' && !echo.written) {
      echo.written = true;
      this.deps.onWritten?.();
    } else if (event.kind === 'failed') echo.state = 'failed';
    else return;
    this.changed();
  }

  end(): void {
    this.ended = true;
    clearTimeout(this.detailTimer);
    for (const stop of this.stops.splice(0)) stop();
  }

  private changed(): void {
    if (!this.ended) this.deps.onEchoes([...this.echoes.all]);
  }
}
