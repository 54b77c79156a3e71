/*
 * Pairs dialling codes and typed numbers with the full number expected, including inputs for which
 * two rules compete.
 */
import { describe, expect, it } from 'vitest';
import { formatWA } from './format-wa';

describe('formatWA', () => {
  // A lone "6" is not yet the whole code "62", so the code still goes in front and gives "626".
  it.each([
    ['+62', '081234567890', '6281234567890'],
    ['+62', '6281234567890', '6281234567890'],
    ['+62', '81234567890', '6281234567890'],
    ['+1 684', '6331234', '16846331234'],
    ['+1 684', '16846331234', '16846331234'],
    ['+7 7', '012345678', '7712345678'],
    ['+7 7', '7712345678', '7712345678'],
    // Without a code every number starts with the code's (no) digits, so it stays as typed, "0" included.
    ['', '0812', '0812'],
    ['+62', '', '62'],
    [null, '0812', '0812'],
    ['+62', 81234, '6281234'],
    ['+62', '6', '626'],
  ])('%j with %j gives %j', (dial, hp, expected) => {
    expect(formatWA(dial, hp)).toBe(expected);
  });

  // Only with both sides empty is the result undefined instead of a string.
  it.each([
    ['', ''],
    [null, undefined],
  ])('gives no number when both are empty (%j, %j)', (dial, hp) => {
    expect(formatWA(dial, hp)).toBeUndefined();
  });
});
