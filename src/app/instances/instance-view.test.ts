/*
 * Pins down how the view helpers turn loosely typed instance records and service defaults into the
 * texts and flags that screens show. Most cases are tables of odd input, such as numeric text,
 * missing fields and unparsed `info`, each with its expected result. The records are plain
 * objects, so no service or component is set up.
 */
import { describe, expect, it } from 'vitest';
import { DefaultsRecord } from '../core/defaults/defaults';
import { InstanceRecord } from '../core/instances/instance-list';
import { accountLines, instanceLabel, isRunning, linkedNumber, runsAmong, shortLinkText, titleOf } from './instance-view';

/**
 * `extra` is spread last and can replace the id and `insid`; by default `rec(3)` has the `insid`
 * "i3".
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
    // The cast lets text and undefined past the type. `Number('1')` equals 1, while
    // `Number(undefined)` is NaN and so counts as not running.
    expect(isRunning(rec(3, { running: running as number }))).toBe(expected);
  });

  it('tells whether a chosen instance runs, and that it cannot tell one it has not loaded', () => {
    const loaded = [rec(1, { running: 1 }), rec(2, { running: 0 })];
    // An unknown `insid` and null both give undefined rather than false, so a caller can tell
    // "stopped" from "not loaded".
    expect([runsAmong(loaded, 'i1'), runsAmong(loaded, 'i2'), runsAmong(loaded, 'i9'), runsAmong(loaded, null)]).toEqual([true, false, undefined, undefined]);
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
    // The two helpers differ on unparsed text: "garbage" gives two empty lines here but a null
    // number below, and only an empty `info` gives null in both.
    expect(accountLines(record)).toEqual(lines);
    expect(linkedNumber(record)).toBe(number);
  });
});

describe('the short link under a code', () => {
  it.each([
    ['the service\'s host behind https', { shorturl: 'https://sdo.link', shorttext: 'sdo.link' }, 'https://sdo.link/Ab12'],
    ['a sandbox on plain HTTP keeps its scheme', { shorturl: 'http://192.168.1.20:8787/q', shorttext: '192.168.1.20:8787/q' }, 'http://192.168.1.20:8787/q/Ab12'],
    ['no short-link address: https', { shorttext: 'sdo.link' }, 'https://sdo.link/Ab12'],
    ['another scheme is not taken', { shorturl: 'javascript:alert(1)', shorttext: 'sdo.link' }, 'https://sdo.link/Ab12'],
    ['no defaults', null, 'https:///Ab12'],
  ])('%s', (_, defaults, text) => {
    // Only http and https are taken from `shorturl`; "javascript:" does not match and falls back
    // to https. Without defaults the host is empty, hence the three slashes.
    expect(shortLinkText(defaults as DefaultsRecord | null, 'Ab12')).toBe(text);
  });
});

describe('instanceLabel', () => {
  it.each([
    ['alias and the linked number', { insid: 'abc', alias: 'Shop', info: { me: { user: '62811' } } }, 'Shop (+62811)'],
    ['info still as JSON text', { insid: 'abc', alias: '', info: '{"me":{"user":"62822"}}' }, 'abc (+62822)'],
    ['not linked yet', { insid: 'abc', alias: 'Shop', info: '' }, 'Shop'],
    ['info that is not JSON', { insid: 'abc', info: 'oops' }, 'abc'],
  ])('%s', (_label, record, text) => {
    // Unlike `accountLines`, the label parses JSON text itself. "oops" fails to parse and leaves
    // the bare name, and an empty alias gives way to the `insid` in its own case.
    expect(instanceLabel(record)).toBe(text);
  });
});
