/*
 * Checks the times at which messages go out, the totals estimated from them and the warnings about
 * sending too fast. Offsets and estimate are compared with each other as well as with fixed
 * numbers, because both walk through the same gaps.
 */
import { describe, expect, it } from 'vitest';
import { estimatePace, MAX_SAFE_PER_HOUR, paceOffsets, PaceSettings } from './pace';

/**
 * Kind 2 is the manual timer, whose times count as exact; without rest arguments no rest is taken.
 */
const manual = (delay_message: number, rest_every = 0, rest_for = 0): PaceSettings => ({ delay: 2, delay_message, rest_every, rest_for });
const START = Date.parse('2026-06-01T08:00:00.000Z');

describe('the pace of a broadcast', () => {
  it.each([
    ['no rests', manual(20), 4, [0, 20, 40, 60]],
    // 60 s of sending reached at the third gap: a one-minute rest is added to it.
    ['a rest every minute', manual(20, 1, 1), 6, [0, 20, 40, 120, 140, 160]],
    ['a delay longer than the rest period rests after every message', manual(90, 1, 2), 3, [0, 210, 420]],
    ['rest_every without rest_for takes no rest', manual(30, 1, 0), 4, [0, 30, 60, 90]],
    ['rest_for without rest_every takes no rest', manual(30, 0, 5), 3, [0, 30, 60]],
    ['negative and broken numbers count as 0', { delay: 2, delay_message: -5, rest_every: NaN, rest_for: 3 } as PaceSettings, 3, [0, 0, 0]],
  ])('places each message: %s', (_label, settings, count, offsets) => {
    // With a 90 s delay, one minute of sending is already passed at each gap: 90 + 120 = 210, then
    // 420.
    expect(paceOffsets(count, settings)).toEqual(offsets);
    const estimate = estimatePace(count, settings, START);
    expect(estimate.duration).toBe(offsets[offsets.length - 1]);
    expect(estimate.end).toBe(START + estimate.duration * 1000);
  });

  it('estimates the form defaults for 100 recipients: 5 minutes of sending then 5 of rest', () => {
    // Five messages per 600 s cycle (300 s sending, 300 s rest) give 30 an hour; the whole run
    // takes 11,640 s.
    const estimate = estimatePace(100, { delay: 1, delay_message: 60, rest_every: 5, rest_for: 5 }, START);
    // 99 gaps of 60 s and a rest after every 5th gap: 19 rests.
    expect(estimate).toMatchObject({ recipients: 100, duration: 99 * 60 + 19 * 300, rests: 19, perHour: 30, warning: null, atLeast: true });
  });

  it.each([
    ['one recipient is never too fast', 1, manual(0), null],
    ['under 10 s between messages', 50, manual(9), 'gap'],
    ['10 s without rests is 360 an hour', 50, manual(10), 'rate'],
    ['10 s with a 1-minute rest every 5 minutes is 300 an hour', 50, manual(10, 5, 1), null],
    ['12 s without rests is exactly 300 an hour', 50, manual(12), null],
    ['no delay at all', 2, manual(0, 5, 5), 'gap'],
  ] as const)('warns about the pace: %s', (_label, count, settings, warning) => {
    // With 10 s gaps and a 1-minute rest every 5, a cycle is 30 messages in 360 s: exactly 300 an
    // hour, and only more than that warns. The gap check comes before the rate check, so no delay
    // gives "gap" although its rate is infinite.
    const estimate = estimatePace(count, settings, START);
    expect(estimate.warning).toBe(warning);
    // One recipient is left out, since with a delay of 0 its rate is Infinity even though nothing
    // is warned about.
    if (warning === null && count > 1) expect(estimate.perHour).toBeLessThanOrEqual(MAX_SAFE_PER_HOUR);
  });

  it('says the smart delay\'s times are the earliest, the manual timer\'s exact', () => {
    expect(estimatePace(3, { ...manual(30), delay: 1 }, START).atLeast).toBe(true);
    expect(estimatePace(3, manual(30), START).atLeast).toBe(false);
    // No recipients means no gaps to add, so the end equals the start.
    expect(estimatePace(0, manual(30), START)).toMatchObject({ recipients: 0, duration: 0, end: START });
  });
});
