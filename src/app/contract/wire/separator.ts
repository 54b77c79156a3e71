import { b2a, tryA2b } from './base64';
import { grs, grs2, RandomSource } from './random';

/** The separator built around a time in whole seconds: 4 random, 2 digits c, c - 4 random, 14 of rotated time. */
export function dxee(seconds: number, random: RandomSource = Math.random): string {
  const time = b2a(String(Math.trunc(seconds))).replace(/=/g, '');
  const rotated = time.slice(5) + time.slice(0, 5);
  const c = Math.round(grs2(25, 30, random));
  const body = grs(c, random) + rotated;
  return body.slice(0, 4) + String(c) + body.slice(4);
}

/** A new separator for the current time. */
export function Separator(now: number = Date.now(), random: RandomSource = Math.random): string {
  return dxee(Math.floor(now / 1000), random);
}

/** The request key: the separator's first 8 and last 8 characters. */
export function requestKey(separator: string): string {
  return separator.slice(0, 8) + separator.slice(-8);
}

/** The seconds carried inside a separator, or null when it is not one. */
export function separatorTime(separator: string): number | null {
  const digits = separator.slice(4, 6);
  if (!/^\d\d$/.test(digits)) return null;
  const c = Number(digits);
  if (separator.length !== c + 16) return null;
  const rotated = separator.slice(c + 2);
  const decoded = tryA2b(rotated.slice(-5) + rotated.slice(0, -5) + '==');
  return decoded !== null && /^\d+$/.test(decoded) ? Number(decoded) : null;
}
