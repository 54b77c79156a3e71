/*
 * Checks `preloadable` against the app's own route table, so a lazy route added there without a
 * sign-in guard in its `canMatch` breaks the signed-out case.
 */
import type { Route } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { routes } from '../app.routes';
import { preloadable } from './first-screen';

describe('preloadable', () => {
  const loaded = routes.filter((route) => route.loadChildren || route.loadComponent);
  // The cast hides a missing path: `preloadable` would then throw on undefined.
  const byPath = (path: string) => loaded.find((route) => route.path === path) as Route;

  it('a signed-out user preloads only what it can open: sign-in', () => {
    expect(loaded.filter((route) => preloadable(route, false)).map((route) => route.path)).toEqual(['login']);
  });

  it('a signed-in user preloads every feature', () => {
    expect(loaded.every((route) => preloadable(route, true))).toBe(true);
  });

  it.each(['home', 'contacts', 'wa', 'broadcast'])('%s waits for the sign-in', (path) => {
    expect(preloadable(byPath(path), false)).toBe(false);
  });
});
