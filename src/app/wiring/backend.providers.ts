/*
 * Binds the same four tokens as the production wiring, so code that injects them needs no
 * knowledge of the build. Sign-in and push go through `lazyPort`, while analytics and realtime are
 * built as soon as their factories run. Push and realtime also draw on app state: the local store,
 * the notifications and the session's token.
 */
import { EnvironmentProviders, inject, Injector, makeEnvironmentProviders } from '@angular/core';
import { Session } from '../core/session/session';
import { lazyPort } from '../platform/lazy-port';
import { ANALYTICS, PUSH, Push, SOCIAL_LOGIN, SocialLogin } from '../platform/ports';
import { REALTIME_DATABASE } from '../platform/realtime';
import { RecordingAnalytics } from '../platform/sandbox/recording-analytics';
import { sandboxRealtime } from '../platform/sandbox/sandbox-realtime';
import { SyncStore } from '../platform/web/sync-store';

/**
 * The sandbox build: outside services are the local sandbox's own stand-ins. The analytics record
 * from the start, for the tests that read them; the other adapters' code loads on first use.
 */
export function provideBackendPorts(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: SOCIAL_LOGIN,
      useFactory: () =>
        lazyPort<SocialLogin>(
          () => import('../platform/sandbox/consent-social-login').then((m) => new m.ConsentSocialLogin()),
          ['googleSignIn', 'googleSilentSignIn', 'googleSignOut', 'facebookLogin', 'facebookApi', 'facebookLogout'],
        ),
    },
    { provide: ANALYTICS, useFactory: () => new RecordingAnalytics() },
    {
      provide: PUSH,
      useFactory: () => {
        // `inject` works only while the factory runs, and the loader below runs later, so the
        // injector and store are captured here.
        const injector = inject(Injector);
        const store = inject(SyncStore);
        return lazyPort<Push>(
          async () => {
            // The two modules load in parallel. The `UiService` class serves as the lookup key,
            // and the service itself is fetched only when a notification is shown.
            const [{ sandboxPush }, { UiService }] = await Promise.all([import('../platform/sandbox/sandbox-push'), import('../core/ui/ui.service')]);
            return sandboxPush(store, (text, ms, onTap) => void injector.get(UiService).showNotif(text, ms, onTap));
          },
          ['hasPermission', 'requestPermission', 'subscribe', 'unsubscribe', 'createChannel', 'notify'],
          ['messages'],
        );
      },
    },
    {
      provide: REALTIME_DATABASE,
      useFactory: () => {
        const session = inject(Session);
        // Passing a function rather than the token lets later reads follow sign-in and sign-out.
        return sandboxRealtime(() => session.getState());
      },
    },
  ]);
}
