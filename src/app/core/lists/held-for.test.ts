/*
 * Measures on a fake clock how long heldFor keeps a caller waiting when the read answers, fails or
 * never settles. Each case hands its promise to heldMs, which moves time on in small steps until
 * the hold ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { heldFor } from './held-for';

const HOLD_MS = 100;

describe('holding a navigation for a stored read', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Milliseconds of fake time until the hold ends, or null if it has not ended by twice the bound. */
  async function heldMs(read: Promise<unknown>): Promise<number | null> {
    const start = Date.now();
    let ended: number | null = null;
    void heldFor(read, HOLD_MS).then(() => (ended = Date.now() - start));
    // Steps of 5 ms land exactly on the expected 20, 30 and 100 ms; a coarser step would overshoot
    // them.
    for (let step = 0; step <= 2 * HOLD_MS && ended === null; step += 5) await vi.advanceTimersByTimeAsync(5);
    return ended;
  }

  it.each([
    ['ends when the read answers', () => new Promise((done) => setTimeout(() => done(['stored']), 20)), 20],
    ['ends when the read fails, without failing', () => new Promise((_done, fail) => setTimeout(() => fail(new Error('closed')), 30)), 30],
    ['ends at the bound when the database never answers', () => new Promise(() => undefined), HOLD_MS],
  ])('%s', async (_case, read, expected) => {
    // The read is created here, in the same fake moment the hold starts, so both timers count from
    // one zero.
    expect(await heldMs(read())).toBe(expected);
  });
});
