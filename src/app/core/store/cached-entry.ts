/** A stamped record of the asynchronous store. */
export interface CachedEntry<T = unknown> {
  data: T;
  /** ISO 8601 UTC with milliseconds and Z: when `data` was fetched. */
  stamp?: string;
}

export function stampNow(now: number = Date.now()): string {
  return new Date(now).toISOString();
}

/** Age in whole seconds; a missing or unreadable stamp counts as now. */
export function entryAge(entry: { stamp?: unknown }, now: number = Date.now()): number {
  const at = typeof entry.stamp === 'string' ? Date.parse(entry.stamp) : NaN;
  return Number.isNaN(at) ? 0 : Math.trunc((now - at) / 1000);
}

export function isStale(entry: { stamp?: unknown }, limitSeconds: number, now: number = Date.now()): boolean {
  return entryAge(entry, now) > limitSeconds;
}
