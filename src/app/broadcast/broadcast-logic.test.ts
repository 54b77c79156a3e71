/*
 * Checks the plain functions behind the broadcast screens, without a screen or a service: reading
 * a record's state, ordering, paging, recipients, and changes to the stored list. Most groups are
 * tables of a label, an input and an expected result. Broadcasts come from one factory, so a case
 * names just the fields it is about, and fixed dates keep the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Broadcast, TargetList } from './broadcast-records';
import { broadcastState, delayKey, deliveryOf, firstLine, isStopped, orderBySent, orderKey, parseRecipients, scheduleKey, sortNewestFirst, waitsForInstance } from './broadcast-state';
import { listLags, withoutBroadcast, withRefreshed, withStopped } from './list-changes';
import { nextPage, replyList } from './list-paging';
import { chooseTargets, parseTypedRecipients, targetIds, typedNumber } from './recipients';

/**
 * The baseline is an unfinished send-now broadcast without recipients, created on 1 June at 08:00.
 * Many expected values below rest on these defaults, above all the creation date and the instance
 * `sdrabc`.
 */
const record = (id: number, fields: Partial<Broadcast> = {}): Broadcast => ({
  id,
  insid: 'sdrabc',
  content: 'hi',
  jadwal: 1,
  delay: 2,
  delay_message: 10,
  rest_every: 0,
  rest_for: 0,
  target_id: 1,
  target_data: '[]',
  create_date: '2026-06-01 08:00:00',
  ...fields,
});

describe('a broadcast record', () => {
  // The last row fixes the fallbacks, which differ: a missing delay reads as kind 2, a missing
  // schedule as kind 1.
  it.each([
    [1, 'delay1', 1, 'v1'],
    ['1', 'delay1', '2', 'v2'],
    [2, 'delay2', 2, 'v2'],
    [undefined, 'delay2', undefined, 'v1'],
  ])('delay %j reads as %s, schedule %j as %s, numbers and their texts alike', (delay, delayText, jadwal, scheduleText) => {
    // Only the end of the key is compared, so its prefix may change without touching this test.
    expect(delayKey({ delay } as unknown as Broadcast).endsWith(delayText)).toBe(true);
    expect(scheduleKey({ jadwal } as unknown as Broadcast).endsWith(scheduleText)).toBe(true);
  });

  // The rows peel off one field at a time to show the precedence: a finish date beats a next run,
  // and a next run beats a schedule. Kind 2 with an empty time has nothing to wait for and is
  // idle.
  it.each([
    ['finished whatever else is set', { finish_date: '2026-06-01 09:00:00', nextrun_date: '2026-06-01 08:30:00', jadwal: 2, jadwal_time: '2026-06-01 08:10:00' }, 'finished'],
    ['in progress', { nextrun_date: '2026-06-01 08:30:00', jadwal: 2, jadwal_time: '2026-06-01 08:10:00' }, 'progress'],
    ['waiting for its schedule', { jadwal: 2, jadwal_time: '2026-06-01 08:10:00' }, 'waiting'],
    ['scheduled without a time', { jadwal: 2, jadwal_time: '' }, 'idle'],
    ['send now, not picked up', {}, 'idle'],
  ] as const)('is %s', (_label, fields, state) => {
    expect(broadcastState(record(1, fields as Partial<Broadcast>))).toBe(state);
  });

  // Stopped means finished while someone is still unsent: `[1, null]` with a finish date is
  // stopped, and the same recipients without one are still being sent to.
  it.each([
    ['finished with everyone sent', { finish_date: '2026-06-01 09:00:00' }, [1, 2], false],
    ['finished (stopped) with one waiting', { finish_date: '2026-06-01 09:00:00' }, [1, null], true],
    ['still sending', {}, [1, null], false],
  ] as const)('tells a stopped broadcast from a finished one: %s', (_label, fields, sent, stopped) => {
    // A null gives an entry with no `sent` key at all, which is how a waiting recipient is
    // represented.
    const target_data = JSON.stringify(sent.map((at, i) => ({ id: `${i}@c.us`, nama: 'n', ...(at ? { sent: at } : {}) })));
    const shown = record(1, { ...fields, target_data });
    expect(isStopped(shown, deliveryOf(shown))).toBe(stopped);
  });

  // The set holds the stopped instances. Null stands for "not known", and then no broadcast is
  // said to wait.
  it.each([
    ['an unfinished one on a stopped instance', {}, new Set(['sdrabc']), true],
    ['a finished one', { finish_date: '2026-06-01 09:00:00' }, new Set(['sdrabc']), false],
    ['one on a running instance', {}, new Set(['other']), false],
    ['one whose instances are not known', {}, null, false],
  ] as const)('waits for its instance: %s', (_label, fields, stopped, waits) => {
    expect(waitsForInstance(record(1, fields), stopped)).toBe(waits);
  });

  it.each([
    ['\n  *Promo* besok  \nbaris dua', '*Promo* besok'],
    ['', ''],
    [null, ''],
  ])('takes the first line with text of %j', (content, line) => expect(firstLine(content)).toBe(line));

  // The creation date is the key unless there is a schedule that parses and lies after it. A
  // finish date counts only on top of such a schedule, so the third row stays at 1 June although
  // it finished on 3 June.
  it.each([
    ['schedule after creation, finished later: the finish', { jadwal_time: '2026-06-02 08:00:00', finish_date: '2026-06-03 08:00:00' }, '2026-06-03 08:00:00'],
    ['schedule after creation, not finished: the schedule', { jadwal_time: '2026-06-02 08:00:00' }, '2026-06-02 08:00:00'],
    ['no schedule, finished later: the creation', { finish_date: '2026-06-03 08:00:00' }, '2026-06-01 08:00:00'],
    ['a schedule that does not parse: the creation', { jadwal_time: 'soon' }, '2026-06-01 08:00:00'],
  ] as const)('sorts by its key: %s', (_label, fields, key) => {
    expect(orderKey(record(1, fields))).toBe(key);
  });

  // Record 4 sorts by its schedule of 5 June and record 2 by its creation on 2 June; records 1 and
  // 3 share 1 June and keep their input order.
  it('sorts newest first and keeps equal keys in their order', () => {
    const list = [record(1), record(2, { create_date: '2026-06-02 08:00:00' }), record(3), record(4, { jadwal_time: '2026-06-05 08:00:00' })];
    expect(sortNewestFirst(list).map((r) => r.id)).toEqual([4, 2, 1, 3]);
  });

  // Unreadable data counts as no recipients instead of throwing, so one bad record cannot break a
  // list. In the last row one entry of four has an id.
  it.each([
    ['a list', '[{"id":"1@c.us","nama":"A"}]', 1],
    ['a record, not a list', '{"id":"1@c.us"}', 0],
    ['text that does not parse', 'not json', 0],
    ['a number', 5, 0],
    ['the placeholder "-"', '-', 0],
    ['entries without an id left out', '[{"id":"1@c.us"},{"nama":"x"},null,3]', 1],
  ])('counts the recipients of %s', (_label, value, count) => {
    expect(parseRecipients(value)).toHaveLength(count);
  });

  // `last_check` is not a sending: `w2` has one and still waits behind `w1`, as in the input.
  it('lists recipients earliest sent first, those waiting after them in their order', () => {
    const list = [{ id: 'w1', nama: '' }, { id: 'late', nama: '', sent: 200 }, { id: 'w2', nama: '', last_check: 5 }, { id: 'early', nama: '', sent: 100 }];
    expect(orderBySent(list).map((r) => r.id)).toEqual(['early', 'late', 'w1', 'w2']);
  });
});

