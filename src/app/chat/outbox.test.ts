import { afterEach, describe, expect, it, vi } from 'vitest';
import { chatWorldSuite } from '../../../sandbox/chat/chat-world-suite.testing';
import { MemoryDatabase } from '../../testing/memory-database';
import { AsyncStore } from '../core/store/async-store';
import { Keepers } from '../core/store/keepers';
import { ChatCommand, chatIdOf, commandCollection } from './chat-documents';
import { CommandOutcome, CommandQueue } from './command-queue';
import { isOutgoingMessage, Outbox, OUTAGE_MS, OUTBOX_KEY, OutboxEvent, RETRY_MAX_MS } from './outbox';

const keeperOn = (store: AsyncStore) => new Keepers({ store, ticket: () => ({ ended: false, valid: true }) }).plain(OUTBOX_KEY, isOutgoingMessage);
const typed = (insid: string, chatId: string, text: string) => ({ insid, chatId, text, at: 1_700_000_000, before: 0 });
/** The synchronous store's copy of the typed messages, which outlives a restart. */
const typedCopy = () => {
  let stored: unknown = null;
  return { read: () => stored, write: (messages: readonly unknown[]) => void (stored = structuredClone(messages)) };
};

describe('Outbox against the sandbox', () => {
  const suite = chatWorldSuite();

  /** The app started again on `store` (and `typed`): each kept message is sent once, in order, and arrives. */
  async function restartSendsAll(store: AsyncStore, typed: ReturnType<typeof typedCopy> | undefined, kept: readonly { msgid: string }[], texts: readonly string[]): Promise<void> {
    const queue = new CommandQueue(suite.db);
    const after = new Outbox({ keeper: keeperOn(store), commands: queue, typed });
    const sent: string[] = [];
    after.listen((event) => event.kind === 'sent' && sent.push(event.msgid));
    await after.resume();
    await vi.waitFor(() => expect(sent).toHaveLength(5), { timeout: 10_000 });
    expect(sent).toEqual(kept.map((message) => message.msgid));
    expect((await suite.world.outbox()).map((message) => message.text)).toEqual(texts);
    queue.end();
    after.end();
  }

  it('messages kept on the device go after a restart, in order, each exactly once, one already carried out included', async () => {
    const { world, db } = suite;
    const store = new AsyncStore(new MemoryDatabase());
    const chatId = chatIdOf(suite.chats[0])!;
    const first = new CommandQueue(db);
    const before = new Outbox({ keeper: keeperOn(store), commands: first });
    const texts = ['satu', 'dua', 'tiga', 'empat', 'lima'];
    const kept = texts.map((text) => before.add(typed(world.insid, chatId, text)));
    // The app closes at once: nothing more of this run is written.
    first.end();
    before.end();
    await vi.waitFor(async () => expect(await keeperOn(store).read()).toHaveLength(5));
    // As if the first message had been written and carried out just before the close, its answer unseen.
    await db.setDoc(commandCollection(world.insid), chatId, { phone: chatId, cmd: 'sendmessage', message: 'satu', msgid: kept[0].msgid, time: null });
    await vi.waitFor(async () => expect((await world.outbox()).map((sent) => sent.text)).toEqual(['satu']));

    await restartSendsAll(store, undefined, kept, texts);
    expect(await keeperOn(store).read()).toEqual([]);
  });

  it('messages typed just before a reload, before the device store took them, still go, in order, each once', async () => {
    const { world, db } = suite;
    const chatId = chatIdOf(suite.chats[0])!;
    // The device store's writes of the first run never end.
    const copy = typedCopy();
    const unloading = new (class extends MemoryDatabase {
      override set = () => new Promise<void>(() => undefined);
    })();
    const first = new CommandQueue(db);
    const before = new Outbox({ keeper: keeperOn(new AsyncStore(unloading)), commands: first, typed: copy });
    const texts = ['satu', 'dua', 'tiga', 'empat', 'lima'];
    const kept = texts.map((text) => before.add(typed(world.insid, chatId, text)));
    first.end();
    before.end();

    const store = new AsyncStore(new MemoryDatabase());
    await restartSendsAll(store, copy, kept, texts);
    expect([await keeperOn(store).read(), copy.read()]).toEqual([[], []]);
  });
});

