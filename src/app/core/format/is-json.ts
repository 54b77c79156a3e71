/**
 * A lenient JSON test: true for every present value that is a text or can be written as JSON,
 * false for empty values and for "-", the service's placeholder for "nothing".
 * A text passes even when it does not parse, so callers that parse it must still expect failure.
 */
export function isJSON(value: unknown): boolean {
  if (!value || value === '-') return false;
  if (typeof value === 'string') return true;
  try {
    return JSON.stringify(value) !== undefined;
  } catch {
    // Cycles and BigInt cannot be written.
    return false;
  }
}
