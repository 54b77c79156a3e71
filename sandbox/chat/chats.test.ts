/*
 * Drives the simulated WhatsApp world the way an app would: a test writes a command document
 * through a realtime client, waits until that document carries a `time`, then checks the chat
 * documents that were filled. HTTP control calls set up special cases and read the sandbox's own
 * tables, so that published documents can be compared with stored ones. The world is reset before
 * each test and instance ids change with it, so ids are read from `world` inside the tests. The
 * first suite runs on a speeded-up clock, the second at normal pace, where the wait before a
 * command is long enough to overwrite it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ChatDetail,
  ChatSummary,
  chatListCollection,
  chatsCollection,
  commandCollection,
  generalCollection,
} from '../../src/app/contract/chat-documents';
import type { DocData, RealtimeDatabase } from '../../src/app/platform/realtime-documents';
import type { ChatWorld } from './chat-world.testing';
import { chatWorldSuite } from './chat-world-suite.testing';
import { capDetail } from './chat-records';
import { isRegistered } from './command-runner';

/** Resolves with the first report of a document that passes `test`. */
function docWhere(db: RealtimeDatabase, collection: string, id: string, test: (doc: DocData | null) => boolean): Promise<DocData> {
  // Reports that fail `test` are ignored and listening goes on, so a document that never matches
  // leaves the promise pending until the test times out. The predicates passed in this file turn
  // down null, which is what makes the `doc!` below hold.
  return new Promise((resolve, reject) => {
    const stop = db.listenDoc(
      collection,
      id,
      (doc) => {
        if (!test(doc)) return;
        // Stopping is put off by a microtask because a report delivered during the `listenDoc`
        // call itself would come before `stop` is assigned, and using it then would throw.
        queueMicrotask(() => stop());
        resolve(doc!);
      },
      reject,
    );
  });
}

