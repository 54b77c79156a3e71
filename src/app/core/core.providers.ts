import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { EnvironmentProviders, inject, InjectionToken, Injector, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { KEY_VALUE_DATABASE, SOUND_PLAYER, TOKEN_VAULT } from '../platform/ports';
import { SharingBus } from './bus/sharing-bus';
import { Defaults } from './defaults/defaults';
import { LanguageService } from './i18n/language.service';
import { InstanceRegistry } from './instances/instance-registry';
import { AttemptFailure } from './service/send-with-retry';
import { CoreConfig, ServiceClient } from './service/service-client';
import { SessionExpiry } from './service/session-expiry';
import { Session } from './session/session';
import { SignOutService } from './session/sign-out';
import { Sounds } from './sound/sounds';
import { AsyncStore } from './store/async-store';
import { Keepers } from './store/keepers';
import { SyncStore } from './store/sync-store';
import { UiService } from './ui/ui.service';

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

/** One attempt on HttpClient: the body as text; failures told apart by whether a response came. */
export function httpAttempt(http: HttpClient) {
  return (url: string, body: string, headers: Record<string, string>) =>
    http.post(url, body, { headers, responseType: 'text' }).pipe(
      catchError((error: unknown) => {
        const status = error instanceof HttpErrorResponse ? error.status : 0;
        return throwError(() => new AttemptFailure(status === 0 ? 'transport' : 'http', error));
      }),
    );
}

/** Opens the asynchronous store and loads the token vault. */
export async function openStores(store: AsyncStore, session: Session): Promise<void> {
  await Promise.all([store.createStorage(), session.load()]);
}

/** The core's parts, each a plain object; the facade wires them. */
export function provideCore(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: SyncStore, useFactory: () => new SyncStore(window.localStorage) },
    { provide: AsyncStore, useFactory: () => new AsyncStore(inject(KEY_VALUE_DATABASE)) },
    { provide: SharingBus, useFactory: () => new SharingBus() },
    { provide: Session, useFactory: () => new Session(inject(SyncStore), inject(TOKEN_VAULT), inject(CORE_CONFIG).userkey) },
    { provide: Sounds, useFactory: () => new Sounds(inject(SOUND_PLAYER)) },
    {
      provide: Keepers,
      useFactory: () => {
        const session = inject(Session);
        return new Keepers({ store: inject(AsyncStore), ticket: () => session.ticket() });
      },
    },
    {
      provide: SessionExpiry,
      useFactory: () => {
        // Sign-out needs the request channel itself, so it and the overlays are found when needed.
        const injector = inject(Injector);
        const session = inject(Session);
        const sync = inject(SyncStore);
        return new SessionExpiry({
          heldToken: () => session.getState(),
          lang: () => sync.getLS<string>('bahasa'),
          translatePipe: (key) => injector.get(LanguageService).translatePipe(key),
          alert: (header, msg) => void injector.get(UiService).OpenAlert({ header, msg }),
          signOut: () => injector.get(SignOutService).execLogout(),
        });
      },
    },
    {
      provide: ServiceClient,
      useFactory: () => {
        const router = inject(Router);
        const session = inject(Session);
        const expiry = inject(SessionExpiry);
        return new ServiceClient({
          config: inject(CORE_CONFIG),
          post: httpAttempt(inject(HttpClient)),
          token: () => session.getState(),
          page: () => router.url,
          ticket: () => session.ticket(),
          onReply: (reply, sentWith) => expiry.check(reply, sentWith),
        });
      },
    },
    {
      provide: Defaults,
      useFactory: () => {
        const client = inject(ServiceClient);
        return new Defaults({ store: inject(SyncStore), request: (p, q) => client.Do(p, q), limit: inject(CORE_CONFIG).dataExpired });
      },
    },
    {
      provide: InstanceRegistry,
      useFactory: () => {
        const client = inject(ServiceClient);
        const ui = inject(UiService);
        const session = inject(Session);
        return new InstanceRegistry({
          keepers: inject(Keepers),
          limit: inject(CORE_CONFIG).dataExpired,
          request: (p, q) => client.Do(p, q),
          showLoading: () => ui.showLoading(),
          hideLoading: () => ui.hideLoading(),
          ticket: () => session.ticket(),
        });
      },
    },
    // No screen starts before the stores are open and the token is loaded: a token read earlier would be missing.
    provideAppInitializer(() => openStores(inject(AsyncStore), inject(Session))),
  ]);
}
