import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { Session } from '../core/session/session';

/**
 * The first screen's code starts loading beside the catalogue instead of after the shell is drawn:
 * the intro for a new user, sign-in for a signed-out one (a signed-in start goes to its page as
 * before). Only a head start: the shell and the router load the same chunks and report a failure.
 */
export function provideFirstScreenLoad(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const session = inject(Session);
    void session.load().then(() => {
      if (session.getState()) return;
      const code = session.getIntroStatus() ? import('../account/login.routes') : import('./intro/intro.component');
      code.catch(() => undefined);
    });
  });
}
