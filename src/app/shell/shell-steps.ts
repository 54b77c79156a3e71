import { inject, Injector, runInInjectionContext } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { CoreService } from '../core/core.service';
import { OfficialContact } from './official-contact';
import { PUSH_SETUP } from './push/push-setup.token';
import { ShellHooks } from './shell-hooks';

/** What the shell starts once the first screen is shown: the facade, and its own steps. */
export interface LaterShell {
  readonly core: CoreService;
  readonly steps: ShellHooks;
}

/** The shell's push, version, device and official-contact steps, and the resumption of the messages being sent. */
function shellSteps(): ShellHooks {
  const core = inject(CoreService);
  const push = inject(PUSH_SETUP);
  const platform = inject(Platform);
  const injector = inject(Injector);
  const contact = new OfficialContact({
    ready: () => platform.ready(),
    delay: (ms) => core.Delay(ms),
    store: core,
    getDefault: (handler) => core.getDefault(handler),
    initConx: (handler) => core.initConx(handler),
    conxFind: (handler) => core.conxFind(handler),
    conxSave: (entry, handler) => core.conxSave(entry, handler),
  });
  return {
    afterNavigation: () => core.checkVersion(),
    onPlatformReady: () => {
      core.getDeviceUID();
      void push.initFCM();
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
