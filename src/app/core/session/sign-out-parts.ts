import { InjectionToken } from '@angular/core';

/** Work that other parts do at sign-out for the leaving user (such as leaving push topics). */
export type SignOutTask = (userId: number) => Promise<void>;
export const SIGN_OUT_TASKS = new InjectionToken<SignOutTask[]>('SignOutTasks', { providedIn: 'root', factory: () => [] });

/**
 * Work done at sign-out while the leaving user is still signed in (such as taking the device off
 * the inboxes' presence lists), before anything is forgotten; each is given at most
 * `SIGN_OUT_LEAVING_MS`, so that an unreachable database never holds the sign-out up.
 */
export const SIGN_OUT_LEAVING = new InjectionToken<SignOutTask[]>('SignOutLeaving', { providedIn: 'root', factory: () => [] });
export const SIGN_OUT_LEAVING_MS = 3000;

/** Keys of the synchronous store that features fill for the signed-in user; sign-out removes them (multi, one list each). */
export const SIGN_OUT_KEYS = new InjectionToken<(readonly string[])[]>('SignOutKeys', { providedIn: 'root', factory: () => [] });

/** Signing out, found when needed by parts that the sign-out itself uses (the request channel's session expiry). */
export interface SignOut {
  execLogout(): Promise<void>;
}
export const SIGN_OUT = new InjectionToken<SignOut>('SignOut');
