/*
 * Holds the WebSocket-backed database to the shared realtime contract, then tests what is
 * particular to it: how the sign-in token travels, how listeners end, and how waiting requests are
 * served or time out. The sandboxes run in this process and listen on real ports, so a test can
 * reach into the app on one side while its clients connect over the `ws` package on the other. The
 * tests of the second suite share one sandbox and its two users, except those that reset it or
 * need a server that is not up yet.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { buildApp } from '../../../../sandbox/app';
import { freePort } from '../../../../sandbox/realtime/firestore-emulator';
import { instanceOwner, startSandbox, tempDataDir, TestSandbox } from '../../../../sandbox/testing';
import { describeRealtimeContract } from '../realtime-contract.testing';
import { DocData } from '../realtime-documents';
import { REALTIME_SOCKET_PATH } from '../../contract/realtime-frames';
import { SocketConstructor } from './reconnecting-socket';
import { RealtimeError, SocketRealtimeDatabase } from './socket-realtime';

const NodeWebSocket = WebSocket as unknown as SocketConstructor;

const socketUrl = (httpUrl: string) => httpUrl.replace(/^http/, 'ws') + REALTIME_SOCKET_PATH;

/**
 * Turns a listener's callbacks into promises a test can await. Reports queue up, so one that
 * arrives before `next` is called is not lost. There is a single `wake` slot, so only one wait may
 * be open at a time; a second would replace the first and leave it hanging.
 */
function nextReport<T>(): { onData: (value: T) => void; onError: (error: unknown) => void; next: () => Promise<T>; failed: () => Promise<unknown> } {
  const values: T[] = [];
  const errors: unknown[] = [];
  let wake: (() => void) | null = null;
  const wait = () => new Promise<void>((resolve) => (wake = resolve));
  return {
    onData: (value) => {
      values.push(value);
      wake?.();
    },
    onError: (error) => {
      errors.push(error);
      wake?.();
    },
    async next() {
      // Checked again after each wake, since an error wakes this wait too and leaves `values`
      // empty.
      while (!values.length) await wait();
      return values.shift()!;
    },
    async failed() {
      while (!errors.length) await wait();
      // The error stays in the list, unlike a value taken by `next`, so asking again gives the
      // same first one.
      return errors[0];
    },
  };
}

describeRealtimeContract('sandbox socket', async () => {
  const sandbox = await startSandbox();
  const { realtime } = sandbox.app.sandbox;
  const me = instanceOwner(sandbox.app, 'ana');
  const other = instanceOwner(sandbox.app, 'budi');
  // The access rules are set before the clients exist: "shared" has no owner, and "team" belongs
  // to the other user with this one as a member. The collections named after them below rely on
  // this.
  realtime.access.setOwner('shared', null);
  realtime.access.setOwner('team', other.id);
  realtime.access.setMember('team', me.id, true);
  const open = (token: string | null) => new SocketRealtimeDatabase(() => token, socketUrl(sandbox.url), NodeWebSocket);
  // `db` and `peer` hold the same token on separate connections. What `peer` sees of a write by
  // `db` must have come through the sandbox, because local writes are kept per client.
  const [db, peer, stranger, anonymous] = [open(me.token), open(me.token), open(other.token), open(null)];
  let collections = 0;
  return {
    db,
    peer,
    stranger,
    anonymous,
    foreignCollection: `u${other.id}-chats`,
    // Counts up, giving names that end in c1, c2 and so on, so that one contract test never meets
    // the documents of another.
    freshCollection: () => `u${me.id}-c${++collections}`,
    readOnlyCollection: 'shared-general',
    memberCollection: 'team-general',
    // Writes straight into the app's store, past every client, so no client holds it as a local
    // write of its own.
    serviceWrite: (collection, id, data) => realtime.set(collection, id, data),
    // Cuts every socket of the sandbox, the peer's and the stranger's too.
    dropConnection: async () => {
      await sandbox.control('POST', 'realtime/drop');
    },
    async close() {
      // Clients close first: that empties their listeners and requests, and with neither left they
      // no longer want a connection when the sandbox goes away.
      for (const client of [db, peer, stranger, anonymous]) client.close();
      await sandbox.close();
    },
  };
});

