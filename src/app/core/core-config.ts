import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import type { CoreConfig } from './service/service-client';

/** The request channel's settings and the age after which cached data counts as old. */
export const CORE_CONFIG = new InjectionToken<CoreConfig>('CoreConfig', {
  providedIn: 'root',
  factory: () => ({
    timeout: 60000,
    retry: 2,
    hostprod: environment.hostprod,
    dataExpired: 3600,
    userkey: environment.userkey,
  }),
});