describe('sandbox WhatsApp world', () => {
  let world: ChatWorld;
  let db: RealtimeDatabase;
  let chats: ChatSummary[];
  const suite = chatWorldSuite();
  // The suite object is empty until its hooks have run, and `db` and `chats` are replaced for each
  // test, so they are copied here rather than once at the top. This hook has to stay below
  // `chatWorldSuite()`, whose own hook sets the fields. `void` keeps the assignment's value from
  // being returned to the test runner.
  beforeEach(() => void ({ world, db, chats } = suite));

  it('seeds dozens of chats of every kind for the linked instance, newest first, and none for the others', async () => {
    expect(chats.length).toBeGreaterThanOrEqual(30);
    const stamps = chats.map((chat) => chat.timestamp!);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. Chats with equal timestamps pass in either order.
    expect(stamps).toEqual([...stamps].sort((a, b) => b - a));
    // The three checks cover a chat with both a saved name and a pushname, one with a pushname
    // alone, and one with neither, where an empty string counts as missing.
    expect(chats.some((chat) => chat.name && chat.pushname)).toBe(true);
    expect(chats.some((chat) => !chat.name && chat.pushname)).toBe(true);
    expect(chats.some((chat) => !chat.name && !chat.pushname)).toBe(true);
    expect(chats.some((chat) => chat.id._serialized.endsWith('@g.us'))).toBe(true);
    expect(chats.filter((chat) => chat.unreadCount > 0).length).toBeGreaterThan(3);
    // Chat timestamps are in seconds while `Date.now()` gives milliseconds, hence the division.
    // The seeds must reach back more than 7 * 86400 = 604800 seconds and also include a chat from
    // the last hour.
    const now = Date.now() / 1000;
    expect(chats.some((chat) => now - chat.timestamp! > 7 * 86400)).toBe(true);
    expect(chats.some((chat) => now - chat.timestamp! < 3600)).toBe(true);
    expect(await world.sandbox.control('GET', `chats/${world.silentInsid}`)).toEqual([]);
    // Nothing is published until the app asks.
    expect(await db.query({ collection: chatListCollection(world.insid), limit: 10 })).toEqual([]);
  });

  it('initlist answers at once and fills the chat list in batches, newest first, without last_chat', async () => {
    const seen: number[] = [];
    // The listener is in place before the command is written, so that the small first batch is
    // seen and not just the finished list. `seen` records the list's length at each report.
    const full = new Promise<ChatSummary[]>((resolve) => {
      db.listenQuery({ collection: chatListCollection(world.insid), limit: 100, newestFirst: true }, (docs) => {
        seen.push(docs.length);
        if (docs.length === chats.length) resolve(docs.map((doc) => doc.data as ChatSummary));
      });
    });
    // `time: null` marks the command as not yet carried out; a value there is the sign of
    // completion the tests wait for.
    await db.setDoc(commandCollection(world.insid), '6281211112222@c.us', { phone: '6281211112222@c.us', cmd: 'initlist', time: null });
    const answer = await docWhere(db, commandCollection(world.insid), '6281211112222@c.us', (doc) => doc?.['time'] != null);
    expect(answer['cmd']).toBe('initlist');
    // The command may be answered while later batches are still on their way, so the full list is
    // awaited separately.
    const filled = await full;
    expect(filled.map((chat) => chat.id._serialized)).toEqual(chats.map((chat) => chat.id._serialized));
    // `in` demands that the key itself is absent; a `last_chat` set to null would fail.
    expect(filled.every((chat) => !('last_chat' in chat))).toBe(true);
    // The first batch shows the newest ten, before the rest.
    expect(seen).toContain(10);
  });

  it('getdetail writes each listed detail and its last_chat, read, except for a chat made unfillable', async () => {
    // Both chats must start unread, or the unread counts checked at the end would prove nothing.
    const [first, second] = chats.filter((chat) => chat.unreadCount > 0).map((chat) => chat.id._serialized);
    await world.sandbox.control('POST', 'chats/unfillable', { insid: world.insid, chat: second, unfillable: true });
    // Unlike a command about one phone number, this one is stored under the instance id and names
    // its chats in `user`.
    await db.setDoc(commandCollection(world.insid), world.insid, { phone: world.insid, cmd: 'getdetail', user: [first, second], time: null });
    await docWhere(db, commandCollection(world.insid), world.insid, (doc) => doc?.['time'] != null);
    const detail = (await db.getDoc(chatsCollection(world.insid), first)) as ChatDetail;
    expect(detail.id._serialized).toBe(first);
    expect(detail.chats.length).toBeGreaterThan(1);
    const summary = (await db.query({ collection: chatListCollection(world.insid), limit: 1, idIn: [first] }))[0].data as ChatSummary;
    // Messages in a detail run from oldest to latest, so the summary's `last_chat` must equal the
    // final element.
    expect(summary.last_chat).toEqual(detail.chats[detail.chats.length - 1]);
    // Fetched is opened in the WhatsApp session, and so read; the chat that was not fetched stays unread.
    expect([summary.unreadCount, detail.unreadCount]).toEqual([0, 0]);
    expect(await db.getDoc(chatsCollection(world.insid), second)).toBeNull();
    // The control reads the sandbox's tables, so this shows that the skipped chat is still unread
    // in the stored world, not just missing from the documents.
    const seen = (await world.sandbox.control('GET', `chats/${world.insid}`)) as ChatSummary[];
    expect(seen.find((chat) => chat.id._serialized === second)!.unreadCount).toBeGreaterThan(0);
  });

  it('a seeded world of n chats replaces the chats and publishes all n summaries at once, without last_chat; getdetail fills them', async () => {
    await world.sandbox.control('POST', 'chats/seed', { insid: world.insid, count: 25 });
    // No waiting is needed here: the seed route answers after `publishList` has finished.
    const listed = (await db.query({ collection: chatListCollection(world.insid), limit: 100, newestFirst: true })).map((doc) => doc.data as ChatSummary);
    expect(listed).toHaveLength(25);
    expect(listed.every((chat) => chat.last_chat === undefined && typeof chat.timestamp === 'number')).toBe(true);
    // The newest chat of the earlier world must be gone, which shows that seeding replaces the
    // chats and does not add to them.
    expect(listed.map((chat) => chat.id._serialized)).not.toContain(chats[0].id._serialized);
    expect((await world.sandbox.control('GET', `chats/${world.insid}`)).map((chat: ChatSummary) => chat.id._serialized)).toEqual(listed.map((chat) => chat.id._serialized));
    const ids = listed.slice(0, 10).map((chat) => chat.id._serialized);
    await db.setDoc(commandCollection(world.insid), world.insid, { phone: world.insid, cmd: 'getdetail', user: ids, time: null });
    await docWhere(db, commandCollection(world.insid), world.insid, (doc) => doc?.['time'] != null);
    const filled = (await db.query({ collection: chatListCollection(world.insid), limit: 10, idIn: ids })).map((doc) => doc.data as ChatSummary);
    expect(filled.every((chat) => chat.last_chat?.body)).toBe(true);
  });

  it('the seeded conversations carry own messages with ack 1, 2 and 3 and images with their bytes', async () => {
    const ids = chats.map((chat) => chat.id._serialized).slice(0, 10);
    await db.setDoc(commandCollection(world.insid), world.insid, { phone: world.insid, cmd: 'getdetail', user: ids, time: null });
    await docWhere(db, commandCollection(world.insid), world.insid, (doc) => doc?.['time'] != null);
    const details = (await db.query({ collection: chatsCollection(world.insid), limit: 10 })).map((doc) => doc.data as ChatDetail);
    const messages = details.flatMap((detail) => detail.chats);
    // Comparing sets requires each of the three values to occur and no other among own messages,
    // however often they repeat.
    expect(new Set(messages.filter((m) => m.fromMe).map((m) => m.ack))).toEqual(new Set([1, 2, 3]));
    const image = messages.find((m) => m.type === 'image')!;
    expect(image.hasMedia).toBe(true);
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared; the end index 4 is exclusive.
    expect(Buffer.from(image.mediaBase!.data, 'base64').subarray(1, 4).toString()).toBe('PNG');
  });

  it('isregistereduser answers by the fixed rule', async () => {
    for (const [id, registered] of [
      ['6281234567891@c.us', true],
      ['6281234567890@c.us', false],
    ] as const) {
      // Each number has its own command document, so the wait below cannot be satisfied by the
      // answer to the previous number.
      await db.setDoc(commandCollection(world.insid), id, { phone: id, cmd: 'isregistereduser', time: null });
      const answer = await docWhere(db, commandCollection(world.insid), id, (doc) => doc?.['time'] != null);
      expect(answer['registered']).toBe(registered);
    }
    // The rule is also called directly. The second and third ids have the same digits and differ
    // in the suffix alone, so a group address is refused where a contact's is accepted.
    expect([isRegistered('1234567@c.us'), isRegistered('62812345678@g.us'), isRegistered('62812345678@c.us')]).toEqual([false, false, true]);
  });

  it('sendmessage appends the message to the detail and its ack rises 1, 2, 3', async () => {
    const to = chats[5].id._serialized;
    const acks: number[] = [];
    // Listening starts before the command is written, since a late listener could miss ack 1.
    const read = new Promise<void>((resolve) => {
      db.listenDoc(chatsCollection(world.insid), to, (doc) => {
        const last = (doc as ChatDetail | null)?.chats.at(-1);
        // Until the new message is the last one in the chat, reports concern the older
        // conversation and are skipped.
        if (last?.body !== 'Halo dari tes') return;
        // The same ack may be reported more than once, so a value is recorded just when it
        // changes. A skipped step would still show, for example as 1, 3.
        if (acks.at(-1) !== last.ack) acks.push(last.ack);
        if (last.ack === 3) resolve();
      });
    });
    await db.setDoc(commandCollection(world.insid), to, { phone: to, cmd: 'sendmessage', message: 'Halo dari tes', time: null });
    await read;
    expect(acks).toEqual([1, 2, 3]);
    expect(await world.outbox()).toEqual([expect.objectContaining({ to: to.replace('@c.us', ''), text: 'Halo dari tes', from: world.insid })]);
  });

  it('a contact that writes lands in its chat, raises unreadCount, and an active rule answers in the chat after it', async () => {
    const from = '6281299990000';
    const chatId = `${from}@c.us`;
    const post = (text: string, at?: string) =>
      world.sandbox.app.inject({ method: 'POST', url: '/sandbox/messages/incoming', payload: { instance: world.insid, from, text, ...(at ? { at } : {}) } });
    expect((await post('Halo, <b>siapa</b>?')).statusCode).toBe(200);
    // The message is filed without the HTTP response waiting for it, so the chat document is
    // awaited rather than read at once.
    const first = (await docWhere(db, chatsCollection(world.insid), chatId, (doc) => doc !== null)) as ChatDetail;
    expect(first.chats).toEqual([expect.objectContaining({ body: 'Halo, <b>siapa</b>?', fromMe: false })]);
    // The rule is added after the first message, which therefore gets no answer. The second
    // contains "BUKA" inside a longer sentence and still triggers "buka". That makes 1 + 2 = 3
    // messages in the chat.
    const rule = { instance: world.insid, rcv_message: 'buka', operator: 2, reply: 'Kami buka 07.00-21.00', reply_to_r1: true };
    expect((await world.sandbox.call('e/autoreply/add', rule as never, { token: world.token })).body.status).toBe(1);
    const reply = await post('Sudah BUKA  hari ini?');
    expect(reply.json().replies).toEqual([expect.objectContaining({ text: 'Kami buka 07.00-21.00' })]);
    const answered = (await docWhere(db, chatsCollection(world.insid), chatId, (doc) => (doc as ChatDetail | null)?.chats.length === 3)) as ChatDetail;
    expect(answered.chats.slice(1).map((message) => [message.fromMe, message.body])).toEqual([
      [false, 'Sudah BUKA  hari ini?'],
      [true, 'Kami buka 07.00-21.00'],
    ]);
    // The summary is a separate document from the detail, so it gets its own wait, until the
    // answer is its last message. Two incoming messages give a count of 2; the answer neither adds
    // to it nor clears it.
    const summary = await docWhere(db, chatListCollection(world.insid), chatId, (doc) => (doc as ChatSummary | null)?.last_chat?.fromMe === true);
    // The answer came from the service, not from a user reading the chat.
    expect(summary['unreadCount']).toBe(2);
  });

  it('a document near the size limit drops its oldest messages first and keeps the latest', () => {
    const message = (body: string) => ({ body, type: 'chat', fromMe: false, timestamp: 1, ack: 0, hasMedia: false });
    const detail = (bodies: string[]): ChatDetail => ({ id: { _serialized: '1@c.us' }, number: '1', unreadCount: 0, chats: bodies.map(message) });
    // Size means the UTF-8 bytes of the JSON text, not the number of characters.
    const size = (value: unknown) => Buffer.byteLength(JSON.stringify(value));
    const big = 'x'.repeat(300);
    // The second and third cases pin the boundary: a limit exactly equal to the size of the last
    // two messages keeps both, and one byte less leaves just the last.
    const cases: { bodies: string[]; limit: number; kept: number }[] = [
      { bodies: ['a', 'b'], limit: 10_000, kept: 2 },
      { bodies: [big, big, big, 'last'], limit: size(detail([big, 'last'])), kept: 2 },
      { bodies: [big, big, big, 'last'], limit: size(detail([big, 'last'])) - 1, kept: 1 },
      // The latest message stays even when it alone is over the limit.
      { bodies: [big, big], limit: 50, kept: 1 },
    ];
    for (const { bodies, limit, kept } of cases) {
      const capped = capDetail(detail(bodies), limit);
      // What remains must be the tail of the list: with four bodies and two kept, `slice(2)` gives
      // the third and fourth.
      expect(capped.chats.map((chat) => chat.body)).toEqual(bodies.slice(bodies.length - kept));
      // With one message kept, the result may lawfully exceed the limit, as in the last case, so
      // its size is not checked.
      if (kept > 1) expect(size(capped)).toBeLessThanOrEqual(limit);
    }
    // Multi-byte text counts in bytes.
    const wide = '\u00e9'.repeat(200);
    // Each of the 200 characters takes two bytes, so one wide body is 400 bytes. The limit fits
    // one wide message and "z", so the oldest wide one is dropped.
    expect(capDetail(detail([wide, wide, 'z']), size(detail([wide, 'z']))).chats).toHaveLength(2);
  });

  it('a withheld instance answers initlist but fills nothing', async () => {
    // The flag has to be set before the command is written, or the fill could already have begun.
    await world.sandbox.control('POST', 'chats/withhold', { insid: world.insid, withhold: true });
    const id = '6281211112222@c.us';
    await db.setDoc(commandCollection(world.insid), id, { phone: id, cmd: 'initlist', time: null });
    await docWhere(db, commandCollection(world.insid), id, (doc) => doc?.['time'] != null);
    // A fill puts its first batch in before the command shows `time`.
    expect(await db.query({ collection: chatListCollection(world.insid), limit: 10 })).toEqual([]);
  });

  it('keeps an instance\'s collections to its owner; the demo instance is read-only', async () => {
    const { users, tokens } = world.sandbox.app.sandbox;
    const stranger = users.create({ nama: 'Budi', email: 'budi@example.test', verified: true });
    // The stranger is a verified user with a properly issued token, so the refusals below come
    // from ownership and not from a failed sign-in.
    const other = world.client(tokens.issue(stranger.id));
    // The returned promise must be awaited by the caller, or a missing refusal would not fail the
    // test.
    const refused = (promise: Promise<unknown>) => expect(promise).rejects.toMatchObject({ code: 'permission-denied' });
    await refused(other.query({ collection: chatListCollection(world.insid), limit: 10 }));
    await refused(other.setDoc(commandCollection(world.insid), world.insid, { phone: world.insid, cmd: 'initlist', time: null }));
    await refused(other.getDoc(generalCollection(world.insid), 'downloadchat'));
    expect(await other.query({ collection: chatListCollection('demo'), limit: 10 })).toEqual([]);
    // This uses the demonstration account's own client: even that account may not write commands
    // to the demo instance.
    await refused(db.setDoc(commandCollection('demo'), 'demo', { phone: 'demo', cmd: 'getdetail', user: ['a@c.us'], time: null }));
  });
});

