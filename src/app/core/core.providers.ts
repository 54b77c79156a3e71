import { EnvironmentProviders, inject, InjectionToken, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { environment } from '../../environments/environment';
import { TOKEN_VAULT } from '../platform/ports';
import { SharingBus } from './bus/sharing-bus';
import type { CoreConfig } from './service/service-client';
import { Session } from './session/session';
import { SyncStore } from './store/sync-store';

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

/**
 * The parts the first screen needs: the stores the shell and the guard read, the session and the
 * bus. The others (request channel, defaults, instances, keepers, sounds) provide themselves in
 * the root where they are declared, so their code loads with the screens that use them.
 */
export function provideCore(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: SyncStore, useFactory: () => new SyncStore(window.localStorage) },
    { provide: SharingBus, useFactory: () => new SharingBus() },
    { provide: Session, useFactory: () => new Session(inject(SyncStore), inject(TOKEN_VAULT), inject(CORE_CONFIG).userkey) },
    // No screen starts before the token is loaded: a token read earlier would be missing. The
    // database opens on its first use, so the first screen never waits for it.
    provideAppInitializer(() => inject(Session).load()),
  ]);
}
