import { reportListenerError } from '../deferred-realtime';
import { CollectionQuery, DocData, DocSnapshot, RealtimeDatabase, Unsubscribe } from '../realtime-documents';
import { LocalWrites } from './local-writes';
import { ReconnectingSocket, SocketConstructor } from './reconnecting-socket';
import { ClientFrame, ListenFrame, REALTIME_SOCKET_PATH, RequestFrame, ServerFrame, Unnumbered } from '../../contract/realtime-frames';

export interface SocketTiming {
  /** How long a request may wait for the connection and its answer before it fails. */
  readonly requestTimeoutMs: number;
  /** Reconnection delay after the first drop; doubled after every failed attempt up to `maxRetryMs`. */
  readonly minRetryMs: number;
  readonly maxRetryMs: number;
}

export const DEFAULT_TIMING: SocketTiming = { requestTimeoutMs: 20_000, minRetryMs: 250, maxRetryMs: 5_000 };

/** A refusal or failure, with the database's error code ("permission-denied", "unavailable", ...). */
export class RealtimeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'RealtimeError';
  }
}

/** The realtime socket of the sandbox that served the page. */
export function realtimeSocketUrl(page: { readonly protocol: string; readonly host: string } = location): string {
  return `${page.protocol === 'https:' ? 'wss' : 'ws'}://${page.host}${REALTIME_SOCKET_PATH}`;
}

/** How often `updateDoc` reads and tries again when other writes keep landing first, as the hosted database's client does. */
const UPDATE_ATTEMPTS = 5;

interface PendingRequest {
  readonly frame: RequestFrame;
  readonly resolve: (data: unknown) => void;
  readonly reject: (error: RealtimeError) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

interface LiveListener {
  readonly frame: ListenFrame;
  readonly onData: (data: unknown) => void;
  readonly onError: (error: RealtimeError) => void;
  /** What the sandbox last told; undefined before its first report. */
  told: DocData | DocSnapshot[] | null | undefined;
  /** What the listener was last given, as JSON text: the same content is never given twice. */
  shown: string | undefined;
}

const collectionOf = (frame: ListenFrame) => (frame.type === 'listenDoc' ? frame.collection : frame.query.collection);

/**
 * The sandbox's realtime store over one WebSocket.
 *
 * The connection opens on first use. The sign-in token goes in the first frame, never in the
 * address, and again whenever it differs from the one last sent. After a drop the socket comes
 * back with a growing delay while anything is live or waiting; then every listener is
 * established again (and so reports the current content again) and unanswered requests are sent
 * again, which is safe since every request reads or writes a whole document (and the sandbox takes
 * a conditional write again that already stands).
 *
 * As with the hosted database's client, a write of this device shows at once in the listeners it
 * touches, before the sandbox has answered it; nothing older shows while it waits, a refused write
 * is taken back, and a listener is told only what differs from what it was last told.
 */
export class SocketRealtimeDatabase implements RealtimeDatabase {
  private readonly connection: ReconnectingSocket;
  /** The token the server holds for this connection; undefined before the first auth frame. */
  private sentToken: string | null | undefined;
  private nextId = 1;
  private readonly requests = new Map<number, PendingRequest>();
  private readonly listeners = new Map<number, LiveListener>();
  private readonly local = new LocalWrites();
  private closed = false;

  constructor(
    private readonly token: () => string | null,
    url: string = realtimeSocketUrl(),
    WebSocketImpl: SocketConstructor = globalThis.WebSocket as unknown as SocketConstructor,
    private readonly timing: SocketTiming = DEFAULT_TIMING,
  ) {
    this.connection = new ReconnectingSocket({
      url,
      WebSocket: WebSocketImpl,
      minRetryMs: timing.minRetryMs,
      maxRetryMs: timing.maxRetryMs,
      wanted: () => this.listeners.size > 0 || this.requests.size > 0,
      onOpen: () => {
        this.sentToken = undefined;
        this.authenticate(this.token() ?? null);
        for (const listener of this.listeners.values()) this.send(listener.frame);
        for (const request of this.requests.values()) this.send(request.frame);
      },
      onFrame: (data) => this.receive(data),
      onDrop: () => (this.sentToken = undefined),
    });
  }

  async getDoc(collection: string, id: string): Promise<DocData | null> {
    return (await this.request({ type: 'get', collection, doc: id })) as DocData | null;
  }

  async setDoc(collection: string, id: string, data: DocData): Promise<void> {
    await this.request({ type: 'set', collection, doc: id, data }, (request) => {
      this.local.add(request, collection, id, data);
      this.showCollection(collection);
    });
  }

  async updateDoc(collection: string, id: string, change: (current: DocData | null) => DocData | null): Promise<DocData | null> {
    for (let attempt = 1; ; attempt++) {
      const expected = await this.getDoc(collection, id);
      const data = change(expected);
      if (!data) return null;
      try {
        await this.request({ type: 'setIf', collection, doc: id, data, expected }, (request) => {
          this.local.add(request, collection, id, data);
          this.showCollection(collection);
        });
        return data;
      } catch (error) {
        if (!(error instanceof RealtimeError && error.code === 'aborted') || attempt >= UPDATE_ATTEMPTS) throw error;
      }
    }
  }

