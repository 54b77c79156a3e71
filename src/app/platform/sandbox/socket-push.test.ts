/*
 * Tests the push adapter over real sockets in Node. One sandbox serves the whole file and is reset
 * before each test; tests subscribe an adapter to topics, publish through the sandbox's control
 * calls and look at what the adapter's message stream delivers. Two tests point the adapter at
 * small local servers instead, one that resets connections and one that never answers. Notices are
 * checked by replacing the system and in-app callbacks with recorders.
 */
import { createServer } from 'node:net';
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import { instanceOwner, startSandbox, TestSandbox } from '../../../../sandbox/testing';
import { SocketPush, SocketPushDeps } from './socket-push';

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.control('POST', 'reset'));

let devices = 0;
/**
 * Each adapter gets its own device id, from a counter and the time, so that adapters in one run
 * are not taken for the same device. The overrides are spread last and win, but the returned
 * `inApp` is always the default spy: a test that overrides it must keep its own reference.
 */
function push(overrides: Partial<SocketPushDeps> = {}) {
  const inApp = vi.fn();
  const adapter = new SocketPush({
    origin: sandbox.url,
    device: `test-device-${++devices}-${Date.now()}`,
    inApp,
    WebSocket: NodeWebSocket as unknown as typeof WebSocket,
    ...overrides,
  });
  return { adapter, inApp };
}

const topics = async () => (await sandbox.control('GET', 'topics')) as { device: string; topics: string[] }[];
const publish = (topic: string, title: string, body: string) => sandbox.control('POST', 'push', { topic, title, body });

describe('SocketPush against the sandbox', () => {
  it('subscribes and unsubscribes this device, each answered once the sandbox has taken it; a user\'s topic needs that user\'s token', async () => {
    const user = instanceOwner(sandbox.app, 'topics');
    const other = instanceOwner(sandbox.app, 'other');
    // A fixed id, because the final check compares the sandbox's whole device list.
    const { adapter } = push({ device: 'device-topics-1' });
    // Sent before the socket is open: held until it is.
    await Promise.all([adapter.subscribe('sdo'), adapter.subscribe('sdo-en'), adapter.subscribe(`chat-${user.id}`, user.token)]);
    await expect(adapter.subscribe(`member-en-${user.id}`, other.token)).rejects.toThrow('Sign in');
    await expect(adapter.subscribe(`chat-${user.id}`)).rejects.toThrow('Sign in');
    await adapter.unsubscribe(`chat-${user.id}`);
    // The two refused subscriptions must leave no trace, and the chat topic is gone after the
    // unsubscribe, so only the two open topics remain.
    expect(await topics()).toEqual([{ device: 'device-topics-1', topics: ['sdo', 'sdo-en'] }]);
  });

  it('hands over the messages of its topics, and none of others', async () => {
    const { adapter } = push();
    // Starts collecting before anything is published, so no message can arrive unheard; it
    // resolves once two have come.
    const received = firstValueFrom(adapter.messages.pipe(take(2), toArray()));
    const user = instanceOwner(sandbox.app, 'member');
    await adapter.subscribe(`member-en-${user.id}`, user.token);
    // Published first on purpose: if it leaked through, it would take one of the two collected
    // places and the comparison would fail.
    await publish('other-topic', 'Not for us', '-');
    await publish(`member-en-${user.id}`, 'Invoice', 'Ready');
    await publish(`member-en-${user.id}`, 'Second', 'One');
    expect(await received).toEqual([
      { title: 'Invoice', body: 'Ready', wasTapped: false },
      { title: 'Second', body: 'One', wasTapped: false },
    ]);
  });

  it('comes back after a dropped connection and receives again', async () => {
    const { adapter } = push();
    const messages: string[] = [];
    adapter.messages.subscribe((message) => messages.push(message.title));
    await adapter.subscribe('sdo');
    // At least one rather than exactly one, since the adapters of earlier tests are not closed
    // here and may still be connected.
    expect((await sandbox.control('POST', 'push/drop')).dropped).toBeGreaterThanOrEqual(1);
    // Publishes again and again until one device is reached, which needs the topic to be back
    // without the test subscribing anew. Tries that reach no device deliver nothing, so exactly
    // one message is expected below.
    await vi.waitFor(async () => expect((await publish('sdo', 'After the drop', '')).devices).toBe(1), { timeout: 15000, interval: 100 });
    // Generous limits: under a loaded machine the reconnect and the delivery may take a while.
    await vi.waitFor(() => expect(messages).toEqual(['After the drop']), { timeout: 5000 });
  });
});

