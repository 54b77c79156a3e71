/*
 * Checks the random helpers at the ends of their ranges by passing constant sources, so the
 * numeric results are exact.
 */
import { describe, expect, it } from 'vitest';
import { grs, grs2, PHPChr, PHPRand } from './random';

const fixed = (r: number) => () => r;

describe('random helpers', () => {
  // floor(0.9999 * 15) is 14, and adding min 1 reaches max 15.
  it.each([
    [0, 1, 15, 1],
    [0.9999, 1, 15, 15],
    [0, 0, 91, 0],
    [0.9999, 0, 91, 91],
    [0.5, 25, 55, 40],
  ])('PHPRand with r=%s over %s..%s gives %s (both ends included)', (r, min, max, expected) => {
    expect(PHPRand(min, max, fixed(r))).toBe(expected);
  });

  // A negative a widens the span by its size: -10 + 0.5 * (10 + 20) is 5.
  it.each([
    [25, 30, 0, 25],
    [25, 30, 0.5, 40],
    [-10, 20, 0.5, 5],
  ])('grs2(%s, %s) with r=%s is %s', (a, b, r, expected) => {
    expect(grs2(a, b, fixed(r))).toBe(expected);
  });

  it('grs draws from letters and digits only', () => {
    expect(grs(500)).toMatch(/^[A-Za-z0-9]{500}$/);
    expect(grs(3, fixed(0))).toBe('AAA');
    expect(grs(1, fixed(0.9999))).toBe('9');
  });

  it('PHPChr makes surrogate pairs above 0xFFFF', () => {
    expect(PHPChr(65)).toBe('A');
    expect(PHPChr(0x1f600)).toBe('😀');
  });
});
