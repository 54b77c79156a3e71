/*
 * Runs a real sandbox and drives its push feature from outside, with WebSocket devices on one side
 * and HTTP control calls on the other. One sandbox serves the whole run; a reset before each test
 * wipes the subscriptions, and sockets opened through the device helper are terminated after it.
 * Tests wait for the ack of a subscription before they publish or list topics, since the two
 * travel on separate connections. The cases cover keeping subscriptions, refusing bad frames and
 * connections, topics that belong to one user, and what a published message reaches.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { instanceOwner, startSandbox, TestSandbox } from '../testing';
import { pushDevice } from './push-device.testing';

let sandbox: TestSandbox;
const open: WebSocket[] = [];
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// The tests compare the full list of devices and topics, so a subscription left over from an
// earlier test would fail them.
beforeEach(() => sandbox.control('POST', 'reset'));
// Emptying the array in place keeps it the same one that later devices add themselves to, and no
// socket is terminated twice.
afterEach(() => open.splice(0).forEach((socket) => socket.terminate()));

/**
 * Only the first match is replaced, which turns http into ws and https into wss.
 */
const wsUrl = (path: string) => sandbox.url.replace('http', 'ws') + path;

const device = (id: string) => pushDevice(sandbox, id, open);

const publish = (topic: string, title = 'Hello', body = 'World') => sandbox.control('POST', 'push', { topic, title, body });

describe('push topics', () => {
  it('keeps each device\'s subscriptions, lists them, and forgets unsubscribed ones', async () => {
    const user = instanceOwner(sandbox.app, 'lister');
    const phone = await device('device-aaaa-1111');
    const tablet = await device('device-bbbb-2222');
    // The token goes along with the product topics too, where it plays no part: topicUser gives
    // null for them, so userOf is not asked.
    for (const topic of ['sdo', 'sdo-en', `member-en-${user.id}`]) expect(await phone.send('subscribe', topic, user.token)).toMatchObject({ type: 'ack' });
    await tablet.send('subscribe', 'sdo');
    await phone.send('subscribe', 'sdo'); // twice is once
    await phone.send('unsubscribe', `member-en-${user.id}`);
    // Unsubscribing from a topic the device never had is still acked; an error frame would also
    // end this wait.
    await phone.send('unsubscribe', 'never-subscribed');

    expect(await sandbox.control('GET', 'topics')).toEqual([
      { device: 'device-aaaa-1111', topics: ['sdo', 'sdo-en'] },
      { device: 'device-bbbb-2222', topics: ['sdo'] },
    ]);
  });

  it('keeps subscriptions when the device disconnects, and delivers to it again once it is back', async () => {
    const first = await device('device-cccc-3333');
    await first.send('subscribe', 'sdo-id');
    first.socket.close();
    expect(await sandbox.control('GET', 'topics')).toEqual([{ device: 'device-cccc-3333', topics: ['sdo-id'] }]);
    // The count covers devices with an open socket, not subscriptions, so a subscribed device that
    // is away adds nothing.
    expect(await publish('sdo-id')).toEqual({ ok: true, devices: 0 });

    const again = await device('device-cccc-3333');
    // No new subscribe is sent: subscriptions hang on the device id, so the new socket gets the
    // message at once.
    expect(await publish('sdo-id', 'Back', 'again')).toEqual({ ok: true, devices: 1 });
    expect(await again.until((frame) => frame.type === 'message')).toEqual({ type: 'message', topic: 'sdo-id', title: 'Back', body: 'again' });
  });

  it('refuses frames that are not topic frames, without acting on them', async () => {
    const phone = await device('device-dddd-4444');
    // In order: no JSON, a blank in the topic, an id that is no number, an unknown type, and a
    // token that is no string.
    for (const text of ['not json', '{"id":1,"type":"subscribe","topic":"bad topic"}', '{"id":"x","type":"subscribe","topic":"ok"}', '{"id":2,"type":"drop","topic":"ok"}', '{"id":3,"type":"subscribe","topic":"ok","token":7}']) {
      phone.socket.send(text);
    }
    const errors = () => phone.frames.filter((frame) => frame.type === 'error');
    // This first id is 1, like the second bad frame's, but unreadable frames are answered with a
    // null id and cannot pass for its ack. Frames are answered in order, so all five errors have
    // arrived by the time the ack does.
    await phone.send('subscribe', 'sdo');
    expect(errors()).toHaveLength(5);
    expect(await sandbox.control('GET', 'topics')).toEqual([{ device: 'device-dddd-4444', topics: ['sdo'] }]);
  });

  it.each(['/sandbox/socket/push', '/sandbox/socket/push?device=short', '/sandbox/socket/push?device=has%20blank1234'])(
    'refuses a connection to %s that names no valid device',
    async (path) => {
      const socket = new WebSocket(wsUrl(path));
      // The ws client emits this event when the server answers the upgrade with a plain HTTP
      // response, which is where the status can be read. The pushDevice helper waits for an open
      // socket and would not show it.
      const status = await new Promise<number>((resolve) => socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0)));
      expect(status).toBe(400);
    },
  );

  it('closes a socket that sends a frame over 4 KiB, and serves the other devices on', async () => {
    const big = await device('device-hhhh-8888');
    const other = await device('device-iiii-9999');
    // Listening starts before the frame is sent, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => big.socket.once('close', resolve));
    // The topic alone is 4100 bytes, over the limit of 4096. Size is checked before the frame is
    // parsed, so the answer is close code 1009 and not an error frame.
    big.socket.send(JSON.stringify({ id: 1, type: 'subscribe', topic: 'x'.repeat(4100) }));
    expect(await closed).toBe(1009);
    expect(await other.send('subscribe', 'sdo')).toEqual({ type: 'ack', id: 1 });
  });
});

