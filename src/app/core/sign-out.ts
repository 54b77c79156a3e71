/*
 * Signs the user out in a fixed order. `logout` first leaves the Google or Facebook account named
 * by the stored 'is_social', then hands over to `execLogout`, which can also be called alone and
 * leaves the social account untouched. `execLogout` runs the leaving tasks while the session still
 * holds, ends it, clears the stores and the token, and opens the sign-in page. Failures of the
 * social sign-outs, the tasks and the token removal are logged, so they do not keep the user
 * signed in.
 */
import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { SOCIAL_LOGIN, TOKEN_VAULT } from '../platform/ports';
import { SharingBus } from './bus/sharing-bus';
import { ASYNC_STORE, INSTANCE_REGISTRY } from './core-parts';
import { SyncStore } from '../platform/web/sync-store';
import { UiService } from './ui/ui.service';
import { Session } from './session/session';
import { SIGN_OUT_KEYS, SIGN_OUT_LEAVING, SIGN_OUT_LEAVING_MS, SIGN_OUT_TASKS, SignOutTask } from './session/sign-out-parts';

/** The session's own keys of the synchronous store. */
const SESSION_KEYS = ['State', 'Profil', 'is_social'];
const GOOGLE_TRIES = 3;
const RETRY_MS = 1000;

/** Runs a leaving task for at most `SIGN_OUT_LEAVING_MS`; a failure is logged, never thrown. */
async function whileSignedIn(task: SignOutTask, userId: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => (timer = setTimeout(() => resolve(console.warn('Sign-out step timed out')), SIGN_OUT_LEAVING_MS)));
  // The race only stops the waiting: a task that passes the deadline runs on in the background.
  await Promise.race([task(userId).catch((error: unknown) => console.warn('Sign-out step failed', error)), deadline]);
  // Without this, a task that finished in time would still be followed by the timeout warning.
  clearTimeout(timer);
}

/** Signing out: leave the social account, forget everything of the user, return to sign-in. */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly ui = inject(UiService);
  private readonly sync = inject(SyncStore);
  private readonly async = inject(ASYNC_STORE);
  private readonly session = inject(Session);
  private readonly vault = inject(TOKEN_VAULT);
  private readonly social = inject(SOCIAL_LOGIN);
  private readonly registry = inject(INSTANCE_REGISTRY);
  private readonly bus = inject(SharingBus);
  private readonly nav = inject(NavController);
  private readonly tasks = inject(SIGN_OUT_TASKS);
  private readonly leaving = inject(SIGN_OUT_LEAVING);
  private readonly featureKeys = inject(SIGN_OUT_KEYS);

  /**
   * Kept on the service because each retry comes back through `logout`; it returns to 0 once the
   * Google part is over.
   */
  private googleTries = 0;

  async logout(): Promise<void> {
    this.ui.showLoading();
    const social = this.sync.getLS<string>('is_social');
    if (social === 'google') return this.googleSignOut();
    if (social === 'facebook') await this.social.facebookLogout().catch((error) => console.warn('Facebook Logout Failed', error));
    await this.execLogout();
  }

  /** Google first; a failed sign-out is tried again, three times in all, then the user leaves anyway. */
  private async googleSignOut(): Promise<void> {
    this.googleTries++;
    try {
      // A failed silent sign-in becomes false instead of reaching the `catch`, so the sign-out
      // below is tried either way.
      const silent = await this.social.googleSilentSignIn().then(
        () => true,
        () => false,
      );
      await this.social.googleSignOut();
      if (silent) this.sync.removeLS('is_social');
    } catch (error) {
      console.warn('Google Logout Failed', error);
      // Failures one and two each schedule another `logout` after a second and return with the
      // count kept; at the third, 3 < 3 is false and the sign-out goes on.
      if (this.googleTries < GOOGLE_TRIES) {
        setTimeout(() => void this.logout(), RETRY_MS);
        return;
      }
    }
    this.googleTries = 0;
    await this.execLogout();
  }

  async execLogout(): Promise<void> {
    // Read first, because `end` forgets the id and the stored profile is removed further down, yet
    // the later tasks need it.
    const userId = this.session.getUser();
    // The tasks run side by side, so together they hold the sign-out up for about one
    // `SIGN_OUT_LEAVING_MS`, not one each.
    if (userId !== undefined) await Promise.all(this.leaving.map((task) => whileSignedIn(task, userId)));
    // From here on the leaving user's replies and cache writes are dropped.
    this.session.end();
    this.registry.clear();
    // `clearAll` first waits for the work already queued, so a write under way is deleted too.
    await this.async.clearAll();
    if (userId !== undefined) {
      // These run one after another and without a deadline, after the session has ended.
      for (const task of this.tasks) await task(userId).catch((error) => console.warn('Sign-out step failed', error));
    }
    for (const key of [...SESSION_KEYS, ...this.featureKeys.flat()]) this.sync.removeLS(key);
    // Until this finishes the vault still holds the token, but `getState` already answers null
    // because `end` has marked the session signed out.
    await this.vault.remove().catch((error) => console.warn('Token removal failed', error));
    this.bus.sharing('app', 'logout');
    await this.nav.navigateRoot('/login', { replaceUrl: true });
    setTimeout(() => this.ui.hideLoading(), 1000);
  }
}
