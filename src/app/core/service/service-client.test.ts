// @vitest-environment jsdom
import { firstValueFrom, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { SyncStoreTokenVault } from '../../platform/web/sync-store-token.vault';
import { Session } from '../session/session';
import { SyncStore } from '../../platform/web/sync-store';
import { b2a } from '../../contract/wire';
import { ServiceClient, SessionEnded } from './service-client';

/**
 * Nothing is answered until the test calls `answer`, whose index is the order in which requests
 * were sent. That lets a sign-out fall between a request and its reply.
 */
function setup() {
  const store = new SyncStore(localStorage);
  const session = new Session(store, new SyncStoreTokenVault(store), 'k');
  const replies: Subject<string>[] = [];
  const client = new ServiceClient({
    config: { timeout: 60000, retry: 2, hostprod: b2a('/api'), dataExpired: 3600, userkey: 'k' },
    post: () => {
      const reply = new Subject<string>();
      replies.push(reply);
      return reply;
    },
    token: () => session.getState(),
    page: () => '/instance',
    ticket: () => session.ticket(),
  });
  // Completing matters as much as the value: the client hands out its result through an
  // AsyncSubject, which emits only on completion.
  const answer = (index: number, body: string) => {
    replies[index].next(body);
    replies[index].complete();
  };
  return { session, client, answer };
}

describe('ServiceClient across a sign-out', () => {
  it('sends the reply of a request of an ended session to the failure path', async () => {
    const { session, client, answer } = setup();
    await session.holdState('tok-1');
    const before = firstValueFrom(client.Do('e/instance/data'));
    // Raises the session's epoch from 0 to 1. The first request took its ticket at 0 and so counts
    // as ended; the second takes its ticket at 1 and still matches when its reply comes.
    session.end();
    const after = firstValueFrom(client.Do('e/login'));
    answer(0, '{"status":1,"data":[{"id":7,"insid":"abc"}]}');
    answer(1, '{"status":1}');
    await expect(before).rejects.toBeInstanceOf(SessionEnded);
    // A request sent after the sign-out belongs to no ended session: its reply arrives.
    await expect(after).resolves.toEqual({ status: 1 });
  });
});