// The suite's `timeScale` of 1 overrides the default of 20 in `startChatWorld`, because the
// options are spread after it.
describe('sandbox WhatsApp world at its real pace', () => {
  // A command waits 400 ms before it is carried out.
  const paced = chatWorldSuite({ timeScale: 1 });

  it('a command written over one not yet carried out replaces it: only the later message is sent', async () => {
    const { world, db, chats } = paced;
    const to = chats[0].id._serialized;
    const doc = commandCollection(world.insid);
    await db.setDoc(doc, to, { phone: to, cmd: 'sendmessage', message: 'first', time: null });
    // Both commands go to the same document id, so this write overwrites the first. It has to
    // arrive while the first is still waiting, which the normal pace leaves room for.
    await db.setDoc(doc, to, { phone: to, cmd: 'sendmessage', message: 'second', time: null });
    await docWhere(db, doc, to, (value) => value?.['time'] != null);
    expect((await world.outbox()).map((m) => m.text)).toEqual(['second']);
    // The log of carried-out commands is checked as well as the outbox: a single entry shows that
    // the first command was never run, not merely that its message was not sent.
    const done = (await world.sandbox.control('GET', 'chats/commands')) as { doc: string; command: { message?: string } }[];
    expect(done.map((entry) => [entry.doc, entry.command.message])).toEqual([[to, 'second']]);
  });
});
