import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, ResolveFn } from '@angular/router';
import { CoreService } from '../core.service';
import type { ListHead, CachedListKind } from '../store/cached-list';
import { heldFor } from './held-for';

/** A read of stored data, started as the router is asked for the screen. */
export interface ReadAhead<T> {
  readonly read: Promise<T>;
  /** What the read gave, when it answered before the screen was made: taken at once, so the screen's first drawing shows it. */
  readonly answer?: { readonly value: T };
}

const DATA_KEY = 'readAhead';

/**
 * The longest a navigation waits for the stored copy. A copy read by then comes with the screen's
 * first frames instead of a frame of loading rows; a slower database lets the screen open with its
 * loading rows and answer later.
 */
export const READ_AHEAD_HOLD_MS = 100;

/**
 * Route data (`resolve: readAhead(start)`) that starts `start` (in the resolver's injection
 * context) when the screen is asked for and holds the navigation until it settles, at most
 * `READ_AHEAD_HOLD_MS`; the page takes the read with `readAheadOf`.
 */
export function readAhead<T>(start: (route: ActivatedRouteSnapshot) => Promise<T>): Record<string, ResolveFn<ReadAhead<T>>> {
  return {
    [DATA_KEY]: (route) => {
      const read = start(route);
      let answer: { value: T } | undefined;
      read.then(
        (value) => (answer = { value }),
        () => undefined,
      );
      return heldFor(read, READ_AHEAD_HOLD_MS).then(() => ({ read, answer }));
    },
  };
}

/** The read ahead of a list's head kept apart; `PagedList.open` takes it. */
export function readAheadResolve<R>(kind: CachedListKind<R>, limit: number): Record<string, ResolveFn<ReadAhead<ListHead<R> | null>>> {
  return readAhead(() => inject(CoreService).cachedList(kind, limit).readHead());
}

/** The read a route started for its screen; undefined when it started none. */
export function readAheadOf<T>(route: ActivatedRouteSnapshot): ReadAhead<T> | undefined {
  return route.data[DATA_KEY] as ReadAhead<T> | undefined;
}
