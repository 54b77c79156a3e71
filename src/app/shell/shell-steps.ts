import { inject, Injector, runInInjectionContext } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { CoreService } from '../core/core.service';
import { ANALYTICS, CLICK_SOUND } from '../platform/ports';
import { clickTarget } from './click-target';
import { OfficialContact } from './official-contact';
import { PUSH_SETUP } from './push/push-setup.token';
import { ShellHooks } from './shell-hooks';

/** What the shell starts once the first screen is shown: the facade, and its own steps. */
export interface LaterShell {
  readonly core: CoreService;
  readonly steps: ShellHooks;
}

const KEEP_ALIVE_MS = 55_000;
const ANALYTICS_DELAY_MS = 3000;

/** Analytics: every page and the start-up event; started 3 s after the platform is ready, then a keep-alive every 55 s. */
function analyticsSteps(): ShellHooks {
  const analytics = inject(ANALYTICS);
  const router = inject(Router);
  const keepAlive = (): void => {
    analytics.page(router.url);
    analytics.event('keep_alive');
  };
  return {
    afterNavigation: (url) => {
      analytics.page(url);
      analytics.event('app_init');
    },
    onPlatformReady: () =>
      setTimeout(() => {
        void analytics.start().then(
          () => setInterval(keepAlive, KEEP_ALIVE_MS),
          (error) => console.warn('Analytics failed', error),
        );
      }, ANALYTICS_DELAY_MS),
  };
}

/** The shell's push, version, device and official-contact steps, and the resumption of the messages being sent. */
function shellSteps(): ShellHooks {
  const core = inject(CoreService);
  const push = inject(PUSH_SETUP);
  const platform = inject(Platform);
  const injector = inject(Injector);
  const click = inject(CLICK_SOUND);
  const contact = new OfficialContact({
    ready: () => platform.ready(),
    delay: (ms) => core.Delay(ms),
    store: core,
    getDefault: (handler) => core.getDefault(handler),
    initConx: (handler) => core.initConx(handler),
    conxFind: (handler) => core.conxFind(handler),
    conxSave: (entry, handler) => core.conxSave(entry, handler),
  });
  const analytics = analyticsSteps();
  return {
    afterNavigation: (url) => {
      analytics.afterNavigation?.(url);
      core.checkVersion();
    },
    onPlatformReady: () => {
      analytics.onPlatformReady?.();
      core.getDeviceUID();
      void push.initFCM();
      document.addEventListener('click', (event) => clickTarget(event.target as Element | null) && click.play(), { capture: true });
    },
    // A sign-in joins the members' topic too, so a new member hears it before the next start.
    onSignedIn: (atStart) => {
      void (atStart ? push.joinMembers() : Promise.all([push.joinMembers(), push.initUserFCM()]));
      // Messages typed before the app closed go out now; the chat's code loads for them alone.
      void import('../chat/chat-store.service')
        .then(({ ChatStore }) => injector.get(ChatStore).outbox.resume())
        .catch((error: unknown) => console.warn('Outbox not resumed', error));
    },
    afterViewReady: () => void contact.Contacts(),
  };
}

export function laterShell(injector: Injector): LaterShell {
  return runInInjectionContext(injector, () => ({ core: inject(CoreService), steps: shellSteps() }));
}
