/*
 * Checks how a paged list opens, pages, refreshes, searches and shuts down, and how a copy's age
 * turns into text. The list tests build a new store, keeper and list through `setup`, seed the
 * store with `put` or `cache.replace`, then look at `list.state` and at the service calls recorded
 * in `asked`. Time is faked, so ages, scroll settling and the search delay are exact, and a test
 * has to advance the clock before a delayed step runs. Stored and fetched rows often carry
 * different number ranges, so the rows shown tell where they came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDatabase } from '../../../testing/memory-database';
import type { SessionTicket } from '../store/session-ticket';
import { AsyncStore } from '../store/async-store';
import { CachedListKind } from '../store/cached-list';
import { Keepers } from '../store/keepers';
import { isText, recordWith } from '../store/shape';
import { ageText } from './copy-age';
import { Fetched, PagedList, PagedListOptions, PagedView, ScrollMetrics } from './paged-list';

interface Row {
  number: string;
  name?: string;
}
/**
 * The key doubles as the storage id in `put`, so a directly written entry is the one the keeper
 * reads.
 */
const ROWS: CachedListKind<Row> = { key: 'rows', keyOf: (row) => row.number, isRecord: recordWith<Row>({ number: isText }) };
/**
 * Seconds, equal to 7 days of 86400; a copy of exactly this age still counts as fresh, and one
 * second more makes it stale.
 */
const LIMIT = 604800;
const START = Date.parse('2026-06-01T08:00:00.000Z');

/**
 * Numbers run on from `from`: `rows(3, 100)` gives '100', '101' and '102', with no names.
 */
const rows = (count: number, from = 0): Row[] => Array.from({ length: count }, (_, i) => ({ number: String(from + i) }));
const numbers = (list: readonly Row[]) => list.map((row) => row.number);

/**
 * `answers` is a queue taken from the front, one per fetch. `more` is spread last into the
 * options, so a test can add or override any of them.
 */
function setup(answers: Fetched<Row>[] = [], more: Partial<PagedListOptions<Row>> = {}) {
  const store = new AsyncStore(new MemoryDatabase());
  const ticket: SessionTicket = { ended: false, valid: true };
  const keepers = new Keepers({ store, ticket: () => ticket, now: () => Date.now() });
  const cache = keepers.list(ROWS, LIMIT);
  const asked: boolean[] = [];
  const views: PagedView<Row>[] = [];
  const list = new PagedList<Row>({
    cache,
    // The force flag is recorded before an answer is taken, so `asked` counts failed fetches too.
    // Once the queue is empty every further fetch fails, which is how `setup()` without answers
    // stands for an unreachable service.
    fetch: async (force) => {
      asked.push(force);
      return answers.shift() ?? { kind: 'failed' };
    },
    // Named rows first, the way a list puts its fetched rows in order.
    prepare: (fetched) => [...fetched].sort((a, b) => Number(!a.name) - Number(!b.name)),
    matches: (row, keyword) => row.number.includes(keyword) || !!row.name?.toLowerCase().includes(keyword.toLowerCase()),
    onChange: (view) => views.push(view),
    ...more,
  });
  // Writes the entry straight to the store with a stamp set back by `ageSeconds`. The keeper is
  // bypassed, so the rows are not put in order and no separate head is written.
  const put = (data: Row[], ageSeconds = 0) => store.setStorage({ id: ROWS.key, isjson: true }, { data, stamp: new Date(Date.now() - ageSeconds * 1000).toISOString() });
  return { list, cache, asked, views, answers, put, stored: () => cache.read() };
}

/** Scroll metrics of a list whose rows are 64 px high, scrolled to its last row. */
const atEnd = (list: PagedList<Row>) => (): ScrollMetrics => ({ top: list.state.rows.length * 64 - 800, visible: 800, full: list.state.rows.length * 64 });

