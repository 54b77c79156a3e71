import { EnvironmentProviders, inject, Injector, makeEnvironmentProviders } from '@angular/core';
import { SIGN_OUT_KEYS, SIGN_OUT_LEAVING, SignOutTask } from '../core/session/sign-out-parts';
import { SyncStore } from '../platform/web/sync-store';
import { OUTBOX_TYPED_KEY, PRESENCE_HELD_KEY } from './chat-keys';

/** Sign-out forgets the messages typed and not yet kept, and takes this device off the presence lists of the inboxes it was in; the inbox's code loads only when there are any. */
export function provideChat(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: SIGN_OUT_KEYS, multi: true, useValue: [PRESENCE_HELD_KEY, OUTBOX_TYPED_KEY] },
    {
      provide: SIGN_OUT_LEAVING,
      multi: true,
      useFactory: (): SignOutTask => {
        const injector = inject(Injector);
        const store = inject(SyncStore);
        return async () => {
          const held = store.getLS<unknown>(PRESENCE_HELD_KEY);
          if (!Array.isArray(held) || !held.length) return;
          const { PresenceHub } = await import('./presence-hub');
          await injector.get(PresenceHub).leaveAll();
        };
      },
    },
  ]);
}
