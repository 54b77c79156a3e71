import { describe, expect, it } from 'vitest';
import { chatListTime, clockText, dateText, messageTime, minuteText, parseDateText, pickerText, secondsText, serviceDateText, serviceInstant } from './dates';

const at = (year: number, month: number, day: number, hours = 0, minutes = 0) => new Date(year, month - 1, day, hours, minutes).getTime() / 1000;
const atText = (text: string) => new Date(text).getTime() / 1000;

describe('date texts', () => {
  it.each([
    ['2026-06-01 08:30:15', [2026, 5, 1, 8, 30, 15]],
    ['2026-06-01 08:30', [2026, 5, 1, 8, 30, 0]],
    ['2026-06-01T08:30:15', [2026, 5, 1, 8, 30, 15]],
  ] as const)('reads %s in local time', (text, parts) => {
    expect(parseDateText(text)).toBe(new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5]).getTime());
  });

  it('reads a zone when the picker gives one, and refuses what names no date', () => {
    expect(parseDateText('2026-06-01T08:30:00+07:00')).toBe(Date.parse('2026-06-01T01:30:00Z'));
    expect(parseDateText('2026-06-01T08:30:00.000Z')).toBe(Date.parse('2026-06-01T08:30:00Z'));
    for (const text of ['2026-02-30 08:00:00', '2026-13-01 08:00', '2026-06-01 24:00', 'tomorrow', '', null]) expect(parseDateText(text)).toBeNull();
  });

  it('reads the service\'s texts in its zone, UTC+7, and writes them so; the picker\'s in local time', () => {
    const instant = Date.parse('2026-06-01T01:30:00Z');
    expect(serviceInstant('2026-06-01 08:30:00')).toBe(instant);
    expect(serviceInstant('2026-06-01 08:30')).toBe(instant);
    expect(serviceInstant('2026-06-01T08:30:00+07:00')).toBe(instant);
    expect(serviceInstant('2026-02-30 08:00:00')).toBeNull();
    expect(serviceDateText(instant)).toBe('2026-06-01 08:30:00');
    // Across a day's end: 20:00 UTC is 03:00 the next day in Jakarta.
    expect(serviceDateText(Date.parse('2026-12-31T20:00:00Z'))).toBe('2027-01-01 03:00:00');
    expect(parseDateText(pickerText(instant))).toBe(instant);
  });

  it('writes what it reads', () => {
    const ms = new Date(2026, 0, 9, 7, 5, 3).getTime();
    expect(dateText(ms)).toBe('2026-01-09 07:05:03');
    expect(parseDateText(dateText(ms))).toBe(ms);
  });
});

describe('short forms', () => {
  it.each([
    ['2025-01-06 10:22:33', '2025-01-06 10:22'],
    ['2025-01-06T10:22', '2025-01-06 10:22'],
    ['2025-01-06T03:22:33.000Z', '2025-01-06 10:22'],
    ['2025-01-06T10:22:33+07:00', '2025-01-06 10:22'],
    ['yesterday', 'yesterday'],
    [null, '-'],
    ['', '-'],
  ])('a service date %j shows in local time: %j (in Jakarta time here)', (value, shown) => {
    // The texts are the service's (Jakarta) time; shown in local time, they move by the device's offset from it.
    const local = serviceInstant(value);
    expect(minuteText(value)).toBe(local === null ? shown : dateText(local).slice(0, 16));
    if (local !== null) expect(serviceDateText(local).slice(0, 16)).toBe(shown);
  });

  it.each([
    [at(2026, 1, 9, 7, 5), '2026-01-09 07:05:00'],
    [String(at(2026, 1, 9, 7, 5)), '2026-01-09 07:05:00'],
    [null, '-'],
    ['', '-'],
    ['soon', '-'],
  ])('a time in seconds %j shows as %j', (seconds, shown) => expect(secondsText(seconds)).toBe(shown));

  it('writes minutes with a dot for the form and a colon for the wire', () => {
    expect(clockText(425)).toBe('07.05');
    expect(clockText(1439, ':')).toBe('23:59');
  });
});

describe('chatListTime', () => {
  const now = new Date(2026, 2, 1, 9, 30); // 1 March, the day after 28 February
  it.each([
    ['today, early', at(2026, 3, 1, 0, 5), '00:05', '00:05'],
    ['today, later than now', at(2026, 3, 1, 23, 59), '23:59', '23:59'],
    ['yesterday, last minute', at(2026, 2, 28, 23, 59), 'Kemarin', 'Kemarin'],
    ['yesterday, first minute', at(2026, 2, 28, 0, 0), 'Kemarin', 'Kemarin'],
    ['two days ago', at(2026, 2, 27, 12, 0), '2/27/26', '27/2/26'],
    ['another year', at(2009, 12, 5, 12, 0), '12/5/09', '5/12/09'],
    ['no time', undefined, '', ''],
  ])('%s: month first %s, day first %s', (_case, timestamp, monthFirst, dayFirst) => {
    expect(chatListTime(timestamp, 'Kemarin', now)).toBe(monthFirst);
    expect(chatListTime(timestamp, 'Kemarin', now, true)).toBe(dayFirst);
  });
});

describe('messageTime', () => {
  it.each([
    ['2026-12-24T09:05:00', '09:05'],
    ['2026-12-24T00:00:00', '00:00'],
    ['2026-12-23T23:59:00', '2026-12-23 23:59'],
    ['2025-12-24T10:00:00', '2025-12-24 10:00'],
  ])('%s seen on 2026-12-24 shows %s', (when, shown) => {
    expect(messageTime(atText(when), new Date('2026-12-24T18:00:00'))).toBe(shown);
  });
});