describe('a user\'s own topics', () => {
  const sessionTopic = async (token: string) => {
    const { body } = await sandbox.call('e/push/topics', {}, { token });
    return (body as { topics: string[] }).topics[0];
  };

  it('are joined only with a sign-in token of that user', async () => {
    const owner = instanceOwner(sandbox.app, 'owner');
    const stranger = instanceOwner(sandbox.app, 'stranger');
    const ownTopic = await sessionTopic(owner.token);
    const theirs = await device('device-them-0001');
    const mine = await device('device-mine-0001');
    // One topic for each form that topicUser ties to a user: the plain chat topic, the one with a
    // session key, and the member topic in two languages.
    const topics = [`chat-${owner.id}`, ownTopic, `member-en-${owner.id}`, `member-id-${owner.id}`];
    // Even a device that knows the session's topic cannot join it without the owner's token.
    for (const token of [undefined, stranger.token, 'f'.repeat(64)]) {
      for (const topic of topics) expect(await theirs.send('subscribe', topic, token)).toMatchObject({ type: 'error' });
    }
    for (const topic of topics) expect(await mine.send('subscribe', topic, owner.token)).toMatchObject({ type: 'ack' });
    // The same device may join its own user's topic, so the refusals above depend on the token and
    // not on the device.
    expect(await theirs.send('subscribe', `chat-${stranger.id}`, stranger.token)).toMatchObject({ type: 'ack' });
    expect(await sandbox.control('GET', 'topics')).toEqual([
      { device: 'device-mine-0001', topics: [...topics].sort() },
      { device: 'device-them-0001', topics: [`chat-${stranger.id}`] },
    ]);

    expect(await publish(ownTopic, 'Toko', 'Private')).toEqual({ ok: true, devices: 1 });
    await mine.until((frame) => frame.type === 'message');
    expect(theirs.messages()).toEqual([]);
  });

  it('include a chat topic of each live session that only its token is told, and none without a token', async () => {
    const owner = instanceOwner(sandbox.app, 'sessions');
    // A second token for the same user stands for a second sign-in, which gets a topic of its own
    // because topics are stored by token hash.
    const otherSession = sandbox.app.sandbox.tokens.issue(owner.id);
    const first = await sessionTopic(owner.token);
    // The key is 16 random bytes written as 32 hex digits.
    expect(first).toMatch(new RegExp(`^chat-${owner.id}-[0-9a-f]{32}$`));
    // Each call draws a new key, but the insert is ignored when the token already has a row, so
    // the first topic stays.
    expect(await sessionTopic(owner.token)).toBe(first);
    const second = await sessionTopic(otherSession);
    expect(second).not.toBe(first);
    // Chat notifications go to the topics of the sessions still there.
    const { sessionTopics, tokens } = sandbox.app.sandbox;
    // The keys are random, so which topic comes first is unknown until they are sorted, as the
    // query does.
    expect(sessionTopics.ofUser(owner.id)).toEqual([first, second].sort());
    tokens.revoke(otherSession);
    // The query joins the live tokens, so revoking one is enough to take its topic out of the
    // list.
    expect(sessionTopics.ofUser(owner.id)).toEqual([first]);
    expect((await sandbox.call('e/push/topics')).body).toMatchObject({ status: 0, session_expired: 1 });
  });
});

