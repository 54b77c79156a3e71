import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { environment } from '../../environments/environment';
import { CapacitorSocialLogin } from './capacitor/social-login';
import { ANALYTICS, SOCIAL_LOGIN } from './ports';
import { GtagAnalytics } from './web/gtag-analytics';

/** The shipped build: the real outside services. */
export function provideBackendPorts(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: SOCIAL_LOGIN, useFactory: () => new CapacitorSocialLogin(environment.social) },
    { provide: ANALYTICS, useFactory: () => new GtagAnalytics(environment.analyticsId) },
  ]);
}
