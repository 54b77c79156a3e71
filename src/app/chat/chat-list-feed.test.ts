/*
 * Runs the chat list feed against an in-memory store, a realtime database and a command service
 * that the tests drive, all on fake time. `start` wires these into a feed and records what goes
 * out of it: commands sent, lists published, live queries opened and live limits reported. A test
 * usually writes the cache first, then calls `show` and lets `settle` run the reload, fill and
 * listen steps before it looks at the records. Live results reach the feed in two ways: `refresh`
 * derives them from `docs`, while `emit` hands records to one query directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDatabase } from '../../testing/memory-database';
import { AsyncStore } from '../core/store/async-store';
import { Keepers } from '../core/store/keepers';
import type { CollectionQuery, DocData, DocSnapshot, RealtimeDatabase } from '../platform/realtime-documents';
import { chatListKeeper, newestFirst } from './chat-cache';
import { ChatCommand, ChatSummary } from './chat-documents';
import { ChatListFeed, FOLLOW_LIMIT, LIVE_LIMIT, REFILL_LIMIT, REFILL_QUIET_MS } from './chat-list-feed';
import type { CommandOutcome } from './command-queue';

const INSID = 'sdr7';
/**
 * A higher `n` gives an older chat, 60 seconds apart, so an array built from 0 up is already
 * newest first and its index is the row. `chat(3)` is 180 seconds older than `chat(0)`. With
 * `filled` false the `last_chat` key is absent, which is what makes the feed ask for details.
 */
const chat = (n: number, filled = true, extra: Partial<ChatSummary> = {}): ChatSummary => ({
  id: { _serialized: `62812000${String(n).padStart(4, '0')}@c.us` },
  timestamp: 1_700_000_000 - n * 60,
  number: `62812000${String(n).padStart(4, '0')}`,
  unreadCount: 0,
  ...(filled ? { last_chat: { body: `pesan ${n}`, type: 'chat', fromMe: false, timestamp: 1_700_000_000 - n * 60, ack: 0, hasMedia: false } } : {}),
  ...extra,
});
const idOf = (record: ChatSummary) => record.id._serialized;
const snapshot = (record: ChatSummary): DocSnapshot => ({ id: idOf(record), data: record as unknown as DocData });

interface Live {
  query: CollectionQuery;
  emit(records: ChatSummary[]): void;
  ended: boolean;
  /** The ids last told, for `refresh`. */
  told?: string;
}

/** A realtime database the test drives: it holds the chat-list documents and records every live query. */
function fakeRealtime() {
  // Stays empty unless a test fills it. A query's own first result and the read after `getdetail`
  // then find nothing, and the test supplies live results through `emit`.
  const docs = new Map<string, ChatSummary>();
  const lives: Live[] = [];
  const result = (query: CollectionQuery) => {
    // `since` is inclusive, so chats stamped in that very second are found. A record without a
    // timestamp counts as older than a finite `since`.
    const found = [...docs.values()].filter(
      (record) => (query.idIn?.includes(idOf(record)) ?? true) && (query.since === undefined || (record.timestamp ?? -Infinity) >= query.since),
    );
    // Equal times in the order of the chat id, highest first, as the sandbox's store orders them.
    const byId = found.sort((a, b) => (idOf(a) < idOf(b) ? 1 : -1));
    // The limit is cut after sorting, so a changed chat that ranks below it leaves the result as
    // it was.
    return (query.newestFirst ? newestFirst(byId) : byId).slice(0, query.limit);
  };
  /** Tells each running live query its result, when it changed, as a database does. */
  const refresh = () => {
    // `filter` copies the list first, so queries opened while results are being told wait for
    // their own first result.
    for (const live of lives.filter((other) => !other.ended)) {
      const records = result(live.query);
      const told = JSON.stringify(records);
      // Comparing with the last told result keeps an unchanged window silent. The tests with many
      // replies in one second depend on this: the window of 10 stops reporting while the follower
      // still does.
      if (told !== live.told) live.emit(records);
    }
  };
  const db: RealtimeDatabase = {
    getDoc: async () => null,
    listenDoc: () => () => undefined,
    setDoc: async () => undefined,
    updateDoc: async () => null,
    query: async (query) => result(query).map(snapshot),
    listenQuery(query, onData) {
      const live: Live = {
        query,
        ended: false,
        emit: (records) => {
          // Noted before the `ended` check, and also for results the test emits itself, so the
          // queued first result is skipped when something was told earlier.
          live.told = JSON.stringify(records);
          if (!live.ended) onData(records.map(snapshot));
        },
      };
      lives.push(live);
      // As a database does, the current result comes at once (not within the call).
      queueMicrotask(() => live.told === undefined && live.emit(result(query)));
      // Ending only marks the entry. It stays in `lives`, so tests can count listeners that were
      // started and stopped as well as those still running.
      return () => void (live.ended = true);
    },
  };
  // `running` keeps the order of starting, so `running()[0]` is the newest-chats window and a
  // follower comes after it.
  return { db, docs, lives, refresh, running: () => lives.filter((live) => !live.ended) };
}

