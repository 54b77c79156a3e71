import { inject, InjectionToken, Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { chatPushTarget, chatRoomCommands } from '../../chat/chat-push';
import { OpenRoom } from '../../chat/open-room';
import { CoreService } from '../../core/core.service';
import { LanguageService } from '../../core/i18n/language.service';
import { Session } from '../../core/session/session';
import { PUSH } from '../../platform/ports';
import { PushSetup, SESSION_TOPICS_PATH, sessionTopicsOf } from './push-setup';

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
      token: () => session.getState(),
      sessionTopics: async () => sessionTopicsOf(await firstValueFrom(injector.get(CoreService).Do(SESSION_TOPICS_PATH))),
      // A chat's message opens its room; the route's guard sends a signed-out user to sign-in.
      open: (data) => {
        const chat = chatPushTarget(data);
        if (chat) void injector.get(NavController).navigateForward(chatRoomCommands(chat));
      },
      onScreen: (data) => {
        const chat = chatPushTarget(data);
        return chat !== null && injector.get(OpenRoom).isOpen(chat.insid, chat.user);
      },
    });
  },
});
