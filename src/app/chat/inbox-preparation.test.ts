/*
 * Runs whole inbox preparations against a sandbox world and checks what they report, which
 * commands they send and which chat list they leave in the cache. The `prepare` helper turns the
 * callbacks into a promise of reports. The cache lives in a memory database made anew for each
 * test, so it starts empty but is shared by all preparations within one test. Several tests rely
 * on this by running one preparation to set up the mark and the cache, then changing one of them
 * before running the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChatWorld } from '../../../sandbox/chat/chat-world.testing';
import { chatWorldSuite } from '../../../sandbox/chat/chat-world-suite.testing';
import { MemoryDatabase } from '../../testing/memory-database';
import { AsyncStore } from '../core/store/async-store';
import { Keepers } from '../core/store/keepers';
import type { RealtimeDatabase } from '../platform/realtime-documents';
import { chatListKeeper } from './chat-cache';
import { chatListCollection, ChatSummary, commandCollection, DOWNLOAD_MARK_DOC, generalCollection, nowSeconds } from './chat-documents';
import { CommandQueue } from './command-queue';
import { InboxPreparation, PreparationFailure, PreparedInstance } from './inbox-preparation';

/**
 * The boolean in `ready` is the `refilled` argument of `onReady`: true where the list was asked
 * for again with initlist, false where a fresh mark made that needless.
 */
type Report = { ready: boolean } | { failed: PreparationFailure } | 'no-account';

