/*
 * Tests the reconnecting socket with hand-driven fakes under a fake clock, so neither a network
 * nor real waiting is involved. Each test builds a connection whose sockets are recorded with the
 * time they were made, opens or drops the latest one, moves the clock and compares the record. The
 * clock starts at zero for each test, so expected times read as plain milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReconnectingSocket, ReconnectingSocketOptions, SocketLike } from './reconnecting-socket';

/** Sockets that the test opens and drops; `made` lists them with the time each was made. */
function fakeSockets() {
  const made: { socket: FakeSocket; at: number }[] = [];
  class FakeSocket implements SocketLike {
    readyState = 0;
    sent: string[] = [];
    onopen: ((event: unknown) => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onclose: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    constructor(readonly url: string) {
      made.push({ socket: this, at: Date.now() });
    }
    send(data: string) {
      this.sent.push(data);
    }
    /**
     * Fires no `onclose`, unlike `drop`, so a test that closes the connection sees only what
     * `close()` does by itself.
     */
    close() {
      this.readyState = 3;
    }
    open() {
      this.readyState = 1;
      this.onopen?.({});
    }
    drop() {
      this.readyState = 3;
      this.onclose?.({});
    }
  }
  return { made, FakeSocket };
}

function setup(options: Partial<ReconnectingSocketOptions> = {}) {
  const { made, FakeSocket } = fakeSockets();
  const frames: unknown[] = [];
  const connection = new ReconnectingSocket({
    url: 'ws://sandbox/socket',
    WebSocket: FakeSocket,
    minRetryMs: 100,
    maxRetryMs: 400,
    onOpen: (send) => send('hello'),
    onFrame: (data) => frames.push(data),
    ...options,
  });
  const last = () => made.at(-1)!.socket;
  return { connection, made, frames, last };
}

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('ReconnectingSocket', () => {
  it('comes back after drops with a delay that doubles up to its limit, and starts again from the least once open', () => {
    const { connection, made, last } = setup();
    connection.connect();
    for (let drop = 0; drop < 4; drop++) {
      last().drop();
      vi.advanceTimersByTime(1000);
    }
    // The drops come at 0, 1000, 2000 and 3000, and the waits are 100, 200, 400 and 400 ms: the
    // third doubling would give 800 but is capped at 400.
    expect(made.map(({ at }) => at)).toEqual([0, 100, 1200, 2400, 3400]);
    last().open();
    expect(last().sent).toEqual(['hello']);
    last().drop();
    vi.advanceTimersByTime(100);
    // Dropped at 4000 after having opened: only a delay set back to 100 makes the sixth socket by
    // 4100.
    expect(made).toHaveLength(6);
  });

  it('stays away while it is not wanted, and for good once closed', () => {
    let wanted = false;
    const { connection, made, last } = setup({ wanted: () => wanted });
    connection.connect();
    last().drop();
    vi.advanceTimersByTime(10_000);
    expect(made).toHaveLength(1);
    wanted = true;
    connection.connect();
    last().drop();
    // The drop just before was wanted and planned a retry, so closing has to cancel that timer,
    // and the later `connect()` must open nothing either.
    connection.close();
    vi.advanceTimersByTime(10_000);
    connection.connect();
    expect(made).toHaveLength(2);
  });

  it.each([
    [false, [0, 100]],
    [true, [0, 50]],
  ])('a connect while a retry waits (eager %s) opens at %j', (eager, times) => {
    const { connection, made, last } = setup({ eager });
    connection.connect();
    last().drop();
    vi.advanceTimersByTime(50);
    connection.connect();
    vi.advanceTimersByTime(1000);
    // The second `connect()` comes at 50 ms: it either leaves the retry to fire at 100 or takes
    // its place at once.
    expect(made.map(({ at }) => at)).toEqual(times);
  });

  it('sends only on an open connection and hears only the connection of the moment', () => {
    const { connection, frames, last } = setup();
    connection.connect();
    const first = last();
    expect(connection.send('early')).toBe(false);
    first.open();
    expect(connection.send('now')).toBe(true);
    first.drop();
    vi.advanceTimersByTime(100);
    // The retry at 100 ms has replaced this socket, so its late frame must not reach `onFrame`.
    first.onmessage?.({ data: 'stale' });
    last().onmessage?.({ data: 'fresh' });
    expect([first.sent, frames]).toEqual([['hello', 'now'], ['fresh']]);
  });
});