  async query(query: CollectionQuery): Promise<DocSnapshot[]> {
    return (await this.request({ type: 'query', query })) as DocSnapshot[];
  }

  listenDoc(collection: string, id: string, onData: (data: DocData | null) => void, onError?: (error: unknown) => void): Unsubscribe {
    return this.listen({ type: 'listenDoc', collection, doc: id }, onData as (data: unknown) => void, onError);
  }

  listenQuery(query: CollectionQuery, onData: (docs: DocSnapshot[]) => void, onError?: (error: unknown) => void): Unsubscribe {
    return this.listen({ type: 'listenQuery', query }, onData as (data: unknown) => void, onError);
  }

  /** Ends the connection for good: waiting requests fail, listeners stop. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
    for (const [id, request] of this.requests) this.settle(id, request)?.reject(new RealtimeError('cancelled', 'The realtime connection was closed'));
    this.connection.close();
  }

  /** `started` hears the request's id before it goes out. */
  private request(frame: Unnumbered<RequestFrame>, started?: (id: number) => void): Promise<unknown> {
    if (this.closed) return Promise.reject(new RealtimeError('cancelled', 'The realtime connection was closed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.settle(id, this.requests.get(id))?.reject(new RealtimeError('unavailable', 'The realtime database did not answer in time'));
      }, this.timing.requestTimeoutMs);
      const request: PendingRequest = { frame: { ...frame, id } as RequestFrame, resolve, reject, timer };
      this.requests.set(id, request);
      started?.(id);
      if (this.connection.isOpen) this.send(request.frame);
      else this.connection.connect();
    });
  }

  private listen(frame: Unnumbered<ListenFrame>, onData: (data: unknown) => void, onError: (error: unknown) => void = reportListenerError): Unsubscribe {
    if (this.closed) return () => undefined;
    const id = this.nextId++;
    const listener: LiveListener = { frame: { ...frame, id } as ListenFrame, onData, onError, told: undefined, shown: undefined };
    this.listeners.set(id, listener);
    // A write of this device still waiting shows at once.
    this.show(listener);
    if (this.connection.isOpen) this.send(listener.frame);
    else this.connection.connect();
    return () => {
      if (this.listeners.get(id) === listener) {
        this.listeners.delete(id);
        if (this.connection.isOpen) this.send({ type: 'unlisten', id });
      }
    };
  }

  /** Ends a request; a write it made stops showing over what the sandbox tells. */
  private settle(id: number, request: PendingRequest | undefined): PendingRequest | undefined {
    if (!request) return undefined;
    clearTimeout(request.timer);
    this.requests.delete(id);
    const collection = this.local.settle(id);
    if (collection !== null) this.showCollection(collection);
    return request;
  }

  /** Gives the listener what this device sees now, unless it was given just that last. */
  private show(listener: LiveListener): void {
    const { frame } = listener;
    const seen =
      frame.type === 'listenDoc'
        ? this.local.doc(frame.collection, frame.doc, listener.told as DocData | null | undefined)
        : this.local.query(frame.query, listener.told as DocSnapshot[] | undefined);
    if (seen === undefined) return;
    const text = JSON.stringify(seen);
    if (text === listener.shown) return;
    listener.shown = text;
    listener.onData(seen);
  }

  private showCollection(collection: string): void {
    for (const listener of [...this.listeners.values()]) {
      if (collectionOf(listener.frame) === collection && this.listeners.has(listener.frame.id)) this.show(listener);
    }
  }

  private send(frame: ClientFrame): void {
    if (!this.connection.isOpen) return;
    const token = this.token() ?? null;
    if (token !== this.sentToken) this.authenticate(token);
    this.connection.send(JSON.stringify(frame));
  }

  private authenticate(token: string | null): void {
    const frame: ClientFrame = { type: 'auth', token };
    if (this.connection.send(JSON.stringify(frame))) this.sentToken = token;
  }

  private receive(raw: unknown): void {
    // The sandbox's frames, read without trusting them: a field of the wrong kind counts as missing.
    let frame: Partial<Record<'type' | 'id' | 'data' | 'code' | 'message', unknown>>;
    try {
      frame = JSON.parse(String(raw));
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const id = typeof frame.id === 'number' ? frame.id : null;
    switch (frame.type as ServerFrame['type']) {
      case 'result':
        if (id !== null) this.settle(id, this.requests.get(id))?.resolve(frame.data ?? null);
        return;
      case 'snapshot': {
        const listener = id === null ? undefined : this.listeners.get(id);
        if (!listener) return;
        listener.told = (frame.data ?? null) as DocData | DocSnapshot[] | null;
        this.show(listener);
        return;
      }
      case 'error': {
        const error = new RealtimeError(String(frame.code ?? 'unknown'), String(frame.message ?? 'Realtime request failed'));
        if (id === null) return console.error('Realtime frame refused', error);
        const request = this.settle(id, this.requests.get(id));
        if (request) return request.reject(error);
        const listener = this.listeners.get(id);
        // The server has ended the listener.
        if (listener) {
          this.listeners.delete(id);
          listener.onError(error);
        }
        return;
      }
    }
  }
}
