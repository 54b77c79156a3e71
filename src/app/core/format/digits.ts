// "Absent or empty" is any falsy value: undefined, null, '', 0, false.

/** The number formed by the decimal digits of the value's text alone; 0 when it has none. */
export function numOnly(value: unknown): number | undefined {
  if (!value) return undefined;
  return Number(String(value).replace(/[^0-9]/g, ''));
}

/** The value's text in lower case with everything but ASCII letters and digits removed. */
export function checkStrOnly(value: unknown): string | undefined {
  if (!value) return undefined;
  return String(value).toLowerCase().replace(/[^a-z0-9]/g, '');
}

/**
 * The value's decimal digits as text, leading zeros dropped: what `numOnly` reads, without the
 * rounding of a Number (17 digits and more lose their last ones there). "" when no digit but
 * zeros is left; undefined for an absent or empty value.
 */
export function digitText(value: unknown): string | undefined {
  if (!value) return undefined;
  return String(value).replace(/[^0-9]/g, '').replace(/^0+/, '');
}
