/*
 * Drives the countdown with a fake clock, so that 90 seconds pass at once, and checks both the
 * value shown and the number of timers still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from './countdown';

describe('Countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down once a second from 90 and stops its timer at 0', () => {
    const countdown = new Countdown();
    expect(countdown.current()).toBe(0);
    countdown.start();
    expect(countdown.current()).toBe(90);
    vi.advanceTimersByTime(1000);
    expect(countdown.current()).toBe(89);
    vi.advanceTimersByTime(88_000);
    expect(countdown.current()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(countdown.current()).toBe(0);
    // An interval left running would go on to -1, so no timer may be pending here.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(countdown.current()).toBe(0);
  });

  it('restarts from the full wait instead of stacking a second timer', () => {
    const countdown = new Countdown(10);
    countdown.start();
    vi.advanceTimersByTime(4000);
    countdown.start();
    // With the first interval still alive, the next second would take off 2 and show 8 instead of
    // 9.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(countdown.current()).toBe(9);
  });

  it('stops where it is', () => {
    const countdown = new Countdown(10);
    countdown.start();
    vi.advanceTimersByTime(3000);
    countdown.stop();
    vi.advanceTimersByTime(3000);
    expect([countdown.current(), vi.getTimerCount()]).toEqual([7, 0]);
  });
});
