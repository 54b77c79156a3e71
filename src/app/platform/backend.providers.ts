import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { ANALYTICS, SOCIAL_LOGIN } from './ports';
import { ConsentSocialLogin } from './sandbox/consent-social-login';
import { RecordingAnalytics } from './sandbox/recording-analytics';

/** The sandbox build: outside services are the local sandbox's own stand-ins. */
export function provideBackendPorts(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: SOCIAL_LOGIN, useFactory: () => new ConsentSocialLogin() },
    { provide: ANALYTICS, useFactory: () => new RecordingAnalytics() },
  ]);
}
