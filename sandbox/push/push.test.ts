/*
 * Drives the push service from both ends: devices connect over real WebSockets and subscribe to
 * topics, while control routes publish messages and list subscriptions. Connected sockets collect
 * in `open` and are terminated after each test; subscriptions outlive their connections, so a
 * reset before each test clears them. A device's `send` resolves on the server's answer, so a
 * subscription is in place before the test publishes. Messages travel on another connection than
 * the control response, so tests wait for them with `until`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { startSandbox, TestSandbox } from '../testing';
import { pushDevice } from './push-device.testing';

let sandbox: TestSandbox;
const open: WebSocket[] = [];
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.control('POST', 'reset'));
// `splice(0)` empties the array in place, so later tests keep pushing to the same array and no
// socket is terminated twice.
afterEach(() => open.splice(0).forEach((socket) => socket.terminate()));

const wsUrl = (path: string) => sandbox.url.replace('http', 'ws') + path;

const device = (id: string) => pushDevice(sandbox, id, open);

const publish = (topic: string, title = 'Hello', body = 'World') => sandbox.control('POST', 'push', { topic, title, body });

describe('push topics', () => {
  it('keeps each device\'s subscriptions, lists them, and forgets unsubscribed ones', async () => {
    const phone = await device('device-aaaa-1111');
    const tablet = await device('device-bbbb-2222');
    for (const topic of ['sdo', 'sdo-en', 'member-en-7']) expect(await phone.send('subscribe', topic)).toMatchObject({ type: 'ack' });
    await tablet.send('subscribe', 'sdo');
    await phone.send('subscribe', 'sdo'); // twice is once
    await phone.send('unsubscribe', 'member-en-7');
    // `send` resolves on an ack or an error alike, so what proves this changes nothing is the list
    // below.
    await phone.send('unsubscribe', 'never-subscribed');

    expect(await sandbox.control('GET', 'topics')).toEqual([
      { device: 'device-aaaa-1111', topics: ['sdo', 'sdo-en'] },
      { device: 'device-bbbb-2222', topics: ['sdo'] },
    ]);
  });

  it('keeps subscriptions when the device disconnects, and delivers to it again once it is back', async () => {
    const first = await device('device-cccc-3333');
    await first.send('subscribe', 'chat-9');
    first.socket.close();
    expect(await sandbox.control('GET', 'topics')).toEqual([{ device: 'device-cccc-3333', topics: ['chat-9'] }]);
    // With no open connection the count is zero, and the message is not kept for later: the first
    // one seen after reconnecting is "Back".
    expect(await publish('chat-9')).toEqual({ ok: true, devices: 0 });

    // The returning device does not subscribe again; its id alone finds the stored subscription.
    const again = await device('device-cccc-3333');
    expect(await publish('chat-9', 'Back', 'again')).toEqual({ ok: true, devices: 1 });
    expect(await again.until((frame) => frame.type === 'message')).toEqual({ type: 'message', topic: 'chat-9', title: 'Back', body: 'again' });
  });

  it('refuses frames that are not topic frames, without acting on them', async () => {
    const phone = await device('device-dddd-4444');
    // In order: text that is not JSON, a topic with a blank, an id that is not a number, and an
    // unknown type.
    for (const text of ['not json', '{"id":1,"type":"subscribe","topic":"bad topic"}', '{"id":"x","type":"subscribe","topic":"ok"}', '{"id":2,"type":"drop","topic":"ok"}']) {
      phone.socket.send(text);
    }
    const errors = () => phone.frames.filter((frame) => frame.type === 'error');
    // A valid frame goes last as a marker: one socket's frames arrive in order, so once its ack is
    // here the four errors are too. Those carry a null id, so `send` does not take one for its own
    // answer.
    await phone.send('subscribe', 'sdo');
    expect(errors()).toHaveLength(4);
    expect(await sandbox.control('GET', 'topics')).toEqual([{ device: 'device-dddd-4444', topics: ['sdo'] }]);
  });

  it.each(['/sandbox/socket/push', '/sandbox/socket/push?device=short', '/sandbox/socket/push?device=has%20blank1234'])(
    'refuses a connection to %s that names no valid device',
    async (path) => {
      const socket = new WebSocket(wsUrl(path));
      // `ws` emits this event when the server answers the upgrade with an ordinary HTTP response
      // instead of switching protocols.
      const status = await new Promise<number>((resolve) => socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0)));
      expect(status).toBe(400);
    },
  );

  it('leaves upgrades of other paths to their own handlers', async () => {
    const other = new WebSocketServer({ noServer: true });
    // Node calls every upgrade listener of the server, so each has to check the path and leave
    // other sockets untouched. The push handler returns false for this path before writing
    // anything.
    const onUpgrade = (request: import('node:http').IncomingMessage, socket: import('node:stream').Duplex, head: Buffer) => {
      if (request.url === '/sandbox/socket/test-other') other.handleUpgrade(request, socket, head, (ws) => ws.send('other here'));
    };
    sandbox.app.server.on('upgrade', onUpgrade);
    try {
      const socket = new WebSocket(wsUrl('/sandbox/socket/test-other'));
      open.push(socket);
      expect(String(await new Promise((resolve, reject) => socket.once('message', resolve).once('error', reject)))).toBe('other here');
    } finally {
      // The server is shared with the tests that follow, so the listener must come off even when
      // the expectation fails.
      sandbox.app.server.off('upgrade', onUpgrade);
      other.close();
    }
  });
});

describe('POST /sandbox/push', () => {
  it('delivers a message once to every open connection of the devices subscribed to its topic, and to no one else', async () => {
    const subscribed = await device('device-eeee-5555');
    // A second socket under the same device id. It never subscribes itself, yet receives the
    // messages, because subscriptions belong to the device and not to the connection.
    const secondTab = await device('device-eeee-5555');
    const elsewhere = await device('device-ffff-6666');
    await subscribed.send('subscribe', 'member-en-3');
    await subscribed.send('subscribe', 'sdo');
    await elsewhere.send('subscribe', 'sdo');

    // The count is of devices, not sockets: two tabs of one device give 1, and "sdo" below gives 2
    // while going out over three sockets.
    expect(await publish('member-en-3', 'Invoice', 'Your invoice is ready')).toEqual({ ok: true, devices: 1 });
    expect(await publish('sdo', 'News', 'For everyone')).toEqual({ ok: true, devices: 2 });

    // Waiting for the later "sdo" message is enough, since the invoice was sent before it on the
    // same socket and is already recorded by then.
    for (const tab of [subscribed, secondTab]) await tab.until((frame) => frame.type === 'message' && frame.topic === 'sdo');
    await elsewhere.until((frame) => frame.type === 'message');
    expect(subscribed.messages()).toEqual([
      { type: 'message', topic: 'member-en-3', title: 'Invoice', body: 'Your invoice is ready' },
      { type: 'message', topic: 'sdo', title: 'News', body: 'For everyone' },
    ]);
    expect(secondTab.messages()).toEqual(subscribed.messages());
    expect(elsewhere.messages()).toEqual([{ type: 'message', topic: 'sdo', title: 'News', body: 'For everyone' }]);
  });

  it('carries the data of a message as it was given', async () => {
    const phone = await device('device-hhhh-8888');
    await phone.send('subscribe', 'chat-4');
    // The blank, slash, question mark and hash in `nama` would show up any re-encoding on the way.
    const data = { kind: 'chat', id: '12', insid: 'sdrabc', user: '6281@c.us', nama: 'Toko A/B? #1' };
    expect(await sandbox.control('POST', 'push', { topic: 'chat-4', title: 'Toko', body: 'Halo', data })).toEqual({ ok: true, devices: 1 });
    expect(await phone.until((frame) => frame.type === 'message')).toEqual({ type: 'message', topic: 'chat-4', title: 'Toko', body: 'Halo', data });
  });

  // Each body breaks one rule: no `body` text, a nested data value, a data key with a blank, a
  // topic with a blank, and a title of 201 characters.
  it.each([
    [{ topic: 'sdo', title: 'x' }],
    [{ topic: 'sdo', title: 'x', body: 'y', data: { kind: { nested: 'z' } } }],
    [{ topic: 'sdo', title: 'x', body: 'y', data: { 'no blanks': 'z' } }],
    [{ topic: 'with blank', title: 'x', body: 'y' }],
    [{ topic: 'sdo', title: 'x'.repeat(201), body: 'y' }],
  ])('refuses the malformed body %j', async (body) => {
    // Calls `fetch` directly because the HTTP status is what is checked here, and
    // `sandbox.control` hands back the parsed answer.
    const response = await fetch(`${sandbox.url}/sandbox/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(response.status).toBe(400);
  });

  it('subscriptions are wiped by a reset', async () => {
    const phone = await device('device-gggg-7777');
    await phone.send('subscribe', 'sdo');
    await sandbox.control('POST', 'reset');
    expect(await sandbox.control('GET', 'topics')).toEqual([]);
  });
});
