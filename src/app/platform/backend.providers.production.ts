/*
 * Binds the social login, analytics, push and realtime database tokens to adapters for the real
 * services, configured from `environment`. Consumers inject the tokens alone, so they don't depend
 * on these classes.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { environment } from '../../environments/environment';
import { FirebasePush } from './capacitor/firebase-push';
import { CapacitorSocialLogin } from './capacitor/social-login';
import { FirestoreRealtimeDatabase, openFirestore } from './firestore/firestore-realtime';
import { ANALYTICS, PUSH, SOCIAL_LOGIN } from './ports';
import { REALTIME_DATABASE } from './realtime';
import { GtagAnalytics } from './web/gtag-analytics';

/** The shipped build: the real outside services. */
export function provideBackendPorts(): EnvironmentProviders {
  // Each factory runs when its token is first injected. The realtime adapter is handed a function
  // that opens Firestore, not an opened database.
  return makeEnvironmentProviders([
    { provide: SOCIAL_LOGIN, useFactory: () => new CapacitorSocialLogin(environment.social) },
    { provide: ANALYTICS, useFactory: () => new GtagAnalytics(environment.analyticsId) },
    { provide: PUSH, useFactory: () => new FirebasePush() },
    { provide: REALTIME_DATABASE, useFactory: () => new FirestoreRealtimeDatabase(() => openFirestore(environment.firebase)) },
  ]);
}
