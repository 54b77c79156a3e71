import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, ResolveFn } from '@angular/router';
import { CoreService } from '../core.service';
import type { ListSpec, Stamped } from '../store/cached-list';

/** A read of a list's stored copy, started as the router is asked for the screen. */
export interface ReadAhead<R> {
  readonly read: Promise<Stamped<R[]> | null>;
}

const DATA_KEY = 'readAhead';

/**
 * Route data (`resolve: readAheadResolve(...)`) that starts reading the list's stored copy when
 * the screen is asked for, without holding the navigation for it: the screen is made while the
 * database answers, and `PagedList.open` takes the read.
 */
export function readAheadResolve<R>(spec: ListSpec<R>, limit: number): Record<string, ResolveFn<ReadAhead<R>>> {
  return { [DATA_KEY]: () => ({ read: inject(CoreService).cachedList(spec, limit).read() }) };
}

/** The read a route started for its screen; undefined when it started none. */
export function readAheadOf<R>(route: ActivatedRouteSnapshot): Promise<Stamped<R[]> | null> | undefined {
  return (route.data[DATA_KEY] as ReadAhead<R> | undefined)?.read;
}