describe('paging a stored copy', () => {
  // Two full pages of 100. `done` tells whether the copy is used up after this page: 100 shown
  // plus 100 more reaches 200, so it is already true there, with no extra empty page.
  const stored = Array.from({ length: 200 }, (_, i) => i);
  it.each([
    [0, 100, false],
    [100, 100, true],
    [150, 50, true],
    [200, 0, true],
  ])('after %i shown gives %i rows, done: %s', (shown, rows, done) => {
    expect(nextPage(stored, shown)).toMatchObject({ rows: expect.any(Array), done });
    expect(nextPage(stored, shown).rows).toHaveLength(rows);
  });

  // Data that is no array gives null, even the text "[]", while an array with a stray entry keeps
  // its valid records. The list page tells a refusal from rows by that null.
  it('takes a reply\'s data only when it is a list of records', () => {
    const isRecord = (v: unknown): v is { id: number } => typeof v === 'object' && v !== null && 'id' in v;
    expect(replyList({ id: 1 }, isRecord)).toBeNull();
    expect(replyList('[]', isRecord)).toBeNull();
    expect(replyList([{ id: 1 }, 'x'], isRecord)).toEqual([{ id: 1 }]);
  });
});

describe('recipients', () => {
  const lists: TargetList[] = [
    { id: 1, nama: 'A', data: JSON.stringify([{ id: '1@c.us', nama: 'One' }, { id: '2@c.us', nama: 'Two' }]) },
    { id: 2, nama: 'B', data: JSON.stringify([{ id: '2@c.us', nama: 'Two again' }, { id: '3@c.us', nama: 'Three' }]) },
    { id: 3, nama: 'broken', data: '{"id":"9@c.us"}' },
  ];

  it('of two chosen lists hold a shared recipient once, as the first list has it', () => {
    expect(chooseTargets([1, 2], lists)).toEqual({
      target_id: '1,2',
      recipients: [{ id: '1@c.us', nama: 'One' }, { id: '2@c.us', nama: 'Two' }, { id: '3@c.us', nama: 'Three' }],
    });
    // One chosen list gives its id as a number, several give a comma-joined text.
    expect(chooseTargets([2], lists)?.target_id).toBe(2);
  });

  // Null rather than an empty choice, because `formProblem` and `formEstimate` test for exactly
  // that.
  it.each([
    ['nothing chosen', []],
    ['only lists no longer stored', [7, 8]],
    ['a list whose data is not a list', [3]],
  ])('are none for %s', (_label, chosen) => {
    expect(chooseTargets(chosen, lists)).toBeNull();
  });

  // The mirror of the two forms above: a number or a joined text is read back into ids, and parts
  // that are no number fall out.
  it('read the list ids of a stored target_id', () => {
    expect([targetIds(4), targetIds('4,5'), targetIds(' 4, x,5 '), targetIds(null)]).toEqual([[4], [4, 5], [4, 5], []]);
  });

  // In the local form the leading 0 gives way to the country code: 081234567890 becomes
  // 6281234567890. If the code already follows the 0, as in 0628120000002, it is not added twice.
  // Fifteen digits still pass and sixteen are too long; 0812345 makes 62812345, which is too
  // short.
  it.each([
    ['+62 812-3456-7890', { id: '6281234567890@c.us' }],
    ['0812-3456-7890 (local form)', { id: '6281234567890@c.us' }],
    ['0062 812 3456 7890', { id: '6281234567890@c.us' }],
    ['0628120000002 (local form already with the code)', { id: '628120000002@c.us' }],
    ['628123456789012', { id: '628123456789012@c.us' }],
    ['6281234567890123', { problem: 'long' }],
    ['0812345', { problem: 'short' }],
    ['1234567', { problem: 'short' }],
    ['0000', { problem: 'number' }],
    ['-', { problem: 'number' }],
  ])('typed as %j: %j', (typed, read) => {
    // Takes the bracketed note off the label, so that it is not read as part of the number.
    expect(typedNumber(typed.replace(/ \(.*\)$/, ''), '62')).toEqual(read);
  });

  // "Ana twice" normalises to Ana's number and is dropped without being refused, so the first name
  // stays. For Budi, whatever follows the second semicolon is ignored, including the carriage
  // return. Blank lines appear in neither result, and refused lines keep their typed order.
  it('typed by hand keep names as typed, and list each line that cannot be read with its reason', () => {
    const bulk = ['Ana ;+62 812-1111-2222', 'no semicolon 62812', ';62813', 'Zero;000', 'Long;62812345678901234567', 'Ana twice;6281211112222', 'Budi;08123456789;extra\r', 'Short;0812', '', '  '].join('\n');
    expect(parseTypedRecipients(bulk, '62')).toEqual({
      recipients: [{ id: '6281211112222@c.us', nama: 'Ana ' }, { id: '628123456789@c.us', nama: 'Budi' }],
      refused: [
        { line: 'no semicolon 62812', problem: 'format' },
        { line: ';62813', problem: 'name' },
        { line: 'Zero;000', problem: 'number' },
        { line: 'Long;62812345678901234567', problem: 'long' },
        { line: 'Short;0812', problem: 'short' },
      ],
    });
    // Another country's user: the local form takes that code.
    expect(parseTypedRecipients('Tom;07911 123456', '44').recipients).toEqual([{ id: '447911123456@c.us', nama: 'Tom' }]);
  });
});

