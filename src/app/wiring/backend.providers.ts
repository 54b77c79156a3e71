import { EnvironmentProviders, inject, Injector, makeEnvironmentProviders } from '@angular/core';
import { Session } from '../core/session/session';
import { UiService } from '../core/ui/ui.service';
import { ANALYTICS, PUSH, SOCIAL_LOGIN } from '../platform/ports';
import { REALTIME_DATABASE } from '../platform/realtime';
import { ConsentSocialLogin } from '../platform/sandbox/consent-social-login';
import { RecordingAnalytics } from '../platform/sandbox/recording-analytics';
import { sandboxPush } from '../platform/sandbox/sandbox-push';
import { sandboxRealtime } from '../platform/sandbox/sandbox-realtime';
import { SyncStore } from '../platform/web/sync-store';

/** The sandbox build: outside services are the local sandbox's own stand-ins. */
export function provideBackendPorts(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: SOCIAL_LOGIN, useFactory: () => new ConsentSocialLogin() },
    { provide: ANALYTICS, useFactory: () => new RecordingAnalytics() },
    {
      provide: PUSH,
      useFactory: () => {
        const injector = inject(Injector);
        return sandboxPush(inject(SyncStore), (text, ms, onTap) => void injector.get(UiService).showNotif(text, ms, onTap));
      },
    },
    {
      provide: REALTIME_DATABASE,
      useFactory: () => {
        const session = inject(Session);
        return sandboxRealtime(() => session.getState());
      },
    },
  ]);
}
