// Paging a stored copy 100 records at a time.

export const PAGE_SIZE = 100;

export interface Page<T> {
  readonly rows: T[];
  /** Nothing is left to show: the stored copy's end was reached. */
  readonly done: boolean;
}

/**
 * The next page of a stored copy after the `shown` rows already on screen. The page that reaches
 * the copy's end says so, also when it holds exactly `size` rows, so that paging stops there
 * instead of asking the service for the first page again.
 */
export function nextPage<T>(stored: readonly T[], shown: number, size = PAGE_SIZE): Page<T> {
  const rows = stored.slice(shown, shown + size);
  return { rows, done: shown + rows.length >= stored.length };
}

/** The records of a reply's `data`, when it is a list; anything else is null. */
export function replyList<T>(data: unknown, isRecord: (value: unknown) => value is T): T[] | null {
  return Array.isArray(data) ? data.filter(isRecord) : null;
}
