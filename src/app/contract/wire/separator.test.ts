/*
 * Checks the layout of the separator, the reading of its time and the key cut from it. Constant
 * sources pin the two extreme lengths, and a seeded generator covers the lengths between them
 * reproducibly.
 */
import { describe, expect, it } from 'vitest';
import { a2b } from './base64';
import { seededRng } from './fuzz.testing';
import { dxee, requestKey, Separator, separatorTime } from './separator';

describe('Separator', () => {
  const now = Date.UTC(2025, 4, 17, 3, 4, 5, 678);
  const seconds = Math.floor(now / 1000);

  // A source of 0.99 gives c = round(25 + 0.99 * 30) = round(54.7) = 55, and so a length of 71.
  it.each([
    ['the shortest (c = 25)', 0, 25],
    ['the longest (c = 55)', 0.99, 55],
  ])('lays out %s: 4 random, two digits c, c - 4 random, 14 of rotated time', (_label, r, c) => {
    const separator = dxee(seconds, () => r);
    expect(separator.slice(4, 6)).toBe(String(c));
    expect(separator).toHaveLength(c + 16);
    expect(separatorTime(separator)).toBe(seconds);
  });

  it('always carries c from 25 to 55, a length of c + 16 and the time', () => {
    const rng = seededRng(99);
    const seen = new Set<number>();
    // Rounding gives 25 and 55 half the share of the values between, about 1 in 60 each, so many
    // draws are needed to meet both.
    for (let i = 0; i < 3000; i++) {
      const separator = Separator(now + i * 1000, rng);
      const c = Number(separator.slice(4, 6));
      seen.add(c);
      expect(separator.slice(4, 6)).toMatch(/^\d\d$/);
      expect(c).toBeGreaterThanOrEqual(25);
      expect(c).toBeLessThanOrEqual(55);
      expect(separator).toHaveLength(c + 16);
      expect(separator.slice(0, 4) + separator.slice(6, c + 2)).toMatch(/^[A-Za-z0-9]+$/);
      // The last 14 characters, with the rotation undone, are the ten digits of the time.
      const rotated = separator.slice(-14);
      // The encoder moved the first five characters to the end, so they go back in front; "=="
      // restores the padding it stripped.
      expect(a2b(rotated.slice(-5) + rotated.slice(0, -5) + '==')).toBe(String(seconds + i));
    }
    expect(seen.has(25) && seen.has(55)).toBe(true);
  });

  it('drops the fraction of a second', () => {
    expect(separatorTime(Separator(now))).toBe(seconds);
    expect(separatorTime(Separator(seconds * 1000 + 999))).toBe(seconds);
  });

  it('gives the request key as its first 8 and last 8 characters', () => {
    const separator = dxee(seconds, seededRng(3));
    const key = requestKey(separator);
    expect(key).toHaveLength(16);
    expect(key).toBe(separator.slice(0, 8) + separator.slice(separator.length - 8));
  });

  // The last row has the length that its c asks for, 6 + 21 + 14 = 41 = 25 + 16, so it gets as far
  // as decoding the time.
  it.each([
    ['empty', ''],
    ['no digits at 4 and 5', 'abcdXYefghijklmnopqrstuvwxyz0123456789abcd'],
    ['a length that does not match c', dxee(seconds, () => 0).slice(1)],
    ['a time that is not base64 of digits', 'abcd25' + 'x'.repeat(21) + 'Not_base64!!!!'],
  ])('reads no time from %s', (_label, text) => {
    expect(separatorTime(text)).toBeNull();
  });
});