describe('InboxPreparation against the sandbox', () => {
  let world: ChatWorld;
  let db: RealtimeDatabase;
  let queue: CommandQueue;
  let keepers: Keepers;
  let seeded: ChatSummary[];
  const own = '6281211112222@c.us';
  const record = () => ({ insid: world.insid, info: { pushname: 'Toko Sendaro', me: { user: '6281211112222', _serialized: own } } });
  // A function, not a value, because `keepers` is replaced before each test; each call builds the
  // keeper on the current one.
  const cache = () => chatListKeeper((key, isRecord) => keepers.plain(key, isRecord), world.insid);
  // Counts initlist commands in the sandbox's own record. The command document could not show
  // this, since it holds just the latest command.
  const initlists = async () => ((await world.sandbox.control('GET', 'chats/commands')) as { command: { cmd: string } }[]).filter((c) => c.command.cmd === 'initlist').length;

  /** Runs a preparation; resolves with its reports once it has ended (or after `no-account`, with the second report). */
  function prepare(target: PreparedInstance = record(), timeoutMs = 20_000, reportsWanted = 1): Promise<Report[]> {
    // Stays pending until `reportsWanted` reports have come, so a preparation that reports fewer
    // makes the test run into its time limit.
    return new Promise((resolve) => {
      const reports: Report[] = [];
      const report = (value: Report) => {
        reports.push(value);
        if (reports.length === reportsWanted) resolve(reports);
      };
      new InboxPreparation({
        db,
        commands: queue,
        chatList: cache(),
        timeoutMs,
        onReady: (refilled) => report({ ready: refilled }),
        onNoAccount: () => report('no-account'),
        onFailed: (why) => report({ failed: why }),
      }).start(target);
    });
  }

  const suite = chatWorldSuite();
  beforeEach(() => {
    ({ world, db, chats: seeded } = suite);
    queue = new CommandQueue(db);
    keepers = new Keepers({ store: new AsyncStore(new MemoryDatabase()), ticket: () => ({ ended: false, valid: true }) });
  });

  it('first opening: writes the mark, sends initlist to the own id and stores the first batch, refilled', async () => {
    const before = nowSeconds();
    expect(await prepare()).toEqual([{ ready: true }]);
    const stored = (await cache().read())!;
    // The newest chats, as far as they had arrived (on a busy machine more than the first batch), newest first.
    const newest = seeded.map((chat) => chat.id._serialized);
    // An empty list would pass both checks below, as `slice(0, 0)` equals it and `every` is true
    // for no elements.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.map((chat) => chat.id._serialized)).toEqual(newest.slice(0, stored.length));
    expect(stored.every((chat) => !('last_chat' in chat))).toBe(true);
    expect((await db.getDoc(generalCollection(world.insid), DOWNLOAD_MARK_DOC))!['data']).toBeGreaterThanOrEqual(before);
    expect(await db.getDoc(commandCollection(world.insid), own)).toMatchObject({ phone: own, cmd: 'initlist' });
    queue.end();
  });

  it('within 24 hours of the mark: no initlist; the probe is merged into a stored cache', async () => {
    await prepare();
    // Once the whole fill is in.
    await new Promise<void>((resolve) => {
      // The preparation reports ready while chats may still be arriving. The test goes on only
      // when all seeded chats are in, so that the second run does not meet a half-filled list. The
      // limit of 100 has to cover the seeded chats, or the lengths would never be equal.
      const stop = db.listenQuery({ collection: chatListCollection(world.insid), limit: 100 }, (docs) => {
        if (docs.length === seeded.length) queueMicrotask(() => (stop(), resolve()));
      });
    });
    // The count 99 labels a record as coming from the cache, so any other count after the second
    // run shows a record read from the database.
    const stale = seeded.slice(0, 50).map((chat) => ({ ...chat, unreadCount: 99 }));
    await cache().write(stale);
    expect(await prepare()).toEqual([{ ready: false }]);
    const stored = (await cache().read())!;
    // The probe's chats took the place of their cached versions; added beside them, they would
    // make the list longer than the seeded one.
    expect(stored).toHaveLength(seeded.length);
    // The probe's ten came from the database; the other records stay as cached.
    expect(stored.filter((chat) => chat.unreadCount !== 99)).toHaveLength(10);
    // The one initlist is from the first preparation, which also wrote the mark that the second
    // found fresh.
    expect(await initlists()).toBe(1);
    queue.end();
  });

  it('a mark 24 hours old: initlist is sent again and the mark renewed', async () => {
    // Exactly 86,400 seconds, the boundary itself: a mark of this age already counts as expired.
    const old = nowSeconds() - 24 * 3600;
    await prepare();
    await db.setDoc(generalCollection(world.insid), DOWNLOAD_MARK_DOC, { data: old });
    expect(await prepare()).toEqual([{ ready: true }]);
    // It opened on the chats already there; the fill is carried out meanwhile.
    await expect.poll(initlists).toBe(2);
    // Polled because ready is reported before the renewal is sure to be done. A renewed mark lies
    // about 86,400 seconds after `old`, so a margin of 3,600 tells the two apart without depending
    // on the exact second.
    await expect
      .poll(async () => (await db.getDoc(generalCollection(world.insid), DOWNLOAD_MARK_DOC))!['data'])
      .toBeGreaterThan(old + 3600);
    queue.end();
  });

  it('without a stored cache and a fresh mark, the full list is fetched and stored', async () => {
    await prepare();
    // The key has to be the one `chatListKeeper` uses for this instance, or the list stored by the
    // first run would stay in place. The guard can accept anything, as the value is removed and
    // not read.
    await keepers.plain('chat-list-' + world.insid, (_value): _value is unknown => true).remove();
    expect(await prepare()).toEqual([{ ready: false }]);
    expect((await cache().read())!.length).toBeGreaterThanOrEqual(10);
  });

  it('a withheld fill ends with a timeout and no chat list', async () => {
    // While withheld, the sandbox does not deliver the chat list, so the preparation has nothing
    // to open on and its timeout decides.
    await world.sandbox.control('POST', 'chats/withhold', { insid: world.insid, withhold: true });
    expect(await prepare(record(), 1_500)).toEqual([{ failed: 'timeout' }]);
    expect(await cache().read()).toBeNull();
    queue.end();
  });

  it('an instance without its own WhatsApp id says so, and then times out', async () => {
    // Two reports are awaited because `onNoAccount` does not end the preparation; it goes on until
    // the 1,000 ms are over. No initlist is sent, as there is no own id to address it to.
    expect(await prepare({ insid: world.insid, info: { pushname: 'x' } }, 1_000, 2)).toEqual(['no-account', { failed: 'timeout' }]);
    expect(await initlists()).toBe(0);
  });

  it('a refused read ends with an error at once', async () => {
    // With the default timeout of 20 s, the report 'error' instead of 'timeout' shows that the
    // refusal itself ended the preparation.
    expect(await prepare({ insid: 'sdrnotmine', info: record().info })).toEqual([{ failed: 'error' }]);
  });

  it('ended by the page, it reports nothing and stores nothing', async () => {
    await world.sandbox.control('POST', 'chats/withhold', { insid: world.insid, withhold: true });
    const reports: string[] = [];
    const preparation = new InboxPreparation({
      db,
      commands: queue,
      chatList: cache(),
      timeoutMs: 20_000,
      onReady: () => reports.push('ready'),
      onNoAccount: () => reports.push('no-account'),
      onFailed: () => reports.push('failed'),
    });
    preparation.start(record());
    // Makes sure the preparation has got as far as sending its command and is waiting for chats
    // when it is ended.
    await expect.poll(initlists).toBe(1);
    preparation.end();
    await world.sandbox.control('POST', 'chats/withhold', { insid: world.insid, withhold: false });
    // Reports that do not come cannot be awaited, so a second listener on the chat list marks the
    // moment when a still active preparation would have had chats to react to.
    const seen = new Promise<void>((resolve) => {
      const stop = db.listenQuery({ collection: chatListCollection(world.insid), limit: 100, newestFirst: true }, (docs) => {
        if (docs.length) queueMicrotask(() => (stop(), resolve()));
      });
    });
    // Gives that listener a chat to see whether or not the released fill delivers one.
    await db.setDoc(chatListCollection(world.insid), 'late', { id: { _serialized: 'late@c.us' }, timestamp: nowSeconds(), number: '1', unreadCount: 0 });
    // Another listener of the same query has seen the chat, and a round trip more has passed.
    await seen;
    await db.getDoc(chatListCollection(world.insid), 'late');
    expect(reports).toEqual([]);
    expect(await cache().read()).toBeNull();
    queue.end();
  });
});
