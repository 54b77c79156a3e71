import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { environment } from '../../environments/environment';
import { FirebasePush } from '../platform/capacitor/firebase-push';
import { CapacitorSocialLogin } from '../platform/capacitor/social-login';
import { FirestoreRealtimeDatabase, openFirestore } from '../platform/firestore/firestore-realtime';
import { ANALYTICS, PUSH, SOCIAL_LOGIN } from '../platform/ports';
import { REALTIME_DATABASE } from '../platform/realtime';
import { GtagAnalytics } from '../platform/web/gtag-analytics';

/** The shipped build: the real outside services. */
export function provideBackendPorts(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: SOCIAL_LOGIN, useFactory: () => new CapacitorSocialLogin(environment.social) },
    { provide: ANALYTICS, useFactory: () => new GtagAnalytics(environment.analyticsId) },
    { provide: PUSH, useFactory: () => new FirebasePush() },
    { provide: REALTIME_DATABASE, useFactory: () => new FirestoreRealtimeDatabase(() => openFirestore(environment.firebase)) },
  ]);
}
