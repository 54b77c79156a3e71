import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, ResolveFn } from '@angular/router';
import { CoreService } from '../core/core.service';
import { heldFor } from '../core/lists/held-for';
import { READ_AHEAD_HOLD_MS } from '../core/lists/read-ahead';
import { latestKeeper } from './chat-cache';
import type { ChatMessage } from './chat-documents';

/** The read of a room's newest messages kept apart, started as the room is asked for. */
export interface LatestAhead {
  readonly read: Promise<ChatMessage[] | null>;
}

export const LATEST_AHEAD_KEY = 'latest';

/** Route data (`resolve`) that starts the read and holds the navigation until it is done, at most `READ_AHEAD_HOLD_MS`. */
export const latestAhead: ResolveFn<LatestAhead> = (route: ActivatedRouteSnapshot) => {
  const core = inject(CoreService);
  const read = latestKeeper((key, isRecord) => core.plainList(key, isRecord), route.paramMap.get('id') ?? '', route.paramMap.get('user') ?? '').read();
  return heldFor(read, READ_AHEAD_HOLD_MS).then(() => ({ read }));
};

/** The read the route started for the room; undefined when it started none. */
export const latestAheadOf = (route: ActivatedRouteSnapshot): Promise<ChatMessage[] | null> | undefined => (route.data[LATEST_AHEAD_KEY] as LatestAhead | undefined)?.read;