beforeEach(() => {
  // Only these three are faked. Promises still settle by themselves, so `await list.open()`
  // finishes without moving the clock, while the time stands still and a row just stored has age
  // 0.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('opening a paged list', () => {
  it.each([
    ['nothing stored', null, true],
    ['a fresh copy', 0, false],
    ['a copy of exactly the limit', LIMIT, false],
    ['a stale copy', LIMIT + 1, true],
  ])('with %s fetches: %s', async (_case, age, fetches) => {
    // The service would give 100 to 102 and the store holds 0 to 4, so the numbers shown reveal
    // which source was used.
    const { list, asked, put } = setup([{ kind: 'rows', rows: rows(3, 100) }]);
    if (age !== null) await put(rows(5), age);
    await list.open();
    expect(asked).toEqual(fetches ? [false] : []);
    expect(numbers(list.state.rows)).toEqual(fetches ? ['100', '101', '102'] : ['0', '1', '2', '3', '4']);
    expect(list.state).toMatchObject({ busy: false, end: true, copy: null });
  });

  it('stores the fetched rows in their order under a new stamp, replacing a stale copy', async () => {
    // Ordering puts the named row first and keeps the others as fetched, since the sort is stable:
    // 9, 8, 7 becomes 8, 9, 7.
    const fetched = [{ number: '9' }, { number: '8', name: 'Ani' }, { number: '7' }];
    const { list, put, stored } = setup([{ kind: 'rows', rows: fetched }]);
    await put(rows(2), LIMIT + 50);
    await list.open();
    expect(numbers(list.state.rows)).toEqual(['8', '9', '7']);
    expect(await stored()).toMatchObject({ data: [{ number: '8', name: 'Ani' }, { number: '9' }, { number: '7' }], age: 0 });
  });

  it.each([
    ['a fresh copy', 0, false],
    ['nothing stored', null, true],
  ])('takes a read of its start begun beforehand instead of reading again: with %s fetches: %s', async (_case, age, fetches) => {
    const { list, cache, asked, put } = setup([{ kind: 'rows', rows: rows(3, 100) }]);
    if (age !== null) await put(rows(5), age);
    const ahead = { read: cache.readHead() };
    // The early read is finished before the spies are set, so they count only what `open` itself
    // does.
    await ahead.read;
    const heads = vi.spyOn(cache, 'readHead');
    const reads = vi.spyOn(cache, 'read');
    await list.open(ahead);
    expect(asked).toEqual(fetches ? [false] : []);
    expect(numbers(list.state.rows)).toEqual(fetches ? ['100', '101', '102'] : ['0', '1', '2', '3', '4']);
    expect(heads).not.toHaveBeenCalled();
    // Only the store's answer to its own write is read after a fetch.
    expect(reads).toHaveBeenCalledTimes(fetches ? 1 : 0);
  });

  it('shows skeletons (busy, no rows) until the first rows arrive', async () => {
    const { list, views } = setup([{ kind: 'rows', rows: rows(3) }]);
    await list.open();
    // The first view reported is the busy one from `load`, sent before the fetch answers.
    expect(views[0]).toMatchObject({ busy: true, rows: [] });
    expect(views.at(-1)).toMatchObject({ busy: false });
  });
});

