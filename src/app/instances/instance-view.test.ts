import { describe, expect, it } from 'vitest';
import { InstanceRecord } from '../core/instances/instance-registry';
import { cachedListToShow, planInstanceStore, withParsedInfo, withRenamed } from './instance-cache';
import { accountLines, isRunning, linkedNumber, titleOf } from './instance-view';

const NOW = Date.parse('2025-03-01T12:00:00.000Z');
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();
const rec = (id: number, extra: Partial<InstanceRecord> = {}): InstanceRecord => ({ id, insid: `i${id}`, ...extra });

describe('showing the cached list', () => {
  it.each([
    ['no entry', null, true, false],
    ['a failed read', { failure: new Error('x') }, true, false],
    ['fresh, nothing shown', { data: [rec(1)], stamp: ago(7200) }, true, true],
    ['stale, nothing shown', { data: [rec(1)], stamp: ago(7201) }, true, false],
    ['stale, records shown', { data: [rec(1)], stamp: ago(99999) }, false, true],
    ['no stamp counts as now', { data: [rec(1)] }, true, true],
  ])('%s', (_name, entry, listEmpty, shows) => {
    expect(cachedListToShow(entry, listEmpty, NOW) !== null).toBe(shows);
  });
});

describe('storing a fetched list', () => {
  const fetched = [rec(2, { alias: 'new' }), rec(3)];

  it.each([
    ['no entry', null, true],
    ['stale while records are shown', { data: [rec(1)], stamp: ago(7201) }, true],
  ])('replaces under a new stamp: %s', (_name, entry, listShown) => {
    expect(planInstanceStore(entry, fetched, listShown, NOW)).toEqual({ entry: { data: fetched, stamp: new Date(NOW).toISOString() }, merged: false });
  });

  it('merges by id into a fresh entry, stored records first and winning, the old stamp kept', () => {
    const stored = { data: [rec(1), rec(2, { alias: 'old' })], stamp: ago(60) };
    expect(planInstanceStore(stored, fetched, true, NOW)).toEqual({
      entry: { data: [rec(1), rec(2, { alias: 'old' }), rec(3)], stamp: ago(60) },
      merged: true,
    });
  });

  it('merges into a stale entry while nothing is shown', () => {
    expect(planInstanceStore({ data: [rec(1)], stamp: ago(9000) }, fetched, false, NOW).merged).toBe(true);
  });
});

describe('the cache after a rename', () => {
  it('puts the renamed record in place of every record of its id, ordered by id', () => {
    const cached = [rec(5), rec(2, { alias: 'a' }), { ...rec(2), id: '2' as unknown as number }, rec(1)];
    const renamed = rec(2, { alias: 'Kasir', info: { pushname: 'X' } });
    expect(withRenamed(cached, renamed, 2)).toEqual([rec(1), renamed, rec(5)]);
  });
});

describe('records as screens show them', () => {
  it.each([
    ['JSON text is parsed', '{"pushname":"A","me":{"user":"62811"}}', { pushname: 'A', me: { user: '62811' } }],
    ['text that is not JSON stays', 'not json', 'not json'],
    ['an object stays', { pushname: 'B' }, { pushname: 'B' }],
    ['empty stays', '', ''],
  ])('%s', (_name, info, parsed) => {
    const record = rec(7, { info });
    expect(withParsedInfo(record).info).toEqual(parsed);
    expect(record.info).toBe(info);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('running %s is %s', (running, expected) => {
    expect(isRunning(rec(3, { running: running as number }))).toBe(expected);
  });

  it('titles by alias, else the upper-cased insid', () => {
    expect(titleOf(rec(3, { alias: 'Kasir' }))).toBe('Kasir');
    expect(titleOf(rec(3, { alias: '' }))).toBe('I3');
  });

  it.each([
    ['the demo shows its placeholders', { insid: 'demo', info: { pushname: 'Real', me: { user: '62812' } } }, { pushname: 'Sendaro Demo', user: '62xxxxxxxxxxxxx' }, '62xxxxxxxxxxxxx'],
    ['a linked account', { info: { pushname: 'Toko', me: { user: '62812' } } }, { pushname: 'Toko', user: '62812' }, '62812'],
    ['unparsed text gives empty lines', { info: 'garbage' }, { pushname: '', user: '' }, null],
    ['no info, no lines', { info: '' }, null, null],
  ])('%s', (_name, extra, lines, number) => {
    const record = rec(4, extra as Partial<InstanceRecord>);
    expect(accountLines(record)).toEqual(lines);
    expect(linkedNumber(record)).toBe(number);
  });
});
