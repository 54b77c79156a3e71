import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, ResolveFn } from '@angular/router';
import { CoreService } from '../core.service';
import type { ListSpec, Stamped } from '../store/cached-list';
import { heldFor } from './held-for';

/** A read of a list's stored copy, started as the router is asked for the screen. */
export interface ReadAhead<R> {
  readonly read: Promise<Stamped<R[]> | null>;
}

const DATA_KEY = 'readAhead';

/**
 * The longest a navigation waits for the stored copy. A copy read by then comes with the screen's
 * first frames instead of a frame of loading rows; a slower database lets the screen open with its
 * loading rows and answer later.
 */
export const READ_AHEAD_HOLD_MS = 100;

/**
 * Route data (`resolve: readAheadResolve(...)`) that starts reading the list's stored copy when
 * the screen is asked for and holds the navigation until it is read, at most `READ_AHEAD_HOLD_MS`;
 * `PagedList.open` takes the read.
 */
export function readAheadResolve<R>(spec: ListSpec<R>, limit: number): Record<string, ResolveFn<ReadAhead<R>>> {
  return {
    [DATA_KEY]: () => {
      const read = inject(CoreService).cachedList(spec, limit).read();
      return heldFor(read, READ_AHEAD_HOLD_MS).then(() => ({ read }));
    },
  };
}

/** The read a route started for its screen; undefined when it started none. */
export function readAheadOf<R>(route: ActivatedRouteSnapshot): Promise<Stamped<R[]> | null> | undefined {
  return (route.data[DATA_KEY] as ReadAhead<R> | undefined)?.read;
}