describe('a long list opened on its head', () => {
  /** The list's rows and state at the moment its head is on the screen, and after it opened. */
  async function openWatched(list: PagedList<Row>, painted: { at?: PagedView<Row> }) {
    // `painted.at` is filled by the hook while `open` runs; it stays undefined when no head was
    // shown, because `open` calls the hook only after showing one.
    await list.open();
    return { atPaint: painted.at, after: list.state };
  }

  function headed(answers: Fetched<Row>[] = []) {
    const painted: { at?: PagedView<Row> } = {};
    // `??=` keeps the view of the first call. The closure may name `context` before it is
    // assigned, since the hook runs only once a test opens the list.
    const context = setup(answers, { painted: async () => void (painted.at ??= context.list.state) });
    return { ...context, painted };
  }

  it('shows the head while busy, then the whole list in its place without going back to the top, reading the whole once', async () => {
    const { list, cache, painted } = headed();
    await cache.replace(rows(250));
    const reads = vi.spyOn(cache, 'read');
    const { atPaint, after } = await openWatched(list, painted);
    expect(atPaint).toMatchObject({ busy: true, total: 250, end: false });
    expect(numbers(atPaint!.rows)).toEqual(numbers(rows(100)));
    // An equal `restarts` proves that the whole list took the head's place through `showUpTo` and
    // not `restart`, which would add one and send the screen back to the top.
    expect(after).toMatchObject({ busy: false, total: 250, end: false, restarts: atPaint!.restarts });
    expect(numbers(after.rows)).toEqual(numbers(rows(100)));
    expect(reads).toHaveBeenCalledTimes(1);
    list.more();
    expect(list.state.rows).toHaveLength(200);
  });

  it('shows the head of a read begun beforehand that has answered before open returns: with the screen\'s first drawing', async () => {
    const { list, cache } = headed();
    await cache.replace(rows(250));
    const value = await cache.readHead();
    // With `answer` present `open` reaches the head without awaiting anything, so the state can be
    // checked before the promise is awaited. Taking the value through `read` alone would show the
    // rows only in a later microtask.
    const opening = list.open({ read: Promise.resolve(value), answer: { value } });
    expect(list.state).toMatchObject({ busy: true, total: 250 });
    expect(numbers(list.state.rows)).toEqual(numbers(rows(100)));
    await opening;
    expect(list.state).toMatchObject({ busy: false, total: 250 });
  });

  it('a head of another state of the list gives way to the list, and is written anew', async () => {
    const { list, cache, put, painted } = headed();
    await cache.replace(rows(250));
    // The list written whole by other means: its old head stays.
    await put(rows(300, 1000));
    const { atPaint, after } = await openWatched(list, painted);
    expect(atPaint!.rows[0].number).toBe('0');
    expect(after).toMatchObject({ total: 300, busy: false });
    expect(numbers(after.rows)).toEqual(numbers(rows(100, 1000)));
    // `open` passes the entry it read to `keepHead`, which brings the head in line with the list:
    // 100 rows from 1000 on, out of 300.
    expect(await cache.readHead()).toMatchObject({ total: 300, data: rows(100, 1000) });
  });

  it.each([
    ['stale', LIMIT + 1, true],
    ['of a list read once before heads were kept', null, false],
  ])('a head that is %s is not shown', async (_case, age, fetches) => {
    const { list, cache, put, asked, painted } = headed([{ kind: 'rows', rows: rows(150, 500) }]);
    if (age !== null) {
      await cache.replace(rows(150));
      // Moving the clock past the limit ages the head and the list together, so the head is
      // skipped and the whole list, also stale, gives way to a fetch.
      vi.setSystemTime(START + age * 1000);
    } else await put(rows(150));
    const { atPaint, after } = await openWatched(list, painted);
    expect(atPaint).toBeUndefined();
    expect(asked).toEqual(fetches ? [false] : []);
    expect(after.rows[0].number).toBe(fetches ? '500' : '0');
    expect(await cache.readHead()).toMatchObject({ total: 150 });
  });
});

describe('pages', () => {
  // The end is marked as soon as all rows are shown, so 200 rows stop at the second page without
  // an empty third one.
  it.each([
    [40, [40]],
    [100, [100]],
    [200, [100, 200]],
    [250, [100, 200, 250]],
  ])('%i fetched rows show as %j and then stop, asking the service once', async (count, pages) => {
    const { list, asked } = setup([{ kind: 'rows', rows: rows(count) }]);
    await list.open();
    const shown = [list.state.rows.length];
    while (!list.state.end) {
      list.more();
      shown.push(list.state.rows.length);
    }
    // Both ways of asking for more are tried past the end; neither may add rows or reach the
    // service.
    list.more();
    list.scrolled(atEnd(list));
    await vi.runAllTimersAsync();
    expect(shown).toEqual(pages);
    expect(list.state.rows.length).toBe(count);
    expect(asked).toEqual([false]);
  });

  it('a stored list of a whole number of pages reaches its end without asking the service', async () => {
    const { list, asked, put } = setup();
    await put(rows(200));
    await list.open();
    // The first pass shows rows 101 to 200 and marks the end; the other two find the end marked
    // and do nothing.
    for (let i = 0; i < 3; i++) {
      list.scrolled(atEnd(list));
      await vi.advanceTimersByTimeAsync(10);
    }
    expect([list.state.rows.length, list.state.end, asked]).toEqual([200, true, []]);
  });

  it('tests the scroll 10 ms after the last of a burst, with the measure of that moment', async () => {
    const { list, put } = setup();
    await put(rows(450));
    await list.open();
    const far = vi.fn((): ScrollMetrics => ({ top: 0, visible: 800, full: 6400 }));
    list.scrolled(far);
    await vi.advanceTimersByTimeAsync(9);
    list.scrolled(far);
    await vi.advanceTimersByTimeAsync(9);
    // 3601 + 800 + 2000 is 6401, just over the full height of 6400, so this measure counts as near
    // the end.
    const near = vi.fn((): ScrollMetrics => ({ top: 3601, visible: 800, full: 6400 }));
    list.scrolled(near);
    await vi.advanceTimersByTimeAsync(9);
    expect(list.state.rows.length).toBe(100);
    await vi.advanceTimersByTimeAsync(1);
    // Each scroll cancels the timer before it, so the two earlier measures are never taken, though
    // 28 ms have passed since the first scroll.
    expect([far.mock.calls.length, near.mock.calls.length, list.state.rows.length]).toEqual([0, 1, 200]);

    // Exactly 2000 px from the end is not yet near it.
    list.scrolled(() => ({ top: 12800 - 800 - 2000, visible: 800, full: 12800 }));
    await vi.advanceTimersByTimeAsync(10);
    expect(list.state.rows.length).toBe(200);
  });
});

