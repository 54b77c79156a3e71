/*
 * Checks the pure functions that turn stored instance records into what screens show and that
 * rebuild the list after a rename. They take records in and hand new arrays or copies back, so the
 * cases look at the result and also at the input, which has to stay as it was.
 */
import { describe, expect, it } from 'vitest';
import { InstanceRecord, prepareInstances, withParsedInfo, withRenamed } from './instance-list';

const demo: InstanceRecord = { id: 1, insid: 'demo', alias: '', info: '{"pushname":"Sendaro Demo"}' };
const own: InstanceRecord = { id: 7, insid: 'abc123', alias: 'Shop', info: '{"pushname":"Shop"}', running: 1 };
const rec = (id: number, extra: Partial<InstanceRecord> = {}): InstanceRecord => ({ id, insid: `i${id}`, ...extra });

describe('prepareInstances', () => {
  it.each([
    ['drops demo when others exist', [demo, own], ['abc123']],
    ['keeps demo alone', [demo], ['demo']],
  ])('%s', (_l, list, insids) => {
    expect(prepareInstances(list).map((r) => r.insid)).toEqual(insids);
  });

  it('decodes info text, keeps undecodable text, and never touches the input records', () => {
    const broken = { id: 9, insid: 'x', info: 'not json' };
    const out = prepareInstances([own, broken]);
    expect(out[0].info).toEqual({ pushname: 'Shop' });
    expect(out[1].info).toBe('not json');
    // The info is still text here because the parsing is done on a structuredClone; the same
    // record may also sit in the cache.
    expect(own.info).toBe('{"pushname":"Shop"}');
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
});

describe('the list after a rename', () => {
  it('puts the renamed record in place of every record of its id, ordered by id', () => {
    // The third record has its id as the text "2". withRenamed compares through Number, so it is
    // dropped along with the numeric 2, leaving 5 and 1 to be joined by the renamed record and
    // sorted to 1, 2, 5.
    const cached = [rec(5), rec(2, { alias: 'a' }), { ...rec(2), id: '2' as unknown as number }, rec(1)];
    const renamed = rec(2, { alias: 'Kasir', info: { pushname: 'X' } });
    expect(withRenamed(cached, renamed, 2)).toEqual([rec(1), renamed, rec(5)]);
  });
});
