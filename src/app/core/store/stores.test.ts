// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { MemoryDatabase } from '../../../testing/memory-database';
import { AsyncStore } from './async-store';
import { entryAge, isStale, stampNow } from './cached-entry';
import { mergeRecords } from './merge-records';

describe('AsyncStore', () => {
  // Failures are answered, not thrown: both text that does not parse and a database that refuses
  // to read give an object with `failure`. A caller must therefore check the shape of what it
  // gets, as Keeper does.
  it('writes JSON text, answers null without an id, and a failure object for unreadable values', async () => {
    const db = new MemoryDatabase();
    const store = new AsyncStore(db);
    expect(await store.setStorage({}, 1)).toBeNull();
    expect(db.map.size).toBe(0);
    expect(await store.setStorage({ id: 'k', isjson: true }, { data: [1] })).toBe('done');
    expect(db.map.get('k')).toBe('{"data":[1]}');
    expect(await store.getStorage({ id: 'k', isjson: true })).toEqual({ data: [1] });
    expect(await store.getStorage({ id: 'missing', isjson: true })).toBeNull();
    expect(await store.getStorage({})).toBeNull();
    // Set in the map itself, because `setStorage` would turn the text into valid JSON.
    db.map.set('bad', '{oops');
    expect(await store.getStorage({ id: 'bad', isjson: true })).toHaveProperty('failure');
    // The value under 'k' was readable a moment ago, so the failure now comes from the database
    // and not from the stored text.
    db.failReads = true;
    expect(await store.getStorage({ id: 'k', isjson: true })).toHaveProperty('failure');
  });

  it('deletes every key on clearAll and tolerates deleting a missing key', async () => {
    const db = new MemoryDatabase();
    const store = new AsyncStore(db);
    await store.setStorage({ id: 'a', isjson: true }, 1);
    await store.setStorage({ id: 'b', isjson: true }, 2);
    await store.cleanStorage({ id: 'never' });
    await store.clearAll();
    expect(db.map.size).toBe(0);
  });
});

describe('AsyncStore when the database fails to open', () => {
  it('opens anyway and keeps values in memory', async () => {
    const db = new MemoryDatabase();
    // Being async, the replacement rejects as a failed opening would. `createStorage` must absorb
    // that, or the app could not go on without its database.
    db.create = async () => {
      throw new Error('IndexedDB unavailable');
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new AsyncStore(db);
    await expect(store.createStorage()).resolves.toBeUndefined();
    expect(await store.setStorage({ id: 'inst-list', isjson: true }, { data: [1] })).toBe('done');
    expect(await store.getStorage({ id: 'inst-list', isjson: true })).toEqual({ data: [1] });
    await store.clearAll();
    expect(await store.getStorage({ id: 'inst-list', isjson: true })).toBeNull();
  });
});

describe('AsyncStore updates', () => {
  it('runs the updates of one key one after another, so none is lost', async () => {
    const store = new AsyncStore(new MemoryDatabase());
    await store.setStorage({ id: 'k', isjson: true }, []);
    const add = (n: number) => store.update('k', (list) => [...(list as number[]), n]);
    // The calls start together without waiting. Were each to read at once, all would see the empty
    // list and a single number would remain; the queue makes each start from the previous result.
    // The removal of another key in their midst must not disturb the order.
    await Promise.all([add(1), add(2), add(3), store.cleanStorage({ id: 'other' }), add(4)]);
    expect(await store.getStorage({ id: 'k', isjson: true })).toEqual([1, 2, 3, 4]);
  });

  // The operations are issued in array order, so each read must see just the operations before it:
  // 1 after the write, null after the removal, 2 after the update. The first case runs without
  // `createStorage` having been called, so waiting for the database must not reorder them.
  it.each([['before the database is open', false], ['once it is open', true]])('keeps the order of writes, removals and reads of one key %s', async (_case, open) => {
    const store = new AsyncStore(new MemoryDatabase());
    if (open) await store.createStorage();
    const read = () => store.getStorage({ id: 'k', isjson: true });
    const seen = await Promise.all([store.setStorage({ id: 'k', isjson: true }, 1), read(), store.cleanStorage({ id: 'k' }), read(), store.update('k', () => 2), read()]);
    expect([seen[1], seen[3], seen[5]]).toEqual([1, null, 2]);
  });

  it('leaves the key as it is when the change answers undefined, and reads an unreadable value as missing', async () => {
    const db = new MemoryDatabase();
    const store = new AsyncStore(db);
    db.map.set('k', '{oops');
    const seen: unknown[] = [];
    // `void` matters here: `push` returns the new length, 1, which would be stored as the new
    // value. The change sees null where `getStorage` would answer a failure object, and the
    // unreadable text stays in place.
    await store.update('k', (current) => void seen.push(current));
    expect(seen).toEqual([null]);
    expect(db.map.get('k')).toBe('{oops');
  });
});

// Age is cut to whole seconds before it meets the limit, and it must exceed the limit to be stale.
// So 3600.9 s counts as 3600 and is still fresh at a limit of 3600, and 3601 s is the first stale
// age.
describe('CachedEntry age', () => {
  const now = Date.parse('2026-01-01T12:00:00.000Z');
  it.each([
    ['3599 s ago', now - 3599_000, 3599, false],
    ['3600.9 s ago', now - 3600_900, 3600, false],
    ['3601 s ago', now - 3601_000, 3601, true],
  ])('an entry stamped %s is %s s old', (_label, at, age, stale) => {
    const entry = { data: [], stamp: stampNow(at) };
    expect(entryAge(entry, now)).toBe(age);
    expect(isStale(entry, 3600, now)).toBe(stale);
  });

  // An age of 0 means such an entry is not stale at any limit of 0 or more; 'yesterday' is a text,
  // so it passes a type check but cannot be read as a date.
  it('counts a missing or unreadable stamp as now', () => {
    expect(entryAge({}, now)).toBe(0);
    expect(entryAge({ stamp: 'yesterday' }, now)).toBe(0);
  });

  it('stamps in ISO form with milliseconds and Z', () => {
    expect(stampNow(now)).toBe('2026-01-01T12:00:00.000Z');
  });
});

describe('mergeRecords', () => {
  // Stored order and content win: the incoming id 2 is skipped although its value differs, and id
  // 3 goes to the end.
  it('keeps stored records as stored and appends new keys in order', () => {
    const stored = [{ id: 1, v: 'a' }, { id: 2, v: 'b' }];
    const incoming = [{ id: 2, v: 'changed' }, { id: 3, v: 'c' }];
    expect(mergeRecords(stored, incoming, (r) => r.id)).toEqual([{ id: 1, v: 'a' }, { id: 2, v: 'b' }, { id: 3, v: 'c' }]);
  });

  // The first of two equal keys survives even when both are new, so 'x' stays and 'y' is dropped.
  it('drops duplicates within the new list too', () => {
    expect(mergeRecords([], [{ id: 1, v: 'x' }, { id: 1, v: 'y' }], (r) => r.id)).toEqual([{ id: 1, v: 'x' }]);
  });
});
