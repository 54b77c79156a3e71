import { inject } from '@angular/core';
import { CanMatchFn, RedirectCommand, Router } from '@angular/router';
import { Session } from '../core/session/session';

const toSignIn = (router: Router) => new RedirectCommand(router.parseUrl('/login'), { replaceUrl: true });

/**
 * Without a sign-in token a signed-in screen gives way to sign-in, before any of it is loaded:
 * at the start, and after sign-out when the history leads back (or forward) to one.
 */
export const signedIn: CanMatchFn = () => (inject(Session).getState() !== null ? true : toSignIn(inject(Router)));

/** A screen that needs no sign-in once the app is running; the start still opens sign-in first. */
export const signedInAtStart: CanMatchFn = () => {
  const router = inject(Router);
  return inject(Session).getState() !== null || router.navigated ? true : toSignIn(router);
};
