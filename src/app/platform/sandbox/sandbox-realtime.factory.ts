import { inject } from '@angular/core';
import { Session } from '../../core/session/session';
import { SocketRealtimeDatabase } from './socket-realtime';

/** The sandbox's realtime store, signed in with the session's token of the moment. */
export function sandboxRealtime(): SocketRealtimeDatabase {
  const session = inject(Session);
  return new SocketRealtimeDatabase(() => session.getState());
}
