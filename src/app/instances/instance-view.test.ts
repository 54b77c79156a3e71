/*
 * Pins how an instance record turns into what screens show: its running state, title, account
 * lines and linked number. Each case builds a small record through `rec` and feeds it to the pure
 * functions of `instance-view.ts`.
 */
import { describe, expect, it } from 'vitest';
import { InstanceRecord } from '../core/instances/instance-list';
import { accountLines, isRunning, linkedNumber, titleOf } from './instance-view';

/**
 * `extra` is spread last, so a case can replace the defaults, as the demo row does with `insid`.
 */
const rec = (id: number, extra: Partial<InstanceRecord> = {}): InstanceRecord => ({ id, insid: `i${id}`, ...extra });

describe('records as screens show them', () => {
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

  // Text in `info` is truthy but no object, so the lines come back empty while the number is null.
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
