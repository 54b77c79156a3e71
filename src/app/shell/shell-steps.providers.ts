import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { CoreService } from '../core/core.service';
import { SIGN_OUT_TASKS, SignOutTask } from '../core/session/sign-out';
import { OfficialContact } from './official-contact';
import { PUSH_SETUP } from './push/push-setup.token';
import { ShellHooks, SHELL_HOOKS } from './shell-hooks';

/** The shell's push, version, device and official-contact steps, and the push topics' part of sign-out. */
export function provideShellSteps(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: SHELL_HOOKS,
      multi: true,
      useFactory: (): ShellHooks => {
        const core = inject(CoreService);
        const push = inject(PUSH_SETUP);
        const platform = inject(Platform);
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
          onSignedIn: (atStart) => void (atStart ? push.joinMembers() : Promise.all([push.joinMembers(), push.initUserFCM()])),
          afterViewReady: () => void contact.Contacts(),
        };
      },
    },
    {
      provide: SIGN_OUT_TASKS,
      multi: true,
      useFactory: (): SignOutTask => {
        const push = inject(PUSH_SETUP);
        return (userId) => push.leaveUserTopics(userId);
      },
    },
  ]);
}
