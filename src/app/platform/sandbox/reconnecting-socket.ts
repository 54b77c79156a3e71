/** The part of the WebSocket interface used here; the browser's and Node's `ws` both have it. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface ReconnectingSocketOptions {
  readonly url: string;
  readonly WebSocket: SocketConstructor;
  /** Delay before the first try after a drop; doubled after every failed try up to `maxRetryMs`. */
  readonly minRetryMs: number;
  readonly maxRetryMs: number;
  /** Whether the connection is still needed after a drop (something live or waiting); always by default. */
  readonly wanted?: () => boolean;
  /** A `connect()` while a retry waits opens at once instead of waiting for it. */
  readonly eager?: boolean;
  /** The connection is open: send what it needs first, then what waits. */
  readonly onOpen: (send: (text: string) => void) => void;
  readonly onFrame: (data: unknown) => void;
  /** The connection dropped (before any retry is planned). */
  readonly onDrop?: () => void;
}

/**
 * One WebSocket that comes back after a drop, with a growing delay, while it is wanted. Frames of a
 * connection that has been replaced are ignored. `close()` ends it for good.
 */
export class ReconnectingSocket {
  private socket: SocketLike | null = null;
  private opened = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay: number;
  private closed = false;

  constructor(private readonly options: ReconnectingSocketOptions) {
    this.retryDelay = options.minRetryMs;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** Opens the connection unless it is open or opening (or, unless eager, a retry waits). */
  connect(): void {
    if (this.closed || this.socket) return;
    if (this.retryTimer) {
      if (!this.options.eager) return;
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    let socket: SocketLike;
    try {
      socket = new this.options.WebSocket(this.options.url);
    } catch (error) {
      console.error('Socket connection failed', error);
      this.retryLater();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.opened = true;
      this.retryDelay = this.options.minRetryMs;
      this.options.onOpen((text) => socket.send(text));
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.options.onFrame(event.data);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.opened = false;
      this.options.onDrop?.();
      if (this.wanted()) this.retryLater();
    };
    // A failed connection also closes, and the retry is planned there; without a listener Node's sockets throw the error.
    socket.onerror = () => undefined;
  }

  /** Sends on the open connection; false when there is none. */
  send(text: string): boolean {
    if (!this.socket || !this.opened) return false;
    this.socket.send(text);
    return true;
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    this.opened = false;
    socket?.close();
  }

  private wanted(): boolean {
    return this.options.wanted?.() ?? true;
  }

  private retryLater(): void {
    if (this.closed || this.retryTimer) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, this.options.maxRetryMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.wanted()) this.connect();
    }, delay);
  }
}