/** Exchanges the test answers; by default the service fills every asked chat from `fill`. */
function fakeCommands(answer: (command: ChatCommand) => CommandOutcome | Promise<CommandOutcome>) {
  const sent: ChatCommand[] = [];
  return {
    sent,
    commands: {
      exchange: (_insid: string, command: ChatCommand) => {
        // A copy, so the record keeps the command as it was at the time of sending.
        sent.push(structuredClone(command));
        // The answer is worked out in a later microtask, so an outcome never arrives within the
        // `exchange` call, and an `answer` that throws becomes a rejected outcome.
        return { written: Promise.resolve(true), outcome: Promise.resolve().then(() => answer(command)) };
      },
    },
  };
}

describe('ChatListFeed', () => {
  let keepers: Keepers;
  // A function rather than a constant, because `beforeEach` replaces `keepers` and the cache must
  // be built on the current one.
  const cache = () => chatListKeeper((key, isRecord) => keepers.plain(key, isRecord), INSID);
  beforeEach(() => {
    // Must come before the feed is made and shown, since its reload and quiet delays are timers
    // that the tests move by hand.
    vi.useFakeTimers();
    keepers = new Keepers({ store: new AsyncStore(new MemoryDatabase()), ticket: () => ({ ended: false, valid: true }) });
  });
  afterEach(() => vi.useRealTimers());

  function start(options: { refill?: boolean; answer?: (command: ChatCommand) => CommandOutcome | Promise<CommandOutcome> } = {}) {
    const realtime = fakeRealtime();
    const answered: CommandOutcome = { kind: 'answered', answer: {} };
    const { sent, commands } = fakeCommands(options.answer ?? (() => answered));
    const lists: ChatSummary[][] = [];
    let refill = options.refill ?? false;
    const onListen = vi.fn();
    const live: (number | null)[] = [];
    const feed = new ChatListFeed({
      db: realtime.db,
      commands,
      chatList: cache(),
      insid: INSID,
      // True once at most, like the page's hand-over: the listener that follows a refill pass
      // therefore gets the small limit.
      takeRefill: () => {
        const was = refill;
        refill = false;
        return was;
      },
      onList: (view) => lists.push([...view.rows]),
      onListen,
      onLive: (limit) => live.push(limit),
    });
    return { feed, ...realtime, sent, lists, onListen, live };
  }
  // Long enough for several reload delays of 10 ms, and far below the quiet time of a refill pass.
  // The 25-chat case needs four reloads, 40 ms: one before each of its three batches and one that
  // finds nothing left to ask.
  const settle = () => vi.advanceTimersByTimeAsync(50);

  it('25 chats without a last message: getdetail for 10, 10 and 5 of them, one after the other, then the newest 10 live', async () => {
    const chats = Array.from({ length: 25 }, (_, n) => chat(n, false));
    await cache().write(chats);
    const run = start();
    // The database holds the filled version of each cached chat, its `n` read back from the last
    // four digits of the number. The feed gets the last messages from these documents, not from
    // the command's answer.
    for (const record of chats) run.docs.set(idOf(record), chat(Number(record.number.slice(-4))));
    run.feed.show();
    await settle();
    expect(run.sent.map((command) => (command as { user: string[] }).user)).toEqual([
      chats.slice(0, 10).map(idOf),
      chats.slice(10, 20).map(idOf),
      chats.slice(20).map(idOf),
    ]);
    expect(run.sent.every((command) => command.cmd === 'getdetail' && command.phone === INSID)).toBe(true);
    // The follower starts at the earlier of the newest time cached before the merge and the
    // window's oldest time. Here that is `chats[9]`, 540 seconds before `chats[0]`.
    expect(run.running().map((live) => live.query)).toEqual([
      { collection: `${INSID}-chat-list`, limit: LIVE_LIMIT, newestFirst: true },
      // The window is full: every chat from its oldest time on is followed too.
      { collection: `${INSID}-chat-list`, limit: FOLLOW_LIMIT, newestFirst: true, since: chats[9].timestamp },
    ]);
    expect(run.onListen).toHaveBeenCalledTimes(1);
    expect(run.lists.at(-1)!.every((record) => record.last_chat)).toBe(true);
    run.feed.end();
  });

  // The three outcomes end alike: the ids are already marked as asked, so the next reload moves on
  // to the remaining chats instead of repeating the batch. `docs` is empty, so even the answered
  // case fills nothing.
  it.each<[string, (command: ChatCommand) => CommandOutcome]>([
    ['the service fills nothing', () => ({ kind: 'answered', answer: {} })],
    ['the command goes unanswered', () => ({ kind: 'timeout' })],
    ['the command is refused', () => ({ kind: 'failed', error: new Error('permission-denied') })],
  ])('chats that stay without a last message are asked for once per visit, then the listener starts: %s', async (_case, answer) => {
    await cache().write(Array.from({ length: 12 }, (_, n) => chat(n, false)));
    const run = start({ answer });
    run.feed.show();
    await settle();
    expect(run.sent.map((command) => (command as { user: string[] }).user.length)).toEqual([10, 2]);
    // One listener only: the window's result is empty, and a follower needs a full window.
    expect(run.running()).toHaveLength(1);
    // A new visit asks again, once.
    run.feed.hide();
    // `show` clears the set of asked ids, so the batches of 10 and 2 go out again and the total
    // becomes 4.
    run.feed.show();
    await settle();
    expect(run.sent).toHaveLength(4);
    expect(run.running()).toHaveLength(1);
    run.feed.end();
  });

  it('without any cached list the listener starts anyway', async () => {
    const run = start();
    run.feed.show();
    await settle();
    expect(run.sent).toEqual([]);
    expect(run.running().map((live) => live.query.limit)).toEqual([LIVE_LIMIT]);
    run.running()[0].emit([chat(1)]);
    await settle();
    expect(run.lists.at(-1)!.map(idOf)).toEqual([idOf(chat(1))]);
    run.feed.end();
  });

  it('after a refill a pass of 100 follows the list being written until it is quiet, then the listener goes on with 10', async () => {
    await cache().write([chat(0)]);
    const run = start({ refill: true });
    run.feed.show();
    await settle();
    expect(run.running().map((live) => live.query.limit)).toEqual([REFILL_LIMIT]);
    // The service writes the list batch after batch: each result comes within the quiet time of the last.
    for (const size of [10, 20, 30, 40]) {
      // Each result restarts the quiet timer. Four waits of 2,900 ms add up to 11,600 ms, well
      // past the quiet time, yet the pass goes on because no single gap reaches 3,000 ms.
      run.running()[0].emit(Array.from({ length: size }, (_, n) => chat(n)));
      await vi.advanceTimersByTimeAsync(REFILL_QUIET_MS - 100);
      expect(run.running().map((live) => live.query.limit)).toEqual([REFILL_LIMIT]);
    }
    // Completes 3,000 ms since the result of 40 chats, which ends the pass and starts the small
    // window.
    await vi.advanceTimersByTimeAsync(100);
    expect(run.lives.map((live) => [live.query.limit, live.ended])).toEqual([
      [REFILL_LIMIT, true],
      [LIVE_LIMIT, false],
    ]);
    expect(run.onListen).toHaveBeenCalledTimes(2);
    // The null between the limits shows that the first listener was stopped before the second one
    // started.
    expect(run.live).toEqual([REFILL_LIMIT, null, LIVE_LIMIT]);
    expect((await cache().read())!).toHaveLength(40);
    run.feed.end();
  });

  it('a refill pass that brings 100 chats goes on with 10 at once', async () => {
    const run = start({ refill: true });
    run.feed.show();
    await settle();
    run.running()[0].emit(Array.from({ length: REFILL_LIMIT }, (_, n) => chat(n)));
    await settle();
    // A result that fills its window can start a follower too, so followers are left out of this
    // comparison.
    expect(run.lives.filter((live) => live.query.limit !== FOLLOW_LIMIT).map((live) => [live.query.limit, live.ended])).toEqual([
      [REFILL_LIMIT, true],
      [LIVE_LIMIT, false],
    ]);
    run.feed.end();
  });

  it.each<[string, (record: ChatSummary) => ChatSummary, boolean]>([
    ['nothing changed', (record) => record, false],
    ['a lower row got an unread message count', (record) => ({ ...record, unreadCount: 2 }), true],
    ['a lower row last ack rose', (record) => ({ ...record, last_chat: { ...record.last_chat!, ack: 3 } }), true],
    ['a lower row timestamp moved', (record) => ({ ...record, timestamp: record.timestamp! + 1 }), true],
  ])('a live result reloads the list when a shown row changed: %s → %s', async (_case, change, reloads) => {
    // Five chats never fill the window of 10, so no follower runs and a reload can come only from
    // the emitted result.
    const chats = Array.from({ length: 5 }, (_, n) => chat(n));
    await cache().write(chats);
    const run = start();
    run.feed.show();
    await settle();
    const loads = run.lists.length;
    run.running()[0].emit(chats.map((record, n) => (n === 3 ? change(record) : record)));
    await settle();
    expect(run.lists.length - loads).toBe(reloads ? 1 : 0);
    // The row is still at index 3 even when its time moves, because one second is less than the 60
    // between neighbours.
    if (reloads) expect(run.lists.at(-1)![3]).toEqual(change(chats[3]));
    run.feed.end();
  });

  it.each([15, 100])('%i chats answering within one second all show their reply, though the live window holds 10', async (count) => {
    const chats = Array.from({ length: 120 }, (_, n) => chat(n));
    await cache().write(chats);
    const run = start();
    for (const record of chats) run.docs.set(idOf(record), record);
    run.feed.show();
    await settle();
    const reply = (record: ChatSummary, body: string, timestamp: number) => {
      const replied = { ...record, timestamp, unreadCount: 1, last_chat: { ...record.last_chat!, body, timestamp } };
      run.docs.set(idOf(replied), replied);
      // Refreshing after each reply tells the feed one change at a time, as separate results,
      // rather than the whole burst at once.
      run.refresh();
      return replied;
    };
    run.refresh();
    await settle();
    // The oldest chat, below the 100 rows shown, has to rise to the top.
    reply(chats[119], 'satu', chats[0].timestamp! + 60);
    await settle();
    expect(run.lists.at(-1)![0].last_chat?.body).toBe('satu');
    const follows = () => run.running().filter((live) => live.query.limit === FOLLOW_LIMIT);
    // The follower now holds 11 chats: the first ten and the one that replied. That is not more
    // than `FOLLOW_MOVE_AT` (20), so it stays where it began although the window's oldest time has
    // moved on.
    expect(follows().map((live) => live.query.since)).toEqual([chats[9].timestamp]);

    // All stamped with the same second, highest chat id first: once ten are in, the window never changes again.
    const second = chats[0].timestamp! + 120;
    // The repliers start at index 10, outside the window, and exclude `chats[119]`, which has
    // already replied.
    const replied = newestFirst(chats.slice(10, 10 + count)).sort((a, b) => (idOf(a) < idOf(b) ? 1 : -1)).map((record) => reply(record, 'balasan', second));
    await settle();
    const rows = new Map(run.lists.at(-1)!.map((record) => [idOf(record), record]));
    expect(replied.filter((record) => rows.get(idOf(record))?.last_chat?.body === 'balasan')).toHaveLength(count);
    expect(run.lists.at(-1)!.slice(0, count).every((record) => record.timestamp === second && record.unreadCount === 1)).toBe(true);
    // Following more than a few chats, it moved on towards the window's oldest time; one follower runs.
    expect(follows()).toHaveLength(1);
    // Even the smaller case passes the threshold: 11 chats followed plus 15 replies make 26, more
    // than 20.
    expect(follows()[0].query.since).toBeGreaterThan(chats[9].timestamp!);
    run.feed.hide();
    expect(run.running()).toEqual([]);
    run.feed.end();
  });

  it('shows 100 cached chats, and 100 more at each step while there are more', async () => {
    await cache().write(Array.from({ length: 230 }, (_, n) => chat(n)));
    const run = start();
    run.feed.show();
    await settle();
    const lengths = () => run.lists.at(-1)!.length;
    expect(lengths()).toBe(100);
    // `showMore` publishes from the list already in memory, so the length can be checked without
    // waiting.
    run.feed.showMore();
    expect(lengths()).toBe(200);
    run.feed.showMore();
    run.feed.showMore();
    expect(lengths()).toBe(230);
    // One load and two steps. The second step raises the limit to 300, so the third call finds 230
    // chats within it and publishes nothing.
    expect(run.lists).toHaveLength(3);
    run.feed.end();
  });

  it('hiding ends the listener and the visit; showing again reloads and listens once more; end stops for good', async () => {
    await cache().write([chat(0), chat(1, false)]);
    let release!: () => void;
    // The promise runs its executor at once, so `release` is set before the feed can ask. Once
    // released, later commands get the same settled outcome without waiting.
    const held = new Promise<CommandOutcome>((resolve) => (release = () => resolve({ kind: 'answered', answer: {} })));
    const run = start({ answer: () => held });
    run.feed.show();
    await settle();
    expect(run.sent).toHaveLength(1);
    run.feed.hide();
    // The answer arrives after `hide` has changed the visit number, so the feed drops it without a
    // reload.
    release();
    await settle();
    // The answer of the hidden visit starts nothing.
    expect(run.lives).toHaveLength(0);

    const loads = run.lists.length;
    run.feed.show();
    await settle();
    expect(run.lists.length).toBeGreaterThan(loads);
    // The new visit asked for the unfilled chat again, once.
    expect(run.sent).toHaveLength(2);
    expect(run.running()).toHaveLength(1);
    run.feed.hide();
    expect(run.running()).toHaveLength(0);
    run.feed.show();
    await settle();
    expect(run.running()).toHaveLength(1);
    run.feed.end();
    expect(run.running()).toHaveLength(0);
    run.feed.show();
    await settle();
    // Counts ended listeners too: one from each of the two visits that got as far as listening,
    // and none from the `show` after `end`.
    expect(run.lives).toHaveLength(2);
  });

  // Null is kept apart from false because the page tells the user that a number is not registered
  // only on false. An answer counts as registered only when the field is exactly true.
  it.each<[string, CommandOutcome, boolean | null]>([
    ['registered', { kind: 'answered', answer: { registered: true, time: 1 } }, true],
    ['not registered', { kind: 'answered', answer: { registered: false, time: 1 } }, false],
    ['an answer without the field', { kind: 'answered', answer: { time: 1 } }, false],
    ['no answer', { kind: 'timeout' }, null],
  ])('a number looked up: %s', async (_case, outcome, registered) => {
    const run = start({ answer: () => outcome });
    // Works without `show`, since the lookup does not depend on a visit.
    expect(await run.feed.isRegistered('6281234567891@c.us')).toBe(registered);
    expect(run.sent).toEqual([{ phone: '6281234567891@c.us', cmd: 'isregistereduser', time: null }]);
  });
});