describe('the stored broadcast list after the detail', () => {
  // Already newest first, from 3 June down to 1 June, as the functions below expect to find it.
  const stored = [record(1, { create_date: '2026-06-03 08:00:00' }), record(2, { create_date: '2026-06-02 08:00:00' }), record(3)];

  // The new schedule of 5 June lifts record 3 from last place to first. The second check sends its
  // id as text: it must replace the stored record, not stand beside it.
  it('takes a refreshed record in its sorted place', () => {
    const fresh = record(3, { jadwal_time: '2026-06-05 08:00:00', jadwal: 2 });
    expect(withRefreshed(stored, fresh).map((r) => r.id)).toEqual([3, 1, 2]);
    expect(withRefreshed(stored, { ...fresh, id: '3' as never }).filter((r) => Number(r.id) === 3)).toHaveLength(1);
  });

  it('marks a stopped record finished, removes a deleted one, and leaves a list without it alone', () => {
    // The stop time in the service's time: 03:00 UTC is 10:00 in its zone.
    const now = Date.parse('2026-06-04T03:00:00Z');
    expect(withStopped(stored, 2, now)?.find((r) => r.id === 2)?.finish_date).toBe('2026-06-04 10:00:00');
    expect(withoutBroadcast(stored, 2)?.map((r) => r.id)).toEqual([1, 3]);
    // A missing record gives undefined instead of an unchanged list, so a caller can tell that
    // there is nothing to store.
    expect([withStopped(stored, 9, now), withoutBroadcast(stored, 9), withStopped([], 1, now)]).toEqual([undefined, undefined, undefined]);
  });

  // An equal record does not lag, so the list is not fetched again without cause.
  it('lags behind a stored detail that it lacks or that finished since', () => {
    expect(listLags(stored, record(9))).toBe(true);
    expect(listLags(stored, record(1, { finish_date: '2026-06-04 08:00:00' }))).toBe(true);
    expect(listLags(stored, record(1))).toBe(false);
  });
});
