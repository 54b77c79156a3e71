import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { from, mergeMap, Observable, of } from 'rxjs';
import { Session } from '../core/session/session';
import { signedIn, signedInAtStart } from './signed-in.guard';

/**
 * The first screen (the intro or the first routed page) painted. Start-up work that no screen
 * needs, requests included, waits for it, so nothing stands between the start and that screen.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private mark: () => void = () => undefined;
  readonly shown = new Promise<void>((resolve) => (this.mark = resolve));

  /** The screen is in the DOM: it counts as shown once the frame that paints it has passed. */
  rendered(): void {
    requestAnimationFrame(() => setTimeout(this.mark));
  }
}

/** How long preloading waits for the browser to be idle before it starts anyway. */
const IDLE_WAIT_MS = 3000;

/** Resolves when the browser next has nothing to do (at the latest after `IDLE_WAIT_MS`). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 1);
  });
}

/**
 * Whether a route may be preloaded now: a route that a signed-in user reaches waits for the sign-in
 * (the router asks again after every navigation); so does the API page, which sign-in never opens.
 */
export function preloadable(route: Route, hasSession: boolean): boolean {
  return hasSession || !route.canMatch?.some((guard) => guard === signedIn || guard === signedInAtStart);
}

/**
 * The features that the user can reach, preloaded in the background once the first screen is shown
 * and the browser is idle: a signed-out user's sign-in loads nothing it cannot open.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);
  private readonly session = inject(Session);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstScreen.shown.then(whenIdle)).pipe(mergeMap(() => (preloadable(route, this.session.getState() !== null) ? load() : of(null))));
  }
}
