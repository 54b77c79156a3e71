/*
 * Checks how CommandQueue puts commands into shared documents, and which later states of a
 * document it accepts as the answer. The first group calls `answers` on plain objects. The others
 * run real queues against a sandbox world, whose instance carries commands out, and read the
 * effect from its outbox and chat list. Each sent command gives two promises: `written` settles at
 * the database write, `outcome` at the end of the exchange. Tests end their queue so that no
 * listener or timer outlives them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChatWorld } from '../../../sandbox/chat/chat-world.testing';
import { chatWorldSuite } from '../../../sandbox/chat/chat-world-suite.testing';
import type { DocData, RealtimeDatabase } from '../platform/realtime-documents';
import { ChatCommand, chatsCollection, commandCollection } from './chat-documents';
import { answers, CommandQueue } from './command-queue';

const message = (to: string, text: string): ChatCommand => ({ phone: to, cmd: 'sendmessage', message: text, time: null });
const detail = (insid: string, user: string[]): ChatCommand => ({ phone: insid, cmd: 'getdetail', user, time: null });

describe('answers', () => {
  const written = detail('sdr1', ['a@c.us', 'b@c.us']);
  // Only a filled `time` marks a command as carried out, so null and the empty string are both
  // refused. The user list is compared position by position: the same two ids swapped, or one of
  // them alone, belong to some other getdetail.
  it.each([
    { doc: null, taken: false },
    { doc: { ...written, time: null }, taken: false },
    { doc: { ...written, time: '' }, taken: false },
    { doc: { ...written, time: 1700000000 }, taken: true },
    { doc: { ...written, user: ['b@c.us', 'a@c.us'], time: 1700000000 }, taken: false },
    { doc: { ...written, user: ['a@c.us'], time: 1700000000 }, taken: false },
    { doc: { phone: 'sdr1', cmd: 'initlist', time: 1700000000 }, taken: false },
  ])('$doc → $taken', ({ doc, taken }) => {
    expect(answers(written, doc as DocData | null)).toBe(taken);
  });
});

describe('CommandQueue against the sandbox', () => {
  let world: ChatWorld;
  let db: RealtimeDatabase;
  let chatIds: string[];
  const suite = chatWorldSuite();
  beforeEach(() => {
    ({ world, db } = suite);
    chatIds = suite.chats.map((chat) => chat.id._serialized);
  });

  // Both commands map to one document. The second is chained to the outcome of the first, so its
  // write starts only after the first shows `time`; written at once, 'dua' would replace 'satu'
  // before it was carried out.
  it('two messages to one chat written in the same tick both reach WhatsApp, in order', async () => {
    const queue = new CommandQueue(db);
    const to = chatIds[0];
    const sent = [queue.send(world.insid, message(to, 'satu')), queue.send(world.insid, message(to, 'dua'))];
    const outcomes = await Promise.all(sent.map((s) => s.outcome));
    expect(outcomes.map((o) => o.kind)).toEqual(['answered', 'answered']);
    // `written` stays true after the answer: `finish` calls `settleWritten(false)` on every
    // ending, but a promise that is already settled ignores it.
    expect(await Promise.all(sent.map((s) => s.written))).toEqual([true, true]);
    expect((await world.outbox()).map((m) => m.text)).toEqual(['satu', 'dua']);
    queue.end();
  });

  it('twenty messages in a burst to one chat: all twenty arrive, in order, while other chats go side by side', async () => {
    const queue = new CommandQueue(db);
    const texts = Array.from({ length: 20 }, (_, i) => `pesan ${i + 1}`);
    const burst = texts.map((text) => queue.send(world.insid, message(chatIds[1], text)));
    const other = queue.send(world.insid, message(chatIds[2], 'lain'));
    await Promise.all([...burst, other].map((s) => s.outcome));
    const outbox = await world.outbox();
    const to = chatIds[1].replace('@c.us', '');
    expect(outbox.filter((m) => m.to === to).map((m) => m.text)).toEqual(texts);
    // The other chat's command did not wait behind the burst.
    expect(outbox.findIndex((m) => m.text === 'lain')).toBeLessThan(5);
    queue.end();
  });

  it('sees a getdetail answered before its listener is attached', async () => {
    // The write completes only once the sandbox has answered it.
    const slow: RealtimeDatabase = {
      ...db,
      getDoc: db.getDoc.bind(db),
      setDoc: db.setDoc.bind(db),
      listenDoc: db.listenDoc.bind(db),
      query: db.query.bind(db),
      listenQuery: db.listenQuery.bind(db),
      // Holding back the return until `time` is set makes the queue attach its own listener after
      // the answer is already there. The exchange can then end only through the listener's first
      // report, which gives the document as it stands; a queue waiting for a later change would
      // run into the timeout.
      async updateDoc(collection, id, change) {
        const written = await db.updateDoc(collection, id, change);
        await new Promise<void>((resolve) => {
          const stop = db.listenDoc(collection, id, (doc) => {
            if (doc?.['time'] == null) return;
            // The listener may report while `listenDoc` is still running, when `stop` has no value
            // yet. The microtask puts the call off until it has been assigned.
            queueMicrotask(() => stop());
            resolve();
          });
        });
        return written;
      },
    };
    const queue = new CommandQueue(slow);
    const outcome = await queue.exchange(world.insid, detail(world.insid, [chatIds[0]])).outcome;
    expect(outcome.kind).toBe('answered');
    expect(await db.getDoc(chatsCollection(world.insid), chatIds[0])).not.toBeNull();
    queue.end();
  });

  it('an unanswered command holds its document until the timeout, then the next is written', async () => {
    const queue = new CommandQueue(db, { answerTimeoutMs: 800 });
    const id = '6281234567891@c.us';
    const first = queue.send(world.silentInsid, { phone: id, cmd: 'isregistereduser', time: null });
    // Waits behind `first` for 800 ms. The timeout notes the document as unanswered, so this write
    // goes ahead at once even though the old command still stands there with `time` null; without
    // that note it would wait out a second timeout.
    const second = queue.send(world.silentInsid, message(id, 'later'));
    expect(await first.written).toBe(true);
    expect(await db.getDoc(commandCollection(world.silentInsid), id)).toMatchObject({ cmd: 'isregistereduser' });
    expect((await first.outcome).kind).toBe('timeout');
    expect(await second.written).toBe(true);
    expect(await db.getDoc(commandCollection(world.silentInsid), id)).toMatchObject({ cmd: 'sendmessage', message: 'later', time: null });
    const third = queue.send(world.silentInsid, message(id, 'never'));
    // At this point `second` is written and being followed, while `third` is still chained behind
    // it. Ending the queue finishes `second`, and `third` then finds the queue ended and settles
    // without touching the document.
    queue.end();
    expect((await second.outcome).kind).toBe('ended');
    expect([await third.written, (await third.outcome).kind]).toEqual([false, 'ended']);
  });

  it('a refused write fails at once and lets the next command through', async () => {
    const queue = new CommandQueue(db);
    // The rejected write goes straight to `finish`, so `written` turns false and the error is
    // handed on without waiting for the 30 s answer timeout.
    const refused = queue.exchange('demo', detail('demo', ['a@c.us']));
    expect(await refused.written).toBe(false);
    expect(await refused.outcome).toMatchObject({ kind: 'failed', error: { code: 'permission-denied' } });
    const answered = await queue.exchange(world.insid, { phone: '6281234567890@c.us', cmd: 'isregistereduser', time: null }).outcome;
    expect(answered).toMatchObject({ kind: 'answered', answer: { registered: false } });
    queue.end();
  });
});

describe('CommandQueue against the sandbox at its real pace', () => {
  // The sandbox waits 400 ms before it carries a command out: time for another device to write over it.
  const paced = chatWorldSuite({ timeScale: 1 });

  it('takes no answer to another device\'s command that replaced its own: it ends at the timeout with a notice', async () => {
    const { world, db } = paced;
    const chatIds = paced.chats.map((chat) => chat.id._serialized);
    const peer = world.client();
    const unanswered: ChatCommand[] = [];
    const queue = new CommandQueue(db, { answerTimeoutMs: 1_500, onUnanswered: (command) => unanswered.push(command) });
    const mine = queue.exchange(world.insid, detail(world.insid, [chatIds[0]]));
    // The peer must write after this command is in the document. Written earlier, its command
    // would be seen as still waiting and the queue would hold back its own.
    await mine.written;
    // `setDoc` writes without looking at what the document holds, unlike the queue, which goes
    // through `updateDoc` and leaves a waiting command alone. The answer that follows names chat
    // 3, so `answers` refuses it for the command naming chat 0.
    await peer.setDoc(commandCollection(world.insid), world.insid, detail(world.insid, [chatIds[3]]) as unknown as DocData);
    expect((await mine.outcome).kind).toBe('timeout');
    // The notice is already in the list here, because the queue attached its own handler to the
    // outcome before this test awaited it. Only `exchange` gives a notice; a command queued with
    // `send` would time out silently.
    expect(unanswered).toEqual([detail(world.insid, [chatIds[0]])]);
    // The peer's command was carried out, not this one.
    expect(await db.getDoc(chatsCollection(world.insid), chatIds[3])).not.toBeNull();
    expect(await db.getDoc(chatsCollection(world.insid), chatIds[0])).toBeNull();
    queue.end();
  });

  it('two devices\' queues writing one document at once: neither replaces the other, both are answered', async () => {
    const { world, db } = paced;
    const chatIds = paced.chats.map((chat) => chat.id._serialized);
    // Must be well above the time the sandbox takes per command: once this deadline passes, a
    // queue may replace the other device's waiting command, which is what the test rules out.
    const mine = new CommandQueue(db, { answerTimeoutMs: 10_000 });
    const theirs = new CommandQueue(world.client(), { answerTimeoutMs: 10_000 });
    // The two getdetail commands share one document and the two messages another. In each pair the
    // queue that comes second gets null from its update function, writes nothing, and listens
    // until the document shows `time`.
    const outcomes = await Promise.all([
      mine.exchange(world.insid, detail(world.insid, [chatIds[4]])).outcome,
      theirs.exchange(world.insid, detail(world.insid, [chatIds[5]])).outcome,
      mine.send(world.insid, message(chatIds[6], 'dari sini')).outcome,
      theirs.send(world.insid, message(chatIds[6], 'dari sana')).outcome,
    ]);
    expect(outcomes.map((o) => o.kind)).toEqual(['answered', 'answered', 'answered', 'answered']);
    // Sorted because either device may get the document first.
    expect((await world.outbox()).map((m) => m.text).sort()).toEqual(['dari sana', 'dari sini']);
    mine.end();
    theirs.end();
  });
});