describe('a forced refresh', () => {
  it('asks with force, replaces the stored copy under a new stamp and shows the new rows from the top', async () => {
    const { list, asked, put, stored } = setup([{ kind: 'rows', rows: rows(2, 50) }]);
    await put(rows(300), 3600);
    await list.open();
    list.more();
    const restarts = list.state.restarts;
    await list.refresh();
    // Opening used the hour-old copy without a fetch, so the forced call is the only one.
    expect(asked).toEqual([true]);
    expect(numbers(list.state.rows)).toEqual(['50', '51']);
    expect(list.state.restarts).toBeGreaterThan(restarts);
    expect(await stored()).toMatchObject({ data: rows(2, 50), age: 0 });
  });

  it.each([
    ['cannot reach the service', { kind: 'failed' } as const, { reason: 'offline' }],
    ['is refused', { kind: 'refused', message: 'Akun dibatasi' } as const, { reason: 'refused', message: 'Akun dibatasi' }],
  ])('that %s keeps the stored copy and shows it with its age', async (_case, answer, copy) => {
    const { list, put, stored } = setup([answer]);
    await put(rows(150), 3 * 3600 + 120);
    await list.open();
    await list.refresh();
    // `refresh` empties the view first, which makes `showCopy` read the stored entry again and
    // start from its first page: 100 of 150 rows. The age is 10920 s, and 10920 / 3600 rounds down
    // to 3 hours.
    expect(list.state).toMatchObject({ rows: rows(100), total: 150, busy: false, copy: { ...copy, age: 3 * 3600 + 120 } });
    expect(ageText(list.state.copy!.age!)).toEqual({ key: 'list.updated.hours', n: 3 });
    expect((await stored())?.data).toEqual(rows(150));
    // The end stays unmarked when a copy exists, so paging goes on through the stored rows.
    list.more();
    expect(list.state.rows.length).toBe(150);
  });

  // Only a forced fetch may empty the store; an empty answer to an ordinary fetch leaves the entry
  // alone.
  it('that finds no contacts any more leaves nothing stored and nothing shown', async () => {
    const { list, put, stored } = setup([{ kind: 'rows', rows: [] }]);
    await put(rows(5));
    await list.open();
    await list.refresh();
    expect([list.state.rows, list.state.copy, await stored()]).toEqual([[], null, null]);
  });

  it('with nothing stored and no service shows the note without an age, and ends', async () => {
    const { list } = setup();
    await list.open();
    // With no entry to show, `showCopy` marks the end itself, so scrolling does not ask again.
    expect(list.state).toMatchObject({ rows: [], busy: false, end: true, copy: { reason: 'offline', age: null } });
  });
});

it('a stale copy is shown, with its age, when the service cannot be reached', async () => {
  const { list, asked, put } = setup([{ kind: 'failed' }]);
  // Nine days is past the seven-day limit, so `open` tries the service first and falls back to the
  // copy when that fails.
  await put(rows(3), 9 * 86400);
  await list.open();
  expect(asked).toEqual([false]);
  expect(list.state).toMatchObject({ rows: rows(3), copy: { reason: 'offline', age: 9 * 86400 } });
});

