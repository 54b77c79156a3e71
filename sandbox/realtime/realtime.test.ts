/*
 * Drives a running sandbox from outside, through raw WebSocket clients and HTTP calls, and reaches
 * into its realtime object to change access or documents on the way. All tests share one sandbox
 * and two signed-in users, so a test that takes something away has to give it back, and documents
 * written by one test are there for the next. The reset test wipes the documents and therefore
 * comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { mutate, pick, randomText, seededRng } from '../../src/app/contract/wire/fuzz.testing';
import { pushDevice } from '../push/push-device.testing';
import { startSandbox, TestSandbox } from '../testing';
import { REALTIME_SOCKET_PATH } from '../../src/app/contract/realtime-frames';

interface Frame {
  type: string;
  id?: number | null;
  code?: string;
  data?: unknown;
}

/** A raw client of the realtime socket that reads the server's frames in order. */
async function connect(url: string, path = REALTIME_SOCKET_PATH) {
  const socket = new WebSocket(url.replace(/^http/, 'ws') + path);
  const frames: Frame[] = [];
  // There is room for one waiter: a second next() or closedByServer() started while one is pending
  // would replace its resolver and leave it hanging.
  let wake: (() => void) | null = null;
  let closed = false;
  // Listening starts before the socket is open, so a frame that arrives right after the handshake
  // is kept in the queue.
  socket.on('message', (data) => {
    frames.push(JSON.parse(String(data)));
    wake?.();
  });
  socket.on('close', () => {
    closed = true;
    wake?.();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    socket,
    // Texts go out as they are, which lets a test send frames that are not JSON; anything else is
    // serialized.
    send: (frame: unknown) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    async next(): Promise<Frame> {
      // The queue is looked at before the closed flag, so frames received before a close can still
      // be read. The loop checks again after each wake, since a close wakes it without a frame.
      while (!frames.length) {
        if (closed) throw new Error('closed');
        await new Promise<void>((resolve) => (wake = resolve));
      }
      return frames.shift()!;
    },
    async closedByServer(): Promise<void> {
      // Messages wake this waiter too, hence the loop until the socket is really closed.
      while (!closed) await new Promise<void>((resolve) => (wake = resolve));
    },
    close: () => socket.close(),
  };
}

let sandbox: TestSandbox;
let ana: { id: number; token: string };
let budi: { id: number; token: string };

/**
 * Creates the user and issues the token directly in the sandbox, without going through a sign-in
 * route.
 */
function signIn(name: string) {
  const { users, tokens } = sandbox.app.sandbox;
  const user = users.create({ nama: name, email: `${name}@example.test`, verified: true });
  return { id: user.id, token: tokens.issue(user.id) };
}

beforeAll(async () => {
  sandbox = await startSandbox();
  ana = signIn('ana');
  budi = signIn('budi');
  // Each user owns the instance "u<id>".
  for (const user of [ana, budi]) sandbox.app.sandbox.realtime.access.setOwner(`u${user.id}`, user.id);
});
afterAll(() => sandbox.close());

describe('realtime socket', () => {
  it('answers nothing but refusals before sign-in or with an unknown token', async () => {
    const client = await connect(sandbox.url);
    client.send({ type: 'get', id: 1, collection: `u${ana.id}-general`, doc: 'aktif' });
    expect(await client.next()).toMatchObject({ type: 'error', id: 1, code: 'permission-denied' });
    // A sign-in gets no answer of its own, even with an unknown token, so the next frame read is
    // the one for id 2.
    client.send({ type: 'auth', token: 'f'.repeat(64) });
    client.send({ type: 'listenDoc', id: 2, collection: `u${ana.id}-general`, doc: 'aktif' });
    expect(await client.next()).toMatchObject({ type: 'error', id: 2, code: 'permission-denied' });
    client.close();
  });

  it('answers malformed frames with an error and stays usable; random frames never break it', async () => {
    const client = await connect(sandbox.url);
    client.send({ type: 'auth', token: ana.token });
    client.send('not json');
    expect(await client.next()).toMatchObject({ type: 'error', id: null, code: 'invalid-argument' });
    client.socket.send(Buffer.from([1, 2, 3]), { binary: true });
    expect(await client.next()).toMatchObject({ type: 'error', id: null, code: 'invalid-argument' });
    client.send({ type: 'listenDoc', id: 3, collection: `u${ana.id}-x`, doc: 'd' });
    // The refusal of the repeated id is expected ahead of the first listener's snapshot: the store
    // reports to a new listener from a microtask, while the refusal is sent straight from the
    // handler when both frames are handled in one run.
    client.send({ type: 'listenDoc', id: 3, collection: `u${ana.id}-x`, doc: 'd' });
    expect(await client.next()).toMatchObject({ type: 'error', id: 3, code: 'invalid-argument' });
    expect(await client.next()).toMatchObject({ type: 'snapshot', id: 3, data: null });

    // The fixed seed repeats the same draws in every run, so that a failure can be reproduced.
    const rng = seededRng(3);
    const valid = [
      { type: 'get', id: 10, collection: `u${ana.id}-x`, doc: 'd' },
      { type: 'set', id: 11, collection: `u${ana.id}-x`, doc: 'd', data: { v: 1 } },
      { type: 'listenQuery', id: 12, query: { collection: `u${ana.id}-x`, limit: 5, idIn: ['a'] } },
      { type: 'unlisten', id: 12 },
      { type: 'auth', token: ana.token },
    ].map((frame) => JSON.stringify(frame));
    for (let i = 0; i < 500; i++) {
      // Picks one of three makers and calls it: random text, a valid frame with a mutation, or a
      // valid frame unchanged.
      client.send(pick(rng, [() => randomText(rng, 60), () => mutate(rng, pick(rng, valid)), () => pick(rng, valid)])());
    }
    // A mutated sign-in may have left the socket with another token, so it signs in again before
    // the probe.
    client.send({ type: 'auth', token: ana.token });
    // The probe reads a collection that the valid frames above do not write, which is why null is
    // expected. Its answer also marks the end of the random frames' answers.
    client.send({ type: 'get', id: 999_999, collection: `u${ana.id}-probe`, doc: 'd' });
    // Skips the answers to the random frames. Had one of them closed the socket, next() would
    // throw and the test would fail instead of waiting.
    for (;;) {
      const frame = await client.next();
      if (frame.id === 999_999) {
        expect(frame).toEqual({ type: 'result', id: 999_999, data: null });
        break;
      }
    }
    client.close();
  });

  it('closes a socket that sends an oversized frame, and serves others on', async () => {
    const client = await connect(sandbox.url);
    // The text alone is 3 MiB, over the 2 MiB of REALTIME_MAX_FRAME_BYTES.
    client.send({ type: 'set', id: 1, collection: `u${ana.id}-x`, doc: 'big', data: { text: 'x'.repeat(3 * 1024 * 1024) } });
    await client.closedByServer();
    const other = await connect(sandbox.url);
    other.send({ type: 'auth', token: ana.token });
    // Null here also shows that nothing of the oversized document was stored.
    other.send({ type: 'get', id: 1, collection: `u${ana.id}-x`, doc: 'big' });
    expect(await other.next()).toEqual({ type: 'result', id: 1, data: null });
    other.close();
  });

  it('ends a listener with an error as soon as its access ends', async () => {
    const client = await connect(sandbox.url);
    client.send({ type: 'auth', token: budi.token });
    client.send({ type: 'listenDoc', id: 1, collection: `u${budi.id}-general`, doc: 'aktif' });
    expect(await client.next()).toMatchObject({ type: 'snapshot', id: 1, data: null });
    const { realtime } = sandbox.app.sandbox;
    // Taking the access away sends nothing by itself. The write that follows makes the store
    // report to the listener, and that report is where access is checked again.
    realtime.access.remove(`u${budi.id}`);
    try {
      realtime.set(`u${budi.id}-general`, 'aktif', { _: 1 });
      expect(await client.next()).toMatchObject({ type: 'error', id: 1, code: 'permission-denied' });
      realtime.set(`u${budi.id}-general`, 'aktif', { _: 2 });
      client.send({ type: 'get', id: 2, collection: `u${ana.id}-general`, doc: 'aktif' });
      // Nothing more for the ended listener: the next frame is the answer to the refused read.
      expect(await client.next()).toMatchObject({ type: 'error', id: 2, code: 'permission-denied' });
    } finally {
      // Gives the access back even when an expectation fails, since later tests share this user.
      realtime.access.setOwner(`u${budi.id}`, budi.id);
      client.close();
    }
  });

  it('takes only its own path: the push socket\'s path is push\'s, and a socket of a path no feature serves is closed unanswered', async () => {
    const client = await connect(sandbox.url);
    const open: WebSocket[] = [];
    try {
      const phone = await pushDevice(sandbox, 'device-beside-0001', open);
      expect(await phone.send('subscribe', 'sdo')).toEqual({ type: 'ack', id: 1 });
      const stranger = new WebSocket(`${sandbox.url.replace(/^http/, 'ws')}/sandbox/socket/other`);
      open.push(stranger);
      // A handshake answered with a plain HTTP response and a socket closed after opening both
      // count as closed. With a listener for 'unexpected-response', ws leaves the refused
      // handshake to it and emits no 'error', which nobody here would handle.
      const ended = await new Promise((resolve) => {
        stranger.once('message', () => resolve('answered'));
        stranger.once('close', () => resolve('closed'));
        stranger.once('unexpected-response', () => resolve('closed'));
      });
      expect(ended).toBe('closed');
      // The client opened before the others must still be served after the stranger was turned
      // away.
      client.send({ type: 'auth', token: ana.token });
      client.send({ type: 'get', id: 1, collection: `u${ana.id}-x`, doc: 'nothing' });
      expect(await client.next()).toEqual({ type: 'result', id: 1, data: null });
    } finally {
      client.close();
      open.forEach((socket) => socket.terminate());
    }
  });
});

describe('document routes', () => {
  it('show a collection, a document, and 404 for a missing one', async () => {
    const { realtime } = sandbox.app.sandbox;
    // Written in reverse, so the list below shows that the answer is ordered by id and not by time
    // of writing.
    realtime.set('_QRCODE', 'ins-1', { data: 'qr-text', qrid: 'q1' });
    realtime.set('_QRCODE', 'ins-0', { data: '' });
    expect(await sandbox.control('GET', 'docs/_QRCODE')).toEqual([
      { id: 'ins-0', data: { data: '' } },
      { id: 'ins-1', data: { data: 'qr-text', qrid: 'q1' } },
    ]);
    expect(await sandbox.control('GET', 'docs/_QRCODE/ins-1')).toEqual({ data: 'qr-text', qrid: 'q1' });
    const missing = await fetch(`${sandbox.url}/sandbox/docs/_QRCODE/none`);
    expect(missing.status).toBe(404);
    expect(await sandbox.control('GET', 'docs/empty')).toEqual([]);
    // The encoded slash reaches the route as part of the name, "a/b", and the name check refuses
    // it.
    expect((await fetch(`${sandbox.url}/sandbox/docs/a%2Fb`)).status).toBe(400);
  });

  it('write a whole document and tell its listeners', async () => {
    const seen: unknown[] = [];
    const stop = sandbox.app.sandbox.realtime.listen('u1-chats', '1@c.us', (data) => seen.push(data));
    const written = await fetch(`${sandbox.url}/sandbox/docs/u1-chats/1%40c.us`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: { _serialized: '1@c.us' }, chats: [] }),
    });
    expect(written.status).toBe(200);
    expect(await sandbox.control('GET', 'docs/u1-chats/1@c.us')).toEqual({ id: { _serialized: '1@c.us' }, chats: [] });
    // The listener may first have been told null for the missing document, so just the last report
    // is compared.
    expect(seen.at(-1)).toEqual({ id: { _serialized: '1@c.us' }, chats: [] });
    // An array is valid JSON but not an object, so it is refused as a document.
    const refused = await fetch(`${sandbox.url}/sandbox/docs/u1-chats/x`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: '[1]' });
    expect(refused.status).toBe(400);
    stop();
  });

  it('a reset wipes documents and tells in-process listeners', async () => {
    const { realtime } = sandbox.app.sandbox;
    realtime.set('u9-general', 'aktif', { _: 1 });
    const seen: unknown[] = [];
    realtime.listen('u9-general', 'aktif', (data) => seen.push(data));
    // Lets the first report, which is queued as a microtask, arrive before the reset; the list
    // below expects the old content first and then null.
    await new Promise((resolve) => setImmediate(resolve));
    await sandbox.control('POST', 'reset');
    expect(seen).toEqual([{ _: 1 }, null]);
    expect(await sandbox.control('GET', 'docs/u9-general')).toEqual([]);
  });
});
