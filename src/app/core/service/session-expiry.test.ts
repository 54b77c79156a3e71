/*
 * Sends requests through a real `ServiceClient` over a transport that leaves each one unanswered,
 * and passes every reply on to a real `SessionExpiry`. Both read the same `token` variable, so a
 * test can change the session between sending a request and answering it. Alerts and sign-outs are
 * only recorded, and a sign-out finishes when the test calls its recorded function. The tests
 * send, answer by index in the order of sending, and then compare the records.
 */
import { firstValueFrom, Observable, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { b2a, decodeRequest } from '../../contract/wire';
import { ServiceClient } from './service-client';
import { SessionExpiry } from './session-expiry';

const EXPIRED = { status: 0, session_expired: 1, error_msg_en: 'Session expired', error_msg_id: 'Sesi berakhir' };

/**
 * A client whose attempts wait for the test to answer them, with the session expiry beside it and
 * a sign-out that drops the token when the test lets it finish.
 */
function setUp(options: { token?: string | null; lang?: string | null } = {}) {
  // An explicit null stays null and means signed out; `??` would turn it into 'token-1'.
  let token: string | null = options.token === undefined ? 'token-1' : options.token;
  const pending: { token: string | null; answer: Subject<string> }[] = [];
  const alerts: [string, string][] = [];
  const signOuts: (() => void)[] = [];
  const expiry = new SessionExpiry({
    heldToken: () => token,
    // `in` tells an explicit null from an omitted option: `{ lang: null }` gives null, `{}` gives
    // 'en'.
    lang: () => ('lang' in options ? (options.lang ?? null) : 'en'),
    translatePipe: (key) => `[${key}]`,
    alert: (header, msg) => alerts.push([header, msg]),
    // A promise's executor runs at once, so the finishing function is in `signOuts` as soon as the
    // reply has been checked.
    signOut: () =>
      new Promise<void>((resolve) =>
        signOuts.push(() => {
          token = null;
          resolve();
        }),
      ),
  });
  const client = new ServiceClient({
    config: { timeout: 60000, retry: 2, hostprod: b2a('http://service'), dataExpired: 3600, userkey: 'k' },
    post: (_url, body, headers): Observable<string> => {
      const answer = new Subject<string>();
      // The token is read back out of the encoded request, so it shows what was sent even after
      // the held token has changed.
      pending.push({ token: decodeRequest(headers['Content-Type'], body)!.token, answer });
      return answer;
    },
    token: () => token,
    page: () => '/instance',
    onReply: (reply, sentWith) => expiry.check(reply, sentWith),
  });
  const answer = (index: number, reply: unknown) => {
    // The reply travels as JSON text, so a null reply arrives as the text `null` and still goes
    // through parsing.
    pending[index].answer.next(JSON.stringify(reply));
    pending[index].answer.complete();
  };
  return { client, pending, alerts, signOuts, answer, setToken: (next: string | null) => (token = next) };
}

describe('SessionExpiry on the request path', () => {
  it('answers several refused requests with one message and one sign-out, and each caller still gets its reply once', async () => {
    const { client, pending, alerts, signOuts, answer } = setUp();
    // `firstValueFrom` subscribes immediately, so the three attempts are pending in the order of
    // the paths and `answer(0, …)` belongs to the first.
    const replies = ['e/instance/data', 'e/dashboard/instance', 'e/dashboard/kontak'].map((path) => firstValueFrom(client.Do(path)));
    expect(pending.map((attempt) => attempt.token)).toEqual(['token-1', 'token-1', 'token-1']);
    answer(0, EXPIRED);
    answer(1, EXPIRED);
    // Finishing here drops the token before the third reply comes in. That reply is then ignored
    // on two grounds: `ending` is cleared only in a later microtask, and 'token-1' is no longer
    // held.
    signOuts[0]?.();
    answer(2, EXPIRED);
    expect(await Promise.all(replies)).toEqual([EXPIRED, EXPIRED, EXPIRED]);
    // With `retry: 2` configured, a count of three shows that a refusal is not sent again.
    expect(pending).toHaveLength(3);
    expect(alerts).toEqual([['[session.expired.header]', 'Session expired']]);
    expect(signOuts).toHaveLength(1);
  });

  it.each([
    ['en', 'Session expired'],
    ['id', 'Sesi berakhir'],
    [null, 'Session expired'],
    // A stored language of another shape counts as missing: English.
    ['fr', 'Session expired'],
  ])('tells the service’s message in the stored language %s', (lang, message) => {
    const { client, alerts, answer } = setUp({ lang });
    client.Do('e/instance/data').subscribe();
    answer(0, EXPIRED);
    expect(alerts.map(([, msg]) => msg)).toEqual([message]);
  });

  it('tells the catalogue’s message when the refusal carries none', () => {
    const { client, alerts, answer } = setUp();
    client.Do('e/instance/data').subscribe();
    answer(0, { status: 0, session_expired: 1 });
    expect(alerts).toEqual([['[session.expired.header]', '[session.expired.msg]']]);
  });

  it.each([
    ['an ordinary refusal', { status: 0, error_msg_en: 'Not yours' }],
    ['a success that carries the field', { status: 1, session_expired: 1 }],
    ['the field with another value', { ...EXPIRED, session_expired: '1' }],
    ['a JSON null', null],
  ])('leaves the session alone for %s', (_label, reply) => {
    const { client, alerts, signOuts, answer } = setUp();
    client.Do('e/instance/data').subscribe();
    // The check runs within this call, so an alert or a sign-out would already be recorded at the
    // next line.
    answer(0, reply);
    expect([alerts, signOuts]).toEqual([[], []]);
  });

  it('leaves a newer session alone: a request sent without a token, or with the previous one, is refused as usual', () => {
    const { client, alerts, signOuts, answer, setToken } = setUp({ token: null });
    // Sent with null and answered while 'token-2' is held: a request without a token cannot end a
    // session. The second request carries 'token-2' and is answered under 'token-3', so the
    // comparison with the held token fails.
    client.Do('e/instance/data').subscribe();
    setToken('token-2');
    answer(0, EXPIRED);
    client.Do('e/instance/data').subscribe();
    setToken('token-3');
    answer(1, EXPIRED);
    expect([alerts, signOuts]).toEqual([[], []]);
  });

  it('acts again for the next session once the sign-out has finished', async () => {
    const { client, alerts, signOuts, answer, setToken } = setUp();
    client.Do('e/instance/data').subscribe();
    answer(0, EXPIRED);
    // This resolves the sign-out, but `ending` turns false only in microtasks that follow. A
    // refusal checked before them would be ignored, even one for a new token.
    signOuts[0]();
    // The sign-out's promise settles first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    setToken('token-2');
    client.Do('e/instance/data').subscribe();
    answer(1, EXPIRED);
    expect(alerts).toHaveLength(2);
    expect(signOuts).toHaveLength(2);
  });
});
