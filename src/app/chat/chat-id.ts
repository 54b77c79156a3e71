const SUFFIX = '@c.us';
/** Separators a person types inside a number. */
const SEPARATORS = /[+\s-]/g;

/**
 * The chat id of a typed number: "@c.us" and the separators ("+", spaces, hyphens) removed, then
 * 8 to 15 digits and nothing else, followed by "@c.us". Null for anything else ("", "1e5", "/").
 */
export function chatIdFromTyped(typed: string): string | null {
  const digits = typed.split(SUFFIX).join('').replace(SEPARATORS, '');
  return /^\d{8,15}$/.test(digits) ? digits + SUFFIX : null;
}
