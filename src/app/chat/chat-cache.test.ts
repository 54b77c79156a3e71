/*
 * Covers how the cached chat list absorbs summaries, a chat's detail and a small probe, first
 * through the pure merge functions and then through a keeper on an in-memory database. The merge
 * cases compare the order of short chat numbers, since every merge answers newest first. The
 * keeper case depends on its sequence of calls: a detail is written only once summaries have been
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { AsyncStore } from '../core/store/async-store';
import { Keepers } from '../core/store/keepers';
import { ChatDetail, ChatSummary } from './chat-documents';
import { chatListKeeper, foldDetail, mergeProbe, mergeSummaries, storeDetail, storeSummaries } from './chat-cache';
import { MemoryDatabase } from '../../testing/memory-database';

/**
 * Without a timestamp argument the key is left out altogether, which is how a record counts as
 * having no time. `extra` is spread last and so overrides the defaults.
 */
const chat = (n: number, timestamp?: number, extra: Partial<ChatSummary> = {}): ChatSummary => ({
  id: { _serialized: `62800${n}@c.us` },
  number: `62800${n}`,
  unreadCount: 0,
  ...(timestamp === undefined ? {} : { timestamp }),
  ...extra,
});
/**
 * Cuts off the five characters "62800" to get back the number given to `chat`: "6280045" becomes
 * 45.
 */
const ids = (list: readonly ChatSummary[] | null | undefined) => list?.map((record) => Number(record.number.slice(5)));

describe('mergeSummaries', () => {
  it.each([
    { name: 'no cache: the incoming records, newest first', cached: null, incoming: [chat(1, 10), chat(2, 30)], expected: [2, 1] },
    {
      name: 'no incoming records: the cache reordered, records without timestamp kept (last)',
      cached: [chat(1, 10), chat(9), chat(2, 30)],
      incoming: [],
      expected: [2, 1, 9],
    },
    {
      name: 'an incoming record replaces its chat and drops every cached record without timestamp',
      cached: [chat(1, 10), chat(9), chat(2, 30), chat(8)],
      incoming: [chat(1, 40)],
      expected: [1, 2],
    },
    {
      name: 'equal timestamps keep their relative order, incoming first',
      cached: [chat(1, 20), chat(2, 20)],
      incoming: [chat(3, 20)],
      expected: [3, 1, 2],
    },
  ])('$name', ({ cached, incoming, expected }) => {
    expect(ids(mergeSummaries(cached, incoming))).toEqual(expected);
  });

  it('a duplicated chat in the cache goes entirely when its chat comes in', () => {
    // Chat 1 is cached twice, at 10 and 5; both go because the filter works by chat id, leaving
    // the incoming record at 50 and chat 2 at 7.
    const merged = mergeSummaries([chat(1, 10), chat(1, 5), chat(2, 7)], [chat(1, 50, { unreadCount: 3 })]);
    expect(merged.map((record) => [ids([record])![0], record.unreadCount])).toEqual([
      [1, 3],
      [2, 0],
    ]);
  });
});

describe('foldDetail', () => {
  // Message times rise to the chat's own: for 40 and two bodies they are 39 and 40. The "old" last
  // message is there to show that folding never carries it over.
  const detail = (n: number, timestamp: number, bodies: string[]): ChatDetail => ({
    ...chat(n, timestamp, { last_chat: { body: 'old', type: 'chat', fromMe: false, timestamp: 1, ack: 0, hasMedia: false } }),
    chats: bodies.map((body, i) => ({ body, type: 'chat', fromMe: false, timestamp: timestamp - bodies.length + i + 1, ack: 0, hasMedia: false })),
  });

  it('replaces the chat with the detail as a summary, its last message as last_chat, newest first', () => {
    const folded = foldDetail([chat(1, 30), chat(2, 20)], detail(2, 40, ['a', 'b']));
    expect(ids(folded)).toEqual([2, 1]);
    expect(folded![0]).not.toHaveProperty('chats');
    expect(folded![0].last_chat?.body).toBe('b');
  });

  it('adds a chat not yet in the cache; an empty conversation leaves no last_chat', () => {
    const folded = foldDetail([chat(1, 30)], detail(3, 10, []));
    expect(ids(folded)).toEqual([1, 3]);
    // The "old" last message has to be removed, not kept, when there is no message to replace it.
    expect(folded![1]).not.toHaveProperty('last_chat');
  });

  it('writes nothing into a missing cache or for a detail without chats', () => {
    // Undefined tells the keeper to write nothing, so a single detail can't create a list that
    // would pass for the full one.
    expect(foldDetail(null, detail(1, 10, ['a']))).toBeUndefined();
    expect(foldDetail([chat(1, 10)], { ...chat(1, 20) } as ChatDetail)).toBeUndefined();
  });
});

describe('mergeProbe', () => {
  // Times fall as the number rises, so a range is already newest first: with step 1, chat 0 has
  // 1000 and chat 10 has 990.
  const range = (from: number, count: number, step = 1) => Array.from({ length: count }, (_, i) => chat(from + i, 1000 - (from + i) * step));

  it('a cache of 50 and a full probe of 10: the probe records replace theirs, the rest is kept', () => {
    const cached = range(0, 50);
    // One, eight and one record make 10, which reaches the probe limit; with one fewer the probe
    // would replace the whole cache.
    const probe = [chat(45, 5000, { unreadCount: 2 }), ...range(0, 8), chat(99)];
    const merged = mergeProbe(cached, probe)!;
    // Nine probe records have a timestamp (45 and 0 to 7); they take the place of nine cached
    // ones, and the other 41 stay.
    expect(merged).toHaveLength(50);
    expect(ids(merged)!.slice(0, 2)).toEqual([45, 0]);
    expect(merged[0].unreadCount).toBe(2);
    // A probe record without timestamp is left out.
    expect(ids(merged)).not.toContain(99);
  });

  it('a cache of 50 and a probe of 7: the instance has fewer chats now, the cache becomes the 7', () => {
    const probe = [chat(3, 1), chat(1, 9), chat(2, 5), ...range(10, 4)];
    // Chats 10 to 13 carry 990 down to 987, ahead of the times 9, 5 and 1 of chats 1, 2 and 3.
    expect(ids(mergeProbe(range(0, 50), probe))).toEqual([10, 11, 12, 13, 1, 2, 3]);
  });

  it('no cached records: null, the full list is fetched', () => {
    expect(mergeProbe(null, range(0, 10))).toBeNull();
    expect(mergeProbe([], range(0, 10))).toBeNull();
  });
});

describe('chat-list keeper', () => {
  const keeper = () => {
    const keepers = new Keepers({ store: new AsyncStore(new MemoryDatabase()), ticket: () => ({ ended: false, valid: true }) });
    return chatListKeeper((key, isRecord) => keepers.plain(key, isRecord), 'sdrx');
  };

  it('stores merges under chat-list-<insid> and folds details only into a stored list', async () => {
    const list = keeper();
    expect(list.key).toBe('chat-list-sdrx');
    // Nothing is stored under the key yet, so the fold has no list to work on and the update
    // reports false.
    expect(await storeDetail(list, { ...chat(1, 5), chats: [] })).toBe(false);
    expect(ids(await storeSummaries(list, [chat(1, 10), chat(2, 20)]))).toEqual([2, 1]);
    expect(await storeDetail(list, { ...chat(1, 30), chats: [] })).toBe(true);
    // The detail moved chat 1 from 10 to 30, past chat 2 at 20.
    expect(ids(await list.read())).toEqual([1, 2]);
  });
});
