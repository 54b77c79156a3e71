import { HttpClient } from '@angular/common/http';
import { inject, InjectionToken, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { KEY_VALUE_DATABASE, SOUND_PLAYER } from '../platform/ports';
import { CORE_CONFIG } from './core-config';
import { Defaults } from './defaults/defaults';
import { LanguageService } from './i18n/language.service';
import { InstanceRegistry } from './instances/instance-registry';
import { httpAttempt } from './service/http-attempt';
import { ServiceClient } from './service/service-client';
import { SessionExpiry } from './service/session-expiry';
import { Session } from './session/session';
import { SIGN_OUT } from './session/sign-out-parts';
import { Sounds } from './sound/sounds';
import { AsyncStore } from './store/async-store';
import { Keepers } from './store/keepers';
import { SyncStore } from '../platform/web/sync-store';
import { UiService } from './ui/ui.service';

// The core's parts that no first screen needs, each made in the root on first use: their code loads
// with the screens that use them, never before the first screen.

export const ASYNC_STORE = new InjectionToken<AsyncStore>('AsyncStore', {
  providedIn: 'root',
  factory: () => new AsyncStore(inject(KEY_VALUE_DATABASE)),
});

export const SOUNDS = new InjectionToken<Sounds>('Sounds', { providedIn: 'root', factory: () => new Sounds(inject(SOUND_PLAYER)) });

export const KEEPERS = new InjectionToken<Keepers>('Keepers', {
  providedIn: 'root',
  factory: () => {
    // inject() works only while the factory runs, so the session is fetched here and the function
    // below merely asks it for the current ticket.
    const session = inject(Session);
    return new Keepers({ store: inject(ASYNC_STORE), ticket: () => session.ticket() });
  },
});

export const SESSION_EXPIRY = new InjectionToken<SessionExpiry>('SessionExpiry', {
  providedIn: 'root',
  factory: () => {
    // Sign-out needs the request channel itself, so it and the overlays are found when needed.
    const injector = inject(Injector);
    const session = inject(Session);
    const sync = inject(SyncStore);
    return new SessionExpiry({
      heldToken: () => session.getState(),
      lang: () => sync.getLS<string>('bahasa'),
      translatePipe: (key) => injector.get(LanguageService).translatePipe(key),
      alert: (header, msg) => void injector.get(UiService).OpenAlert({ header, msg }),
      signOut: () => injector.get(SIGN_OUT).execLogout(),
    });
  },
});

export const SERVICE_CLIENT = new InjectionToken<ServiceClient>('ServiceClient', {
  providedIn: 'root',
  factory: () => {
    const router = inject(Router);
    const session = inject(Session);
    // Made before the client, so the factory of SESSION_EXPIRY must not inject SERVICE_CLIENT,
    // directly or through another part: Angular would stop with a circular dependency.
    const expiry = inject(SESSION_EXPIRY);
    return new ServiceClient({
      config: inject(CORE_CONFIG),
      post: httpAttempt(inject(HttpClient)),
      token: () => session.getState(),
      // The route at the moment of asking; a plain value would stay at the page on which the
      // client was first made.
      page: () => router.url,
      ticket: () => session.ticket(),
      onReply: (reply, sentWith) => expiry.check(reply, sentWith),
    });
  },
});

export const DEFAULTS = new InjectionToken<Defaults>('Defaults', {
  providedIn: 'root',
  factory: () => {
    const client = inject(SERVICE_CLIENT);
    // The arrow keeps the call bound to the client; `client.Do` passed on its own would lose its
    // `this`.
    return new Defaults({ store: inject(SyncStore), request: (p, q) => client.Do(p, q), limit: inject(CORE_CONFIG).dataExpired });
  },
});

export const INSTANCE_REGISTRY = new InjectionToken<InstanceRegistry>('InstanceRegistry', {
  providedIn: 'root',
  factory: () => {
    const client = inject(SERVICE_CLIENT);
    const ui = inject(UiService);
    const session = inject(Session);
    return new InstanceRegistry({
      keepers: inject(KEEPERS),
      limit: inject(CORE_CONFIG).dataExpired,
      request: (p, q) => client.Do(p, q),
      showLoading: () => ui.showLoading(),
      hideLoading: () => ui.hideLoading(),
      // Comes from the same Session as the ticket given to KEEPERS, so both parts see the same
      // value.
      ticket: () => session.ticket(),
    });
  },
});