describe('search', () => {
  // 252 rows in all: two named ones and the numbers 7000 to 7249.
  const named = [{ number: '6281', name: 'Budi Santoso' }, { number: '6282', name: 'Ani' }, ...rows(250, 7000)];

  it('runs 500 ms after the last ask, from the first row, then shows the whole list again when cleared', async () => {
    const { list, put } = setup();
    await put(named);
    await list.open();
    list.more();
    const restarts = list.state.restarts;
    list.search('zzz');
    await vi.advanceTimersByTimeAsync(300);
    // Replaces 'zzz' before its delay is over. The keyword is trimmed but keeps its case, and the
    // name is matched without regard to case.
    list.search(' SANTO ');
    await vi.advanceTimersByTimeAsync(499);
    expect(list.state.rows.length).toBe(200);
    await vi.advanceTimersByTimeAsync(1);
    expect(list.state).toMatchObject({ rows: [named[0]], total: 1, end: true, keyword: 'SANTO' });
    // Exactly one restart shows that the replaced search never ran.
    expect(list.state.restarts).toBe(restarts + 1);

    list.search('70');
    await vi.advanceTimersByTimeAsync(500);
    // 7000 to 7099, and 7170.
    expect([list.state.rows.length, list.state.total, list.state.end]).toEqual([100, 101, false]);
    list.more();
    expect([list.state.rows.length, list.state.end]).toEqual([101, true]);

    // Clearing has no delay, so no clock step is needed here.
    await list.clearSearch();
    expect(list.state).toMatchObject({ keyword: '', total: 252, end: false });
    expect(list.state.rows).toEqual(named.slice(0, 100));
  });

  it('asked for while a fetch runs, it runs once the fetch is done', async () => {
    let answer!: (fetched: Fetched<Row>) => void;
    const { list, cache } = setup();
    const slow = new PagedList<Row>({
      cache,
      // The fetch stays open until the test calls `answer`, which holds the list busy while the
      // search delay passes.
      fetch: () => new Promise((resolve) => (answer = resolve)),
      matches: (row, keyword) => row.number.includes(keyword),
      onChange: () => undefined,
    });
    const opened = slow.open();
    slow.search('12');
    // The keyword is set now, but `load` finds the list busy and only notes that it must run
    // again; `settle` does that after the fetch.
    await vi.advanceTimersByTimeAsync(500);
    answer({ kind: 'rows', rows: rows(130) });
    await opened;
    // Moves no time; it lets the repeated load finish its read.
    await vi.advanceTimersByTimeAsync(0);
    // Of the numbers 0 to 129, those containing '12' are 12, 112 and 120 to 129.
    expect(numbers(slow.state.rows)).toEqual(['12', '112', ...numbers(rows(10, 120))]);
    list.destroy();
  });

  it('that matches nothing shows no rows', async () => {
    const { list, put } = setup();
    await put(named);
    await list.open();
    list.search('tidak ada');
    await vi.advanceTimersByTimeAsync(500);
    // An empty result counts as complete and is not taken for an empty store, so no fetch follows.
    expect(list.state).toMatchObject({ rows: [], total: 0, end: true, busy: false });
  });
});

it('once destroyed it reports nothing and its timers are gone', async () => {
  const { list, put, views } = setup();
  await put(rows(300));
  await list.open();
  // Counted before the scroll and the search are asked for, so any view they still caused would
  // show up as a difference.
  const seen = views.length;
  list.scrolled(atEnd(list));
  list.search('1');
  list.destroy();
  await vi.runAllTimersAsync();
  expect([views.length, vi.getTimerCount()]).toEqual([seen, 0]);
});

describe('ageText', () => {
  // The pairs sit on both sides of each unit's border. 86399 s is still 23 hours, one day has a
  // key of its own, and a negative age is raised to 0.
  it.each([
    [0, 'list.updated.now', 0],
    [59, 'list.updated.now', 0],
    [60, 'list.updated.minutes', 1],
    [3599, 'list.updated.minutes', 59],
    [3 * 3600 + 1799, 'list.updated.hours', 3],
    [86399, 'list.updated.hours', 23],
    [86400, 'list.updated.day', 1],
    [9 * 86400, 'list.updated.days', 9],
    [-5, 'list.updated.now', 0],
  ])('%i s: %s %i', (seconds, key, n) => {
    expect(ageText(seconds)).toEqual({ key, n });
  });
});
