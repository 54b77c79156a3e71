import '@angular/compiler';
import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { createEnvironmentInjector, EnvironmentInjector, Injector, NgZone, ɵChangeDetectionScheduler as ChangeDetectionScheduler, ɵINJECTOR_SCOPE as INJECTOR_SCOPE, ɵNoopNgZone as NoopNgZone } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, TestSandbox } from '../../../../sandbox/testing';
import { b2a } from '../../contract/wire';
import { httpAttempt } from './http-attempt';
import { ServiceClient } from './service-client';
import { SubmitKeys } from './submit-key';
import { instancesRepository } from '../../../../sandbox/instances/instance-records';
import { ServiceResponse } from './service-response';

// Angular's HttpClient on its fetch backend, against a listening sandbox with its faults.
let sandbox: TestSandbox;
let client: ServiceClient;

/**
 * Builds the injector by hand, since no Angular application is started here: the root scope, the
 * zone and the change detection scheduler have to be supplied for HttpClient to be created.
 */
function makeClient(base: string, onAttempt: () => void = () => undefined, options: { timeout?: number; token?: string } = {}): ServiceClient {
  const injector = createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      provideHttpClient(withFetch()),
      { provide: NgZone, useClass: NoopNgZone },
      // No views here: nothing to schedule.
      { provide: ChangeDetectionScheduler, useValue: { notify: () => undefined, runningTick: false } },
    ],
    Injector.NULL as EnvironmentInjector,
  );
  const post = httpAttempt(injector.get(HttpClient));
  // With `retry` 2 a request gets at most three attempts, the first and two resends. The default
  // limit of 60000 ms keeps the timeout out of tests that are not about it.
  return new ServiceClient({
    config: { timeout: options.timeout ?? 60000, retry: 2, hostprod: b2a(base), dataExpired: 3600, userkey: 'k' },
    // Counting before the post also catches attempts that never reach a server, which the sandbox
    // log cannot show.
    post: (url, body, headers) => {
      onAttempt();
      return post(url, body, headers);
    },
    token: () => options.token ?? null,
    page: () => '/home',
  });
}

beforeAll(async () => {
  sandbox = await startSandbox();
  client = makeClient(`${sandbox.url}/api`);
});
afterAll(() => sandbox.close());
// Tests assert exact counts for the same path, such as three for `e/default`, so requests and
// faults of an earlier test must not carry over.
beforeEach(() => sandbox.control('POST', 'reset'));

interface Outcome { reply?: ServiceResponse | null; failed?: true }

/**
 * Turns a failure into a value, so one `toEqual` can tell a reply, a null reply and a failure
 * apart without a rejected promise.
 */
function outcome(path: string, params = {}): Promise<Outcome> {
  return firstValueFrom(client.Do(path, params)).then(
    (reply) => ({ reply }),
    () => ({ failed: true }),
  );
}

async function attempts(path: string): Promise<number> {
  const log: { path: string }[] = await sandbox.control('GET', 'requests');
  return log.filter((entry) => entry.path === path).length;
}

describe('Do over HTTP', () => {
  it('answers the defaults record, decoded from the base URL setting', async () => {
    expect(client.host).toBe(`${sandbox.url}/api`);
    const { reply } = await outcome('e/default', { NoLoader: true });
    expect(reply).toMatchObject({ version: expect.any(String), official: expect.any(Object), link: expect.any(Object) });
  });

  it.each(['http500', 'notjson'])('retries %s and reaches the failure path once after the third attempt', async (kind) => {
    // Three faults cover the first attempt and both resends, so no attempt is left that could
    // succeed.
    await sandbox.control('POST', 'faults', { path: 'e/default', kind, times: 3 });
    expect(await outcome('e/default')).toEqual({ failed: true });
    expect(await attempts('e/default')).toBe(3);
  });

  it('recovers when the third attempt succeeds', async () => {
    // The two faults are used up by attempts one and two; the third gets the real reply, hence a
    // count of 3.
    await sandbox.control('POST', 'faults', { path: 'e/default', kind: 'http500', times: 2 });
    const { reply } = await outcome('e/default');
    expect(reply?.version).toEqual(expect.any(String));
    expect(await attempts('e/default')).toBe(3);
  });

  // Null is valid JSON, so it is not retried like the `notjson` fault: one attempt, and the caller
  // gets null instead of an error.
  it('passes a JSON null to the success path as a missing reply', async () => {
    await sandbox.control('POST', 'faults', { path: 'e/default', kind: 'null', times: 1 });
    expect(await outcome('e/default')).toEqual({ reply: null });
    expect(await attempts('e/default')).toBe(1);
  });

  it.each([
    ['an operation that needs a user, without a token', 'e/instance/data', { session_expired: 1 }],
    ['an unknown operation', 'e/no/such/operation', {}],
  ])('takes the refusal of %s as an ordinary reply after one attempt', async (_label, path, extra) => {
    const { reply } = await outcome(path);
    expect(reply).toEqual({ status: 0, ...extra, error_msg_en: expect.stringMatching(/\w/), error_msg_id: expect.stringMatching(/\w/) });
    expect(await attempts(path)).toBe(1);
  });

  it('does not resend a creating request after an HTTP error', async () => {
    // Three faults are queued although one attempt is expected: if the path were missing from
    // `CREATING_OPERATIONS`, the resends would fail too and the count would be 3 instead of 1.
    await sandbox.control('POST', 'faults', { path: 'e/register', kind: 'http500', times: 3 });
    expect(await outcome('e/register', { nama: 'A' })).toEqual({ failed: true });
    expect(await attempts('e/register')).toBe(1);
  });

  // Relies on nothing answering at this local port. The request cannot have created a record, so
  // even a creating operation may be resent: 1 + 2 attempts.
  it('resends a creating request that could not reach the service, then fails', async () => {
    let tries = 0;
    const offline = makeClient('http://127.0.0.1:9/api', () => tries++);
    await expect(firstValueFrom(offline.Do('e/instance/add', {}))).rejects.toBeDefined();
    expect(tries).toBe(3);
  });
});

