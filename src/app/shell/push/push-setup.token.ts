import { inject, InjectionToken, Injector } from '@angular/core';
import { LanguageService } from '../../core/i18n/language.service';
import { Session } from '../../core/session/session';
import { PUSH } from '../../platform/ports';
import { PushSetup } from './push-setup';

/** One push set-up for the shell's steps and the sign-out; the port is looked up on first use. */
export const PUSH_SETUP = new InjectionToken<PushSetup>('PushSetup', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    const language = inject(LanguageService);
    const session = inject(Session);
    return new PushSetup({
      push: () => injector.get(PUSH),
      lang: () => language.Lang.code,
      signedIn: () => session.getState() !== null,
      userId: () => session.getUser(),
    });
  },
});
