/*
 * Covers the reading of clock times and the two directions of a rule's stored schedule.
 * clockMinutes turns typed or stored times into minutes, readSchedule parses the stored JSON into
 * ticked days, and scheduleText writes days back in the form readSchedule accepts.
 */
import { describe, expect, it } from 'vitest';
import { clockMinutes, readSchedule, scheduleText } from './rule-schedule';

const day = (key: string, start = '07:00', end = '21:00', checked: unknown = true) => ({ key, checked, start, end });

describe('clock times', () => {
  // '7.05' is 7 * 60 + 5 = 425. '24.00' and '12.60' fit the pattern but fail the range check,
  // while '0700' and '7' lack the separator. Midnight is 0, so callers must compare with null
  // instead of testing for truth.
  it.each([
    ['07.00', 420],
    ['07:00', 420],
    ['7.05', 425],
    [' 23.59 ', 1439],
    ['00.00', 0],
    ['24.00', null],
    ['12.60', null],
    ['0700', null],
    ['7', null],
    ['', null],
    [undefined, null],
  ])('%j reads as %j', (text, minutes) => {
    expect(clockMinutes(text)).toBe(minutes);
  });
});

describe('readSchedule', () => {
  // null means no schedule, so the rule answers at any time; an empty list means a schedule with
  // no day, so it answers at none. Broken JSON falls on the second side.
  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['empty', '', null],
    ['an empty list', '[]', []],
    ['text that does not parse', '[{"key":', []],
    ['JSON that is no list', '{"key":"1mo"}', []],
  ])('%s: %j', (_case, value, expected) => {
    expect(readSchedule(value)).toEqual(expected);
  });

  it('gives the ticked days Monday first, the first entry of a day winning, times as stored', () => {
    const stored = JSON.stringify([day('5fr', '08:00', '17:00'), day('1mo'), day('5fr', '01:00', '02:00'), day('3we', '', '', false)]);
    expect(readSchedule(stored)).toEqual([day('1mo'), day('5fr', '08:00', '17:00')]);
  });

  it('stops at an entry that names no weekday, keeping those before it', () => {
    // The unknown key ends the reading instead of being skipped, so the valid Wednesday after it
    // is lost as well.
    expect(readSchedule(JSON.stringify([day('2tu'), day('8xx'), day('3we')]))).toEqual([day('2tu')]);
    expect(readSchedule(JSON.stringify([day('2tu'), null, day('3we')]))).toEqual([day('2tu')]);
  });
});

describe('scheduleText', () => {
  it('writes JSON without blanks, Monday first, times with colons and two-digit hours', () => {
    const text = scheduleText([
      { key: '5fr', checked: true, start: '7.00', end: '21.30' },
      { key: '1mo', checked: true, start: '07.00', end: '21.00' },
    ]);
    expect(text).toBe('[{"key":"1mo","checked":true,"start":"07:00","end":"21:00"},{"key":"5fr","checked":true,"start":"07:00","end":"21:30"}]');
    expect(readSchedule(text)?.map((entry) => entry.key)).toEqual(['1mo', '5fr']);
  });
});