describe('SocketPush', () => {
  it('takes a connection reset as a drop and tries again, never throwing', async () => {
    let connections = 0;
    const server = createServer((socket) => {
      connections++;
      // Sends a reset instead of an orderly close, which the client meets as a socket error;
      // unhandled, that would be thrown in Node.
      socket.resetAndDestroy();
    });
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    const { port } = server.address() as { port: number };
    const { adapter } = push({ origin: `http://127.0.0.1:${port}`, ackTimeoutMs: 200 });
    await expect(adapter.subscribe('sdo')).rejects.toThrow();
    // A second connection proves the retry, since the test itself subscribes only once.
    await vi.waitFor(() => expect(connections).toBeGreaterThanOrEqual(2), { timeout: 10_000 });
    await new Promise((closed) => server.close(closed));
  });

  it('shows a system notification where allowed, else the app\'s notice, once each', async () => {
    const shown: string[] = [];
    let allowed = true;
    // `push` returns the new length, so an allowed notification is recorded and answers true; a
    // refused one answers false without being recorded, which sends the notice to the app.
    const { adapter, inApp } = push({ system: (title, body) => allowed && shown.push(`${title}|${body}`) > 0 });
    const notice = { title: 'Hi', text: 'there', sound: 'assets/sounds/sent.mp3', channelId: 'urgent_alert' };
    await adapter.notify(notice);
    allowed = false;
    await adapter.notify(notice);
    expect(shown).toEqual(['Hi|there']);
    // One call only, for the refused notification; the third argument is undefined because this
    // notice carries no data to open.
    expect(inApp.mock.calls).toEqual([['Hi', 'there', undefined]]);
  });

  it('hands over a message\'s data, and a tap on its notice, system or the app\'s, comes back as the tapped message', async () => {
    const taps: (() => void)[] = [];
    let allowed = true;
    // Keeps the tap callback instead of showing anything, so that the test can tap later.
    const { adapter, inApp } = push({ system: (_title, _body, onTap) => allowed && taps.push(onTap!) > 0 });
    inApp.mockImplementation((_title: string, _body: string, onTap?: () => void) => onTap && taps.push(onTap));
    const seen: unknown[] = [];
    adapter.messages.subscribe((message) => seen.push(message));
    const data = { kind: 'chat', id: '3', insid: 'sdrx', user: '628123@c.us', nama: 'A/B?#' };
    await adapter.subscribe('sdo');
    await sandbox.control('POST', 'push', { topic: 'sdo', title: 'A/B?#', body: 'Halo', data });
    await vi.waitFor(() => expect(seen).toEqual([{ title: 'A/B?#', body: 'Halo', wasTapped: false, data }]));

    const notice = { title: 'A/B?#', text: 'Halo', sound: 'assets/sounds/sent.mp3', channelId: 'urgent_alert', data };
    await adapter.notify(notice);
    allowed = false;
    await adapter.notify(notice);
    // A notice without data has nothing to open.
    await adapter.notify({ ...notice, data: undefined });
    // One tap comes from the system notice and one from the app's; the notice without data adds
    // none.
    expect(taps).toHaveLength(2);
    expect(inApp.mock.calls.at(-1)?.[2]).toBeUndefined();
    taps.forEach((tap) => tap());
    // The first entry is the message as it arrived; each tap adds one with the same content and
    // `wasTapped` true.
    expect(seen.slice(1)).toEqual([0, 1].map(() => ({ title: 'A/B?#', body: 'Halo', wasTapped: true, data })));
  });

  it('refuses a request that the sandbox does not answer in time', async () => {
    // Accepts connections but has no message handler, so the request gets out and only the 50 ms
    // limit can end it.
    const silent = new WebSocketServer({ port: 0 });
    await new Promise((resolve) => silent.once('listening', resolve));
    const port = (silent.address() as { port: number }).port;
    try {
      const { adapter } = push({ origin: `http://127.0.0.1:${port}`, ackTimeoutMs: 50 });
      await expect(adapter.subscribe('sdo')).rejects.toThrow('not answered');
    } finally {
      // Runs even when the expectation fails, and cuts the clients off first so that no connection
      // outlives the server.
      silent.clients.forEach((client) => client.terminate());
      silent.close();
    }
  });
});
