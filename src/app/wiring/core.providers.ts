import { EnvironmentProviders, inject, Injector, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { SharingBus } from '../core/bus/sharing-bus';
import { CORE_CONFIG } from '../core/core-config';
import { Session } from '../core/session/session';
import { SIGN_OUT } from '../core/session/sign-out-parts';
import { TOKEN_VAULT } from '../platform/ports';
import { SyncStore } from '../platform/web/sync-store';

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
    // Sign-out's code loads with the screens that use the core's other parts, never before the first screen.
    {
      provide: SIGN_OUT,
      useFactory: () => {
        const injector = inject(Injector);
        return { execLogout: () => import('../core/sign-out').then(({ SignOutService }) => injector.get(SignOutService).execLogout()) };
      },
    },
    // No screen starts before the token is loaded: a token read earlier would be missing. The
    // database opens on its first use, so the first screen never waits for it.
    provideAppInitializer(() => inject(Session).load()),
  ]);
}
