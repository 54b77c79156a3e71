/*
 * Binds the same four tokens as `backend.providers.production.ts`, under the same function name,
 * to local sandbox implementations. A token added to one file has to be added to the other, or
 * injecting it fails in the build that lacks it.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { ANALYTICS, PUSH, SOCIAL_LOGIN } from './ports';
import { REALTIME_DATABASE } from './realtime';
import { ConsentSocialLogin } from './sandbox/consent-social-login';
import { RecordingAnalytics } from './sandbox/recording-analytics';
import { sandboxPush } from './sandbox/sandbox-push.factory';
import { sandboxRealtime } from './sandbox/sandbox-realtime.factory';

/** The sandbox build: outside services are the local sandbox's own stand-ins. */
export function provideBackendPorts(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: SOCIAL_LOGIN, useFactory: () => new ConsentSocialLogin() },
    { provide: ANALYTICS, useFactory: () => new RecordingAnalytics() },
    { provide: PUSH, useFactory: sandboxPush },
    { provide: REALTIME_DATABASE, useFactory: sandboxRealtime },
  ]);
}