describe('Outbox when the database cannot be reached', () => {
  afterEach(() => vi.useRealTimers());

  /** A command queue whose outcomes the test decides, one per command written. */
  function scripted(outcome: (command: ChatCommand, attempt: number) => CommandOutcome) {
    const written: ChatCommand[] = [];
    return {
      written,
      commands: {
        send: (_insid: string, command: ChatCommand) => {
          written.push(command);
          const result = outcome(command, written.length);
          return { written: Promise.resolve(result.kind === 'answered'), outcome: Promise.resolve(result) };
        },
      },
    };
  }

  const unreachable: CommandOutcome = { kind: 'failed', error: { code: 'unavailable' } };

  it('keeps the order and sends by itself once the device is back online; a refusal fails that message alone', async () => {
    vi.useFakeTimers();
    let online = false;
    const backOnline: (() => void)[] = [];
    const script = scripted((command) =>
      !online ? unreachable : (command as { message: string }).message === 'ditolak' ? { kind: 'failed', error: { code: 'invalid-argument' } } : { kind: 'answered', answer: {} },
    );
    const outbox = new Outbox({ keeper: keeperOn(new AsyncStore(new MemoryDatabase())), commands: script.commands, watchOnline: (on) => (backOnline.push(on), () => undefined) });
    const events: OutboxEvent[] = [];
    outbox.listen((event) => events.push(event));
    const kept = ['pertama', 'ditolak', 'ketiga'].map((text) => outbox.add(typed('sdr1', 'a@c.us', text)));
    // Offline for minutes: the first is tried now and then, the others wait behind it, none fails.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(new Set(script.written.map((command) => (command as { message: string }).message))).toEqual(new Set(['pertama']));
    expect(events).toEqual([]);
    online = true;
    for (const on of backOnline) on();
    await vi.advanceTimersByTimeAsync(0);
    expect(script.written.slice(-3).map((command) => [(command as { message: string }).message, (command as { msgid: string }).msgid])).toEqual(
      kept.map((message) => [message.text, message.msgid]),
    );
    expect(events.filter((event) => event.kind !== 'written')).toEqual([
      { kind: 'sent', msgid: kept[0].msgid },
      { kind: 'failed', msgid: kept[1].msgid },
      { kind: 'sent', msgid: kept[2].msgid },
    ]);
    expect(await outbox.of({ insid: 'sdr1', chatId: 'a@c.us' })).toEqual([{ ...kept[1], state: 'failed' }]);
    outbox.end();
  });

  /** A device store that refuses every write. */
  const refusing = () =>
    new (class extends MemoryDatabase {
      override set = () => Promise.reject(new Error('quota exceeded'));
    })();

  it('a message the device cannot keep is failed at once, never written, and not sent by a later start', async () => {
    const script = scripted(() => ({ kind: 'answered', answer: {} }));
    const copy = typedCopy();
    const keeper = new Keepers({ store: new AsyncStore(new MemoryDatabase()), ticket: () => ({ ended: true, valid: false }) }).plain(OUTBOX_KEY, isOutgoingMessage);
    const outbox = new Outbox({ keeper, commands: script.commands, typed: copy });
    const events: OutboxEvent[] = [];
    outbox.listen((event) => events.push(event));
    const message = outbox.add(typed('sdr1', 'a@c.us', 'tidak tersimpan'));
    await vi.waitFor(() => expect(events).toEqual([{ kind: 'failed', msgid: message.msgid }]));
    outbox.end();
    // The user sends its text again as a new message; the failed one never goes by itself.
    const next = new Outbox({ keeper: keeperOn(new AsyncStore(new MemoryDatabase())), commands: script.commands, typed: copy });
    await next.resume();
    expect(script.written).toEqual([]);
    next.end();
  });

  it('a start whose device store refuses the write keeps the typed copy; the next start sends it, once', async () => {
    const script = scripted(() => ({ kind: 'answered', answer: {} }));
    const copy = typedCopy();
    const message = { ...typed('sdr1', 'a@c.us', 'masih di sini'), msgid: 'f'.repeat(32), state: 'waiting' as const };
    copy.write([message]);
    const refused = new Outbox({ keeper: keeperOn(new AsyncStore(refusing())), commands: script.commands, typed: copy });
    await refused.resume();
    refused.end();
    expect(copy.read()).toEqual([message]);

    const store = new AsyncStore(new MemoryDatabase());
    const next = new Outbox({ keeper: keeperOn(store), commands: script.commands, typed: copy });
    const sent: string[] = [];
    next.listen((event) => event.kind === 'sent' && sent.push(event.msgid));
    await next.resume();
    await vi.waitFor(() => expect(sent).toEqual([message.msgid]));
    expect(script.written.map((command) => (command as { msgid: string }).msgid)).toEqual([message.msgid]);
    expect([await keeperOn(store).read(), copy.read()]).toEqual([[], []]);
    next.end();
  });

  it.each<[string, CommandOutcome]>([
    ['the database unreachable', unreachable],
    ['written but never answered', { kind: 'timeout' }],
  ])('a long outage marks every waiting message of the chat failed, with its text: %s', async (_case, outcome) => {
    vi.useFakeTimers();
    const script = scripted(() => outcome);
    const outbox = new Outbox({ keeper: keeperOn(new AsyncStore(new MemoryDatabase())), commands: script.commands });
    const kept = ['a', 'b'].map((text) => outbox.add(typed('sdr1', 'a@c.us', text)));
    await vi.advanceTimersByTimeAsync(OUTAGE_MS - RETRY_MAX_MS);
    expect((await outbox.of({ insid: 'sdr1', chatId: 'a@c.us' })).map((message) => message.state)).toEqual(['waiting', 'waiting']);
    await vi.advanceTimersByTimeAsync(2 * RETRY_MAX_MS);
    expect(await outbox.of({ insid: 'sdr1', chatId: 'a@c.us' })).toEqual(kept.map((message) => ({ ...message, state: 'failed' })));
    // Every attempt carried the first message's identity.
    expect(new Set(script.written.map((command) => (command as { msgid: string }).msgid))).toEqual(new Set([kept[0].msgid]));
    outbox.end();
  });
});