/** A signed-in user with a linked instance, and a client that gives up after 300 ms. */
function sender() {
  const { users, tokens, db } = sandbox.app.sandbox;
  const user = users.create({ nama: 'Sender', email: `sender-${Date.now()}@example.id`, verified: true });
  const instance = instancesRepository(db).seedLinked(user.id, '6281100099999', 'Shop');
  const token = tokens.issue(user.id);
  return { token, insid: instance.insid, client: makeClient(`${sandbox.url}/api`, undefined, { timeout: 300, token }) };
}

describe('a request whose answer comes after the time limit', () => {
  // The service carries out each attempt and holds its answer past the client's limit.
  it.each([
    ['a deletion', 'e/instance/hapus', { id: 7 }, 1],
    ['a verification', 'e/verifikasi', { uid: 3, kode: '1234' }, 1],
    ['a new code', 'e/kirim.ulang', { uid: 3, hp_sent: '6281100000001' }, 1],
    ['the first request of a start', 'e/instance/start', { insid: 'abc', first: 1 }, 1],
    ['an alias', 'e/instance/alias', { id: 7, alias: 'Toko' }, 1],
    ['a poll of a start', 'e/instance/start', { insid: 'abc' }, 3],
    ['a read', 'e/instance/data', {}, 3],
  ])('sends %s (%s) as many times as it may be, then fails', async (_label, path, params, sent) => {
    const { client } = sender();
    await sandbox.control('POST', 'faults', { path, kind: 'late', times: 3 });
    await expect(firstValueFrom(client.Do(path, params))).rejects.toBeDefined();
    expect(await attempts(path)).toBe(sent);
  });
});

describe('a creation whose answer comes after the time limit', () => {
  const recipients = JSON.stringify([{ id: '6285700000001@c.us', nama: 'A' }]);
  const cases = [
    ['e/broadcast/add', 'e/broadcast/data', (insid: string) => ({ instance: insid, jadwal: 1, delay: 2, delay_message: 10, text: 'Halo', target_id: 1, target_data: recipients })],
    ['e/list/add', 'e/list/data', () => ({ nama: 'Pelanggan', data: recipients })],
  ] as const;

  it.each(cases)('%s is sent once and fails; sent again with its key, it is created once', async (path, listPath, fields) => {
    const { insid, client, token } = sender();
    const keys = new SubmitKeys();
    // The key is worked out anew at each send. The fields are equal and `done` is not called in
    // between, so both sends carry the same `submit_key`.
    const send = () => firstValueFrom(client.Do(path, keys.keyed(fields(insid)))).then((reply) => ({ reply }), () => ({ failed: true as const }));

    // The service acts but answers after the client has given up: no automatic resend.
    await sandbox.control('POST', 'faults', { path, kind: 'late', times: 1 });
    expect(await send()).toEqual({ failed: true });
    expect(await attempts(path)).toBe(1);

    // The user sends the same again: the answer is the record made by the first send.
    const again = await send();
    expect(again).toMatchObject({ reply: { status: 1, data: { id: expect.any(Number) } } });
    expect(await attempts(path)).toBe(2);
    // The list is read past the client under test, with the same user's token. Comparing with a
    // one-element array proves both that the second answer names the stored record and that no
    // duplicate exists.
    const listed = await sandbox.call(listPath, {}, { token, page: '/broadcast' });
    expect(listed.body.data.map((record: { id: number }) => record.id)).toEqual([(again as { reply: { data: { id: number } } }).reply.data.id]);
  });

  // These answer the caller's whole list, with what the first send made in it.
  it.each([
    ['e/instance/add', 'e/instance/data', () => ({})],
    ['e/autoreply/add', 'e/autoreply/data', (insid: string) => ({ instance: insid, rcv_message: 'harga', operator: 1, reply: 'Rp 10.000', reply_to_r1: 1 })],
  ] as const)('%s is sent once and fails; sent again with its key, it is created once', async (path, listPath, fields) => {
    const { insid, client, token } = sender();
    const keys = new SubmitKeys();
    const send = () => firstValueFrom(client.Do(path, keys.keyed(fields(insid)))).then((reply) => ({ reply }), () => ({ failed: true as const }));
    const listed = async () => (await sandbox.call(listPath, {}, { token, page: '/home' })).body.data.length as number;
    const before = await listed();

    await sandbox.control('POST', 'faults', { path, kind: 'late', times: 1 });
    expect(await send()).toEqual({ failed: true });
    expect(await listed()).toBe(before + 1);

    const again = await send();
    expect(again).toMatchObject({ reply: { status: 1, data: { length: before + 1 } } });
    expect(await attempts(path)).toBe(2);
    expect(await listed()).toBe(before + 1);
  });
});