describe('SocketRealtimeDatabase', () => {
  let sandbox: TestSandbox;
  let ana: { id: number; token: string };
  let budi: { id: number; token: string };
  beforeAll(async () => {
    sandbox = await startSandbox();
    ana = instanceOwner(sandbox.app, 'ana');
    budi = instanceOwner(sandbox.app, 'budi');
  });
  afterAll(() => sandbox.close());

  it('sends the token in the first frame, never in the address', async () => {
    const addresses: string[] = [];
    const frames: string[] = [];
    const onUpgrade = (request: { url?: string }) => addresses.push(request.url ?? '');
    sandbox.app.server.prependListener('upgrade', onUpgrade);
    class RecordingSocket extends WebSocket {
      override send(data: unknown, ...rest: unknown[]): void {
        frames.push(String(data));
        (super.send as (...args: unknown[]) => void)(data, ...rest);
      }
    }
    const db = new SocketRealtimeDatabase(() => ana.token, socketUrl(sandbox.url), RecordingSocket as unknown as SocketConstructor);
    try {
      // The request opens the connection and waits for its answer, so by the next line the address
      // and the first frames have been recorded.
      expect(await db.getDoc(`u${ana.id}-general`, 'aktif')).toBeNull();
      expect(addresses).toEqual([REALTIME_SOCKET_PATH]);
      // On opening, the client authenticates before it sends the waiting request, which puts the
      // token in frame 0. The request that follows finds the token unchanged and does not repeat
      // it.
      expect(JSON.parse(frames[0])).toEqual({ type: 'auth', token: ana.token });
      expect(frames.slice(1).some((frame) => frame.includes(ana.token))).toBe(false);
    } finally {
      sandbox.app.server.off('upgrade', onUpgrade);
      db.close();
    }
  });

  it('follows the token: refused before sign-in, then the new user\'s rights, and a listener of the old user ends', async () => {
    // The client calls the closure again at every send, so assigning this variable is all it takes
    // to sign in or change user.
    let token: string | null = null;
    const db = new SocketRealtimeDatabase(() => token, socketUrl(sandbox.url), NodeWebSocket);
    try {
      const anaDoc = `u${ana.id}-general`;
      await expect(db.getDoc(anaDoc, 'aktif')).rejects.toSatisfy((error) => (error as RealtimeError).code === 'permission-denied');

      token = ana.token;
      await db.setDoc(anaDoc, 'aktif', { _: 1 });
      const listener = nextReport<DocData | null>();
      db.listenDoc(anaDoc, 'aktif', listener.onData, listener.onError);
      expect(await listener.next()).toEqual({ _: 1 });

      token = budi.token;
      // The client notices a new token only when it next sends something. This request therefore
      // makes it authenticate as the second user, and only then can the first user's listener be
      // refused; waiting for that failure earlier would hang.
      await expect(db.getDoc(anaDoc, 'aktif')).rejects.toSatisfy((error) => (error as RealtimeError).code === 'permission-denied');
      expect(((await listener.failed()) as RealtimeError).code).toBe('permission-denied');
      await db.setDoc(`u${budi.id}-general`, 'aktif', { _: 2 });
      expect(await db.getDoc(`u${budi.id}-general`, 'aktif')).toEqual({ _: 2 });
    } finally {
      db.close();
    }
  });

  it('ends its listeners with an error when a reset wipes the sign-in', async () => {
    // A sandbox of its own, since a reset would also wipe the sign-ins the other tests share.
    const reset = await startSandbox();
    const user = instanceOwner(reset.app, 'citra');
    const db = new SocketRealtimeDatabase(() => user.token, socketUrl(reset.url), NodeWebSocket);
    try {
      await db.setDoc(`u${user.id}-general`, 'aktif', { _: 1 });
      const listener = nextReport<DocData | null>();
      db.listenDoc(`u${user.id}-general`, 'aktif', listener.onData, listener.onError);
      expect(await listener.next()).toEqual({ _: 1 });
      await reset.control('POST', 'reset');
      expect(((await listener.failed()) as RealtimeError).code).toBe('permission-denied');
    } finally {
      db.close();
      await reset.close();
    }
  });

  it('keeps requests and listeners made before the sandbox is up waiting, and serves them once it is', async () => {
    const dataDir = tempDataDir();
    // Built but not yet listening: its store already takes writes, while a client dialling the
    // port finds nobody there.
    const late = await buildApp({ dataDir, staticDir: dataDir, log: () => undefined });
    const { id, token } = instanceOwner(late, 'dina');
    const user = { id };
    await late.sandbox.realtime.set(`u${user.id}-general`, 'aktif', { late: true });
    const port = await freePort();
    const db = new SocketRealtimeDatabase(() => token, `ws://127.0.0.1:${port}${REALTIME_SOCKET_PATH}`, NodeWebSocket);
    try {
      // Not awaited here, since it cannot be answered before the app listens. It has the default
      // 20 seconds for that; the listener below has no time limit.
      const answer = db.getDoc(`u${user.id}-general`, 'aktif');
      const listener = nextReport<DocData | null>();
      db.listenDoc(`u${user.id}-general`, 'aktif', listener.onData, listener.onError);
      await late.listen({ host: '127.0.0.1', port });
      expect(await answer).toEqual({ late: true });
      expect(await listener.next()).toEqual({ late: true });
    } finally {
      db.close();
      await late.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('fails a request that finds no connection within its time limit', async () => {
    const port = await freePort();
    // Nothing listens on this port. With retries 50 to 100 ms apart, several attempts fail within
    // the 300 ms, yet the request is rejected by its own timer and not by a failed attempt, hence
    // "unavailable".
    const db = new SocketRealtimeDatabase(() => ana.token, `ws://127.0.0.1:${port}${REALTIME_SOCKET_PATH}`, NodeWebSocket, {
      requestTimeoutMs: 300,
      minRetryMs: 50,
      maxRetryMs: 100,
    });
    try {
      await expect(db.getDoc('u1-general', 'aktif')).rejects.toSatisfy((error) => (error as RealtimeError).code === 'unavailable');
      await expect(db.setDoc('u1-general', 'aktif', {})).rejects.toSatisfy((error) => (error as RealtimeError).code === 'unavailable');
    } finally {
      db.close();
    }
  });
});
