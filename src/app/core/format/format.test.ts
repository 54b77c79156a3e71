/*
 * Pins down the formatting helpers with tables of inputs and exact results, one group for each
 * function. The rows serve as the precise rules for edge cases such as empty values, rounding,
 * signs and unpaired marks, so a changed result here means changed output wherever the helper is
 * used. Only the wait at the end needs a clock, which is faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Delay, checkStrOnly, digitText, isJSON, numOnly, rupiah, text2html } from './index';

// A mark works only as a pair: '2*3' stays as it is, while '2*3*4' turns bold in the middle of a
// word. HTML in the input is escaped, even when it already looks escaped, so '&lt;' becomes
// '&amp;lt;'.
describe('text2html', () => {
  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['hello *world* again', 'hello <b>world</b> again'],
    ['*one* and *two*', '<b>one</b> and <b>two</b>'],
    ['2*3', '2*3'],
    ['2*3*4', '2<b>3</b>4'],
    ['*bold\nacross*', '<b>bold<br>across</b>'],
    ['**', '<b></b>'],
    ['***', '<b></b>*'],
    ['_it_ ~gone~ `mono` ^link^', '<em>it</em> <del>gone</del> <code>mono</code> <a>link</a>'],
    ['*bold _both_*', '<b>bold <em>both</em></b>'],
    // Each mark pairs on its own, so crossing marks give crossing tags; the HTML parser mends them.
    ['*a _b* c_', '<b>a <em>b</b> c</em>'],
    ['<b>hi</b>', '&lt;b&gt;hi&lt;/b&gt;'],
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    ['&lt;', '&amp;lt;'],
    ['line one\nline two', 'line one<br>line two'],
    ['  \n hello \n  ', 'hello'],
    ['a\r\nb\rc', 'a<br>b<br>c'],
    ['a\n\nb', 'a<br><br>b'],
    // Only the first run of white space is narrowed.
    ['a  b   c', 'a b   c'],
    ['x  \n  y', 'x <br>  y'],
    ['a\t\tb', 'a b'],
  ])('%j gives %j', (input, expected) => {
    expect(text2html(input)).toBe(expected);
  });
});

// Points group the thousands and a comma starts the decimals. Decimals that come out as zeros are
// left out unless forced, and a minus sign goes when nothing but zero remains: -0.4 gives '-0,40'
// but -0.001 gives '0'.
describe('rupiah', () => {
  it.each([
    [999, 2, false, '999'],
    [1000, 2, false, '1.000'],
    [1234567, 2, false, '1.234.567'],
    [1234.5, 2, false, '1.234,50'],
    [0, 2, false, '0'],
    [-123, 2, false, '-123'],
    [-1234, 2, false, '-1.234'],
    [-123456, 2, false, '-123.456'],
    [-1234.5, 2, false, '-1.234,50'],
    [1234, 2, true, '1.234,00'],
    [0, 2, true, '0,00'],
    [1234.5, 2, true, '1.234,50'],
    [1234.5, 0, false, '1.234'],
    [1234.5, 0, true, '1.234,00'],
    [1234.567, 3, false, '1.234,567'],
    // The integer part is truncated, the decimals rounded: .999 rounds to 1.00, whose decimals are 00.
    [1234.999, 2, false, '1.234'],
    [1234.999, 2, true, '1.234,00'],
    [1.005, 1, false, '1'],
    [-0.4, 2, false, '-0,40'],
    [-0.001, 2, false, '0'],
    [1e21, 2, false, '1.000.000.000.000.000.000.000'],
    ['1234567', 2, false, '1.234.567'],
    ['1234.5', 2, false, '1.234,50'],
    ['-1234', 2, false, '-1.234'],
  ])('%j (decimals %i, force %j) gives %j', (value, decimals, force, expected) => {
    expect(rupiah(value, decimals, force)).toBe(expected);
  });

  it('uses two decimals and no forced decimals by default', () => {
    expect(rupiah(12.345)).toBe('12,35');
    expect(rupiah(12)).toBe('12');
  });

  // Such values must come back as readable text and not be run through the grouping.
  it.each(['abc', Number.NaN, Infinity])('gives %j back as text when it is not a finite number', (value) => {
    expect(rupiah(value)).toBe(String(value));
  });
});

// All characters but 0 to 9 are dropped before the conversion: '0812 3456' becomes '08123456' and
// then 8123456, and 12.5 loses its point and gives 125. Digits of other scripts are dropped too.
describe('numOnly', () => {
  it.each([
    ['+62 812-3456-7890', 6281234567890],
    ['0812 3456', 8123456],
    ['no digits', 0],
    [628123, 628123],
    [12.5, 125],
    ['٣٤ 5', 5],
  ])('%j gives %j', (value, expected) => {
    expect(numOnly(value)).toBe(expected);
  });

  // The number 0 has a digit but is falsy, so it gives undefined and not 0; callers must tell this
  // apart from the 0 of a text without digits.
  it.each([undefined, null, '', 0, false])('gives no result for %j', (value) => {
    expect(numOnly(value)).toBeUndefined();
  });
});

// The text form exists for long numbers: the rows of 17 and 22 digits could not all pass through a
// Number unchanged. Leading zeros go, so '00' leaves an empty text.
describe('digitText', () => {
  it.each([
    ['+62 812-3456-7890', '6281234567890'],
    ['0812 3456', '8123456'],
    ['62812345678901234', '62812345678901234'],
    ['6'.repeat(22), '6'.repeat(22)],
    ['00', ''],
    ['no digits', ''],
  ])('%j gives %j, every digit kept', (value, expected) => {
    expect(digitText(value)).toBe(expected);
  });
});

// Accented letters are removed, not replaced by their base letter: 'Zoë Ünal' loses both and gives
// 'zonal'.
describe('checkStrOnly', () => {
  it.each([
    ['John_Doe!', 'johndoe'],
    ['Budi Santoso 2', 'budisantoso2'],
    ['Zoë Ünal', 'zonal'],
    ['!!!', ''],
    [42, '42'],
  ])('%j gives %j', (value, expected) => {
    expect(checkStrOnly(value)).toBe(expected);
  });

  it.each([undefined, null, '', 0, false])('gives no result for %j', (value) => {
    expect(checkStrOnly(value)).toBeUndefined();
  });
});

// True does not mean that a text can be parsed: 'not json at all' passes. Falsy values and the
// single '-' are refused, but '--' is not.
describe('isJSON', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    [false, false],
    ['-', false],
    ['{"a":1}', true],
    ['not json at all', true],
    ['--', true],
    [[1, 2], true],
    [{ a: 1 }, true],
    [5, true],
    [true, true],
  ])('%j gives %j', (value, expected) => {
    expect(isJSON(value)).toBe(expected);
  });

  // `JSON.stringify` throws on the cycle and on the BigInt but returns undefined for the function,
  // so both outcomes must lead to false.
  it('is false for values that cannot be written as JSON', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    expect(isJSON(cyclic)).toBe(false);
    expect(isJSON(10n)).toBe(false);
    expect(isJSON(() => 1)).toBe(false);
  });
});

describe('Delay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('completes only once the given time has passed', async () => {
    let done = false;
    const wait = Delay(500).then(() => (done = true));

    // The asynchronous variant also lets promise callbacks run, so `done` would already be true
    // here if the wait had ended early. The timer is due at 500 ms, one step later.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The value true comes from the assignment in the `then` callback; `Delay` itself completes
    // without a value.
    await expect(wait).resolves.toBe(true);
  });
});
