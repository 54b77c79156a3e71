import { inject } from '@angular/core';
import { CanMatchFn, RedirectCommand, Router } from '@angular/router';
import { Session } from '../core/session/session';

/**
 * Without a sign-in token the start opens sign-in in place of the screen asked for, before any of
 * it is loaded, and the dashboard is never drawn; later the other screens stay reachable.
 */
export const signedIn: CanMatchFn = (route) => {
  if (inject(Session).getState() !== null) return true;
  const router = inject(Router);
  if (router.navigated && route.path !== 'home') return true;
  return new RedirectCommand(router.parseUrl('/login'), { replaceUrl: true });
};
