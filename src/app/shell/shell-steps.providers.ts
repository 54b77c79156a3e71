import { EnvironmentProviders, inject, Injector, makeEnvironmentProviders } from '@angular/core';
import { SIGN_OUT_TASKS, SignOutTask } from '../core/session/sign-out-parts';

/** The push topics' part of sign-out; the push set-up's code loads with it, after the first screen. */
export function provideShellSteps(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: SIGN_OUT_TASKS,
      multi: true,
      useFactory: (): SignOutTask => {
        const injector = inject(Injector);
        return async (userId) => {
          const { PUSH_SETUP } = await import('./push/push-setup.token');
          await injector.get(PUSH_SETUP).leaveUserTopics(userId);
        };
      },
    },
  ]);
}
