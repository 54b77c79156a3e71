import { defer, Subject } from 'rxjs';
import { LocalNotice, Push, PushMessage } from '../ports';
import { PUSH_SOCKET_PATH, ServerFrame } from '../../contract/push-frames';
import { ReconnectingSocket, SocketConstructor } from './reconnecting-socket';

export interface SocketPushDeps {
  /** The sandbox's origin, such as "http://127.0.0.1:8787". */
  readonly origin: string;
  readonly device: string;
  /** Shows a notification of the system, calling `onTap` when it is clicked; false when the browser does not allow it. */
  readonly system?: (title: string, body: string, onTap?: () => void) => boolean;
  /** The app's own notice, for browsers that show no system notification; `onTap` is its action. */
  readonly inApp: (title: string, body: string, onTap?: () => void) => void;
  readonly WebSocket?: typeof WebSocket;
  readonly ackTimeoutMs?: number;
}

interface Pending {
  readonly frame: string;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

const RETRY_MIN_MS = 500;
const RETRY_MAX_MS = 10_000;

/** A system notification where the browser allows one (Chrome on Android needs a service worker and throws). */
export function browserNotification(title: string, body: string, onTap?: () => void): boolean {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  try {
    const shown = new Notification(title, { body });
    if (onTap) {
      shown.onclick = () => {
        window.focus();
        shown.close();
        onTap();
      };
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * Push topics and messages over the sandbox's WebSocket. The sandbox keeps the device's topics, so
 * a dropped connection only has to come back; requests not yet answered are sent again. The
 * socket needs no permission of the browser; how a message shows depends on the browser's own.
 */
export class SocketPush implements Push {
  private readonly connection: ReconnectingSocket;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly incoming = new Subject<PushMessage>();

  readonly messages = defer(() => {
    this.connection.connect();
    return this.incoming;
  });

  constructor(private readonly deps: SocketPushDeps) {
    this.connection = new ReconnectingSocket({
      url: `${deps.origin.replace(/^http/, 'ws')}${PUSH_SOCKET_PATH}?device=${encodeURIComponent(deps.device)}`,
      WebSocket: (deps.WebSocket ?? WebSocket) as unknown as SocketConstructor,
      minRetryMs: RETRY_MIN_MS,
      maxRetryMs: RETRY_MAX_MS,
      // A request made while a retry waits connects at once.
      eager: true,
      onOpen: (send) => {
        for (const { frame } of this.pending.values()) send(frame);
      },
      onFrame: (data) => this.onFrame(String(data)),
    });
  }

  async hasPermission(): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  /** The sandbox joins a user's own topics only with a sign-in token of that user. */
  subscribe(topic: string, session?: string | null): Promise<void> {
    return this.send('subscribe', topic, session);
  }

  unsubscribe(topic: string): Promise<void> {
    return this.send('unsubscribe', topic);
  }

  /** Browsers have no notification channels. */
  async createChannel(): Promise<void> {
    // nothing to create
  }

  async notify(notice: LocalNotice): Promise<void> {
    const { data } = notice;
    const onTap = data ? () => this.incoming.next({ title: notice.title, body: notice.text, wasTapped: true, data }) : undefined;
    if (this.deps.system?.(notice.title, notice.text, onTap)) return;
    this.deps.inApp(notice.title, notice.text, onTap);
  }

  private send(type: 'subscribe' | 'unsubscribe', topic: string, token?: string | null): Promise<void> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const frame = JSON.stringify({ id, type, topic, ...(token ? { token } : {}) });
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`Push ${type} of ${topic} not answered`));
      }, this.deps.ackTimeoutMs ?? 10_000);
      this.pending.set(id, { frame, resolve, reject, timer });
      this.connection.connect();
      this.connection.send(frame);
    });
  }

  private onFrame(text: string): void {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(text) as ServerFrame;
    } catch {
      return;
    }
    if (frame.type === 'message') {
      this.incoming.next({ title: frame.title, body: frame.body, wasTapped: false, ...(frame.data ? { data: frame.data } : {}) });
      return;
    }
    const pending = frame.id === null ? undefined : this.pending.get(frame.id);
    if (!pending) return;
    this.pending.delete(frame.id!);
    clearTimeout(pending.timer);
    if (frame.type === 'ack') pending.resolve();
    else pending.reject(new Error(frame.message));
  }
}