describe('POST /sandbox/push', () => {
  it('delivers a message once to every open connection of the devices subscribed to its topic, and to no one else', async () => {
    const user = instanceOwner(sandbox.app, 'member');
    const subscribed = await device('device-eeee-5555');
    // Same device id, second socket: it shares the subscriptions made through the first and sends
    // none itself.
    const secondTab = await device('device-eeee-5555');
    const elsewhere = await device('device-ffff-6666');
    await subscribed.send('subscribe', `member-en-${user.id}`, user.token);
    await subscribed.send('subscribe', 'sdo');
    await elsewhere.send('subscribe', 'sdo');

    // Two sockets get this message, but they belong to one device, so the count is 1.
    expect(await publish(`member-en-${user.id}`, 'Invoice', 'Your invoice is ready')).toEqual({ ok: true, devices: 1 });
    expect(await publish('sdo', 'News', 'For everyone')).toEqual({ ok: true, devices: 2 });

    // Messages arrive in order on a socket, so once the later one is there the invoice is too, and
    // the full lists can be compared.
    for (const tab of [subscribed, secondTab]) await tab.until((frame) => frame.type === 'message' && frame.topic === 'sdo');
    await elsewhere.until((frame) => frame.type === 'message');
    expect(subscribed.messages()).toEqual([
      { type: 'message', topic: `member-en-${user.id}`, title: 'Invoice', body: 'Your invoice is ready' },
      { type: 'message', topic: 'sdo', title: 'News', body: 'For everyone' },
    ]);
    expect(secondTab.messages()).toEqual(subscribed.messages());
    expect(elsewhere.messages()).toEqual([{ type: 'message', topic: 'sdo', title: 'News', body: 'For everyone' }]);
  });

  it('carries the data of a message as it was given', async () => {
    const user = instanceOwner(sandbox.app, 'chatter');
    const phone = await device('device-hhhh-8888');
    await phone.send('subscribe', `chat-${user.id}`, user.token);
    // The values hold a blank, a slash and signs such as @, ? and # to show that they arrive
    // unaltered.
    const data = { kind: 'chat', id: '12', insid: 'sdrabc', user: '6281@c.us', nama: 'Toko A/B? #1' };
    expect(await sandbox.control('POST', 'push', { topic: `chat-${user.id}`, title: 'Toko', body: 'Halo', data })).toEqual({ ok: true, devices: 1 });
    expect(await phone.until((frame) => frame.type === 'message')).toEqual({ type: 'message', topic: `chat-${user.id}`, title: 'Toko', body: 'Halo', data });
  });

  // Each body breaks one rule of the route's schema: a missing body, a nested data value, a blank
  // in a data key, a blank in the topic, and a title of 201 characters where 200 is the limit.
  it.each([
    [{ topic: 'sdo', title: 'x' }],
    [{ topic: 'sdo', title: 'x', body: 'y', data: { kind: { nested: 'z' } } }],
    [{ topic: 'sdo', title: 'x', body: 'y', data: { 'no blanks': 'z' } }],
    [{ topic: 'with blank', title: 'x', body: 'y' }],
    [{ topic: 'sdo', title: 'x'.repeat(201), body: 'y' }],
  ])('refuses the malformed body %j', async (body) => {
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
