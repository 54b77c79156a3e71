import { describe, expect, it } from 'vitest';
import { a2b, asciiBytes, b2a, BASE64_ALPHABET, base64ToBytes, bytesToBase64, getByte, getByte64, tryA2b } from './base64';

const binary = (bytes: number[]) => String.fromCharCode(...bytes);

function pseudoRandomBytes(length: number, seed: number): number[] {
  const out: number[] = [];
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    out.push(x & 0xff);
  }
  return out;
}

describe('b2a / a2b', () => {
  const samples: [string, number[]][] = [
    ['empty', []],
    ['one byte (two pad characters)', [0x4d]],
    ['two bytes (one pad character)', [0x4d, 0x61]],
    ['three bytes (no pad)', [0x4d, 0x61, 0x6e]],
    ['every byte value', Array.from({ length: 256 }, (_, i) => i)],
    ...Array.from({ length: 20 }, (_, n): [string, number[]] => [`pseudo-random ${n * 7} bytes`, pseudoRandomBytes(n * 7, n + 1)]),
  ];

  it.each(samples)('agrees with Buffer base64 for %s', (_label, bytes) => {
    const text = binary(bytes);
    const expected = Buffer.from(bytes).toString('base64');
    expect(b2a(text)).toBe(expected);
    expect(a2b(expected)).toBe(text);
  });

  it('refuses a character above 255 and malformed base64', () => {
    expect(() => b2a('\u0100')).toThrow();
    expect(() => a2b('a')).toThrow();
    for (const bad of ['a', 'ab$=', '====', 'é', 'abc=d']) expect(tryA2b(bad)).toBeNull();
  });
});

describe('getByte / getByte64', () => {
  it('reads codes and alphabet positions', () => {
    expect(getByte('Az', 1)).toBe(0x7a);
    expect([...'AZaz09+/'].map((_, i) => getByte64('AZaz09+/', i))).toEqual([0, 25, 26, 51, 52, 61, 62, 63]);
    expect(getByte64('-', 0)).toBe(-1);
    expect(BASE64_ALPHABET).toHaveLength(64);
  });
});

describe('bytesToBase64 / base64ToBytes', () => {
  it.each([0, 1, 2, 3, 4, 5, 255, 256, 257, 10_000])('agree with Buffer for %i pseudo-random bytes', (length) => {
    const bytes = Uint8Array.from(pseudoRandomBytes(length, length + 3));
    const expected = Buffer.from(bytes).toString('base64');
    expect(bytesToBase64(bytes)).toBe(expected);
    expect([...base64ToBytes(expected)!]).toEqual([...bytes]);
    expect(base64ToBytes(expected)!.buffer.byteLength % 4).toBe(0);
  });

  it.each([
    ['a length that is not a multiple of 4', 'QUJD='],
    ['whitespace', 'QU JD'],
    ['a character outside the alphabet', 'QU-D'],
    ['three pad characters', 'Q==='],
    ['a pad inside', 'Q=JD'],
    ['non-ASCII', 'QUJé'],
  ])('base64ToBytes refuses %s', (_label, text) => {
    expect(base64ToBytes(text)).toBeNull();
  });

  it('asciiBytes refuses text beyond ASCII and leaves room for more bytes', () => {
    expect(asciiBytes('é')).toBeNull();
    expect(asciiBytes('abc\u0080')).toBeNull();
    const bytes = asciiBytes('abc', 2)!;
    expect([...bytes]).toEqual([97, 98, 99, 0, 0]);
  });
});
