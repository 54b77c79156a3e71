import { InjectionToken } from '@angular/core';

/** Work that other parts do at sign-out for the leaving user (such as leaving push topics). */
export type SignOutTask = (userId: number) => Promise<void>;
export const SIGN_OUT_TASKS = new InjectionToken<SignOutTask[]>('SignOutTasks', { providedIn: 'root', factory: () => [] });

/** Keys of the synchronous store that features fill for the signed-in user; sign-out removes them (multi, one list each). */
export const SIGN_OUT_KEYS = new InjectionToken<(readonly string[])[]>('SignOutKeys', { providedIn: 'root', factory: () => [] });

/** Signing out, found when needed by parts that the sign-out itself uses (the request channel's session expiry). */
export interface SignOut {
  execLogout(): Promise<void>;
}
export const SIGN_OUT = new InjectionToken<SignOut>('SignOut');
