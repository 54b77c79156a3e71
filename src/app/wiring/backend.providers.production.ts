/*
 * Binds the sign-in, analytics, push and realtime tokens to adapters reached through dynamic
 * imports. Whoever injects a token gets a front object at once; the import inside its loader runs
 * later, and the adapter is then built with its part of `environment`.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { environment } from '../../environments/environment';
import { DeferredRealtimeDatabase } from '../platform/deferred-realtime';
import { lazyPort } from '../platform/lazy-port';
import { ANALYTICS, Analytics, PUSH, Push, SOCIAL_LOGIN, SocialLogin } from '../platform/ports';
import { REALTIME_DATABASE } from '../platform/realtime';

/** The shipped build: the real outside services, each adapter's code loaded on its first use. */
export function provideBackendPorts(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: SOCIAL_LOGIN,
      useFactory: () =>
        lazyPort<SocialLogin>(
          () => import('../platform/capacitor/social-login').then((m) => new m.CapacitorSocialLogin(environment.social)),
          ['googleSignIn', 'googleSilentSignIn', 'googleSignOut', 'facebookLogin', 'facebookApi', 'facebookLogout'],
        ),
    },
    {
      provide: ANALYTICS,
      // The shell reports pages on navigation but delays `start`, so `page` or `event` may be the
      // call that loads this adapter.
      useFactory: () => lazyPort<Analytics>(() => import('../platform/web/gtag-analytics').then((m) => new m.GtagAnalytics(environment.analyticsId)), ['start', 'page', 'event']),
    },
    {
      provide: PUSH,
      // The type argument is erased at run time, so the member names must be spelled out; keep
      // them in step with the port.
      useFactory: () =>
        lazyPort<Push>(
          () => import('../platform/capacitor/firebase-push').then((m) => new m.FirebasePush()),
          ['hasPermission', 'requestPermission', 'subscribe', 'unsubscribe', 'createChannel', 'notify'],
          ['messages'],
        ),
    },
    {
      provide: REALTIME_DATABASE,
      // `openFirestore` is passed inside a function, so loading the module does not by itself open
      // the database.
      useFactory: () =>
        new DeferredRealtimeDatabase(() =>
          import('../platform/firestore/firestore-realtime').then((m) => new m.FirestoreRealtimeDatabase(() => m.openFirestore(environment.firebase))),
        ),
    },
  ]);
}
