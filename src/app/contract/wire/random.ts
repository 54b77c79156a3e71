/** Random helpers of the request format. Each takes its source of randomness so tests can steer it. */

export type RandomSource = () => number;

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A whole number drawn uniformly from min to max, both included. */
export function PHPRand(min: number, max: number, random: RandomSource = Math.random): number {
  return min + Math.floor(random() * (max - min + 1));
}

/** The character with the given code; codes above 0xFFFF become a surrogate pair. */
export function PHPChr(code: number): string {
  return code > 0xffff ? String.fromCodePoint(code) : String.fromCharCode(code);
}

/** n characters drawn independently and uniformly from A-Z, a-z, 0-9. */
export function grs(n: number, random: RandomSource = Math.random): string {
  let out = '';
  for (let i = 0; i < n; i++) out += ALNUM.charAt(Math.floor(random() * ALNUM.length));
  return out;
}

/** a + r*b for a >= 0, a + r*(|a| + b) for a < 0, with r uniform in [0, 1). */
export function grs2(a: number, b: number, random: RandomSource = Math.random): number {
  const r = random();
  return a >= 0 ? a + r * b : a + r * (Math.abs(a) + b);
}
