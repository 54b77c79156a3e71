// Checks of what a store gives back: a value of another shape counts as missing.

export type Check<T> = (value: unknown) => value is T;

/** An object that is not a list. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const isText = (value: unknown): value is string => typeof value === 'string';

/** A text or a finite number: what a screen may show as it stands. */
export const isScalar = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** Absent (undefined or null), or passing the check. */
export const optional =
  <T>(check: Check<T>): Check<T | null | undefined> =>
  (value): value is T | null | undefined =>
    value === undefined || value === null || check(value);

/** A list whose every element passes the check. */
export const listOf =
  <T>(check: Check<T>): Check<T[]> =>
  (value): value is T[] =>
    Array.isArray(value) && value.every(check);

/** A record whose named fields pass their checks; other fields are carried along unread. */
export function recordWith<T>(fields: Readonly<Record<string, Check<unknown>>>): Check<T> {
  const checks = Object.entries(fields);
  return (value): value is T => isPlainRecord(value) && checks.every(([name, check]) => check(value[name]));
}
