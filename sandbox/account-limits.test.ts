import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TargetContact } from '../src/app/broadcast/broadcast-records';
import { dateText } from './date-texts';
import { AccountLimits, limitsFromEnvironment } from './account-limits';
import { instancesRepository } from './instances/instance-records';
import { startSandbox, TestSandbox } from './testing';

const LIMITS: AccountLimits = { instances: 3, rules: 2, lists: 2, listRecipients: 5, broadcasts: 2, broadcastRecipients: 5 };

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ limits: LIMITS });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.control('POST', 'reset'));

let accounts = 0;
/** A verified account with a linked instance of its own. */
function account() {
  const n = ++accounts;
  const { users, tokens, db } = sandbox.app.sandbox;
  const user = users.create({ nama: `Shop ${n}`, email: `shop${n}@example.id`, verified: true });
  const instance = instancesRepository(db).seedLinked(user.id, `62811000${String(n).padStart(5, '0')}`, `Shop ${n}`);
  return { token: tokens.issue(user.id), insid: instance.insid };
}
type Account = ReturnType<typeof account>;

async function call(who: Account, path: string, params: Record<string, string | number | boolean> = {}) {
  const answer = await sandbox.call(path, params as never, { token: who.token });
  expect(answer.status).toBe(200);
  return answer.body;
}

const people = (count: number, from = 1): TargetContact[] =>
  Array.from({ length: count }, (_, i) => ({ id: `6285700${String(from + i).padStart(6, '0')}@c.us`, nama: `Person ${from + i}` }));

const rule = (who: Account, n: number) => ({
  instance: who.insid,
  rcv_message: `harga${n}`,
  operator: 2,
  reply: 'Harga mulai 10 ribu',
  reply_nostrip: '[NOSTRIP]Harga mulai 10 ribu',
  reply_to_r1: true,
});
const list = (n: number, size = 1) => ({ nama: `Pelanggan ${n}`, data: JSON.stringify(people(size, n * 100)) });
/** A broadcast due in an hour, so that nothing is sent while the test runs. */
const broadcast = (who: Account, n: number, size = 1) => ({
  jadwal: 2,
  jadwal_time: dateText(Date.now() + 3_600_000),
  delay: 1,
  instance: who.insid,
  text: `Promo ${n}`,
  target_id: 1,
  target_data: JSON.stringify(people(size, n * 100)),
});

const saysLimit = (max: number) => ({
  status: 0,
  error_msg_en: expect.stringContaining(`at most ${max} `),
  error_msg_id: expect.stringMatching(new RegExp(`paling banyak (memiliki |berisi |menyimpan )?${max} `)),
});

interface Case {
  path: string;
  /** The request that makes the n-th record of the kind. */
  params: (who: Account, n: number) => Record<string, string | number | boolean>;
  /** Records made before the one refused (the account's own instance counts). */
  made: number;
  read: string;
  max: number;
}

describe('limits per account', () => {
  it.each<[string, Case]>([
    ['instances', { path: 'e/instance/add', params: () => ({}), made: LIMITS.instances - 1, read: 'e/instance/data', max: LIMITS.instances }],
    ['auto-reply rules', { path: 'e/autoreply/add', params: rule, made: LIMITS.rules, read: 'e/autoreply/data', max: LIMITS.rules }],
    ['target lists', { path: 'e/list/add', params: (_who, n) => list(n), made: LIMITS.lists, read: 'e/list/data', max: LIMITS.lists }],
    ['recipients of all target lists', { path: 'e/list/add', params: (_who, n) => list(n, 3), made: 1, read: 'e/list/data', max: LIMITS.listRecipients }],
    ['broadcasts', { path: 'e/broadcast/add', params: (who, n) => broadcast(who, n), made: LIMITS.broadcasts, read: 'e/broadcast/data', max: LIMITS.broadcasts }],
    ['recipients of all broadcasts', { path: 'e/broadcast/add', params: (who, n) => broadcast(who, n, 3), made: 1, read: 'e/broadcast/data', max: LIMITS.broadcastRecipients }],
  ])('refuse one more of the %s, saying the limit in both languages; another account is not held back', async (_kind, { path, params, made, read, max }) => {
    const who = account();
    for (let n = 1; n <= made; n++) expect((await call(who, path, params(who, n))).status, `record ${n}`).toBe(1);
    const before = (await call(who, read)).data;

    expect(await call(who, path, params(who, made + 1))).toEqual(saysLimit(max));
    expect((await call(who, read)).data).toEqual(before);

    const other = account();
    expect((await call(other, path, params(other, 1))).status).toBe(1);
  });

  it('give the room back when a record is deleted', async () => {
    const who = account();
    const { data: instances } = await call(who, 'e/instance/add');
    await call(who, 'e/instance/add');
    expect((await call(who, 'e/instance/add')).status).toBe(0);
    expect(await call(who, 'e/instance/hapus', { id: instances.at(-1).id })).toEqual({ status: 1 });
    expect((await call(who, 'e/instance/add')).status).toBe(1);

    const { data: first } = await call(who, 'e/broadcast/add', broadcast(who, 1, 3));
    expect(await call(who, 'e/broadcast/add', broadcast(who, 2, 3))).toEqual(saysLimit(LIMITS.broadcastRecipients));
    expect(await call(who, 'e/broadcast/delete', { id: first.id })).toEqual({ status: 1 });
    expect((await call(who, 'e/broadcast/add', broadcast(who, 2, 3))).status).toBe(1);
  });

  it('count the record an edit changes once, with its new recipients', async () => {
    const who = account();
    const { data: first } = await call(who, 'e/list/add', list(1, 2));
    await call(who, 'e/list/add', list(2, 2));
    // Two lists are all there may be; each can still be saved.
    expect((await call(who, 'e/list/edit', { ...list(1, 3), id: first.id })).status).toBe(1);
    expect(await call(who, 'e/list/edit', { ...list(1, 4), id: first.id })).toEqual(saysLimit(LIMITS.listRecipients));
    expect(JSON.parse((await call(who, 'e/list/data')).data.find((entry: { id: number }) => entry.id === first.id).data)).toHaveLength(3);

    const { data: waiting } = await call(who, 'e/broadcast/add', broadcast(who, 1, 2));
    expect((await call(who, 'e/broadcast/edit', { ...broadcast(who, 1, 5), id: waiting.id })).status).toBe(1);
    await call(who, 'e/broadcast/edit', { ...broadcast(who, 1, 4), id: waiting.id });
    expect(await call(who, 'e/broadcast/add', broadcast(who, 2, 2))).toEqual(saysLimit(LIMITS.broadcastRecipients));
  });

  it('answer a resent create with the record it made, though the account is full now', async () => {
    const who = account();
    const first = await call(who, 'e/list/add', { ...list(1), submit_key: 'k'.repeat(20) });
    await call(who, 'e/list/add', list(2));
    expect(await call(who, 'e/list/add', { ...list(1), submit_key: 'k'.repeat(20) })).toEqual(first);
    expect(await call(who, 'e/list/add', { ...list(3), submit_key: 'j'.repeat(20) })).toEqual(saysLimit(LIMITS.lists));
  });
});

describe('SANDBOX_LIMITS', () => {
  it('names the limits it changes, the others staying the defaults', () => {
    expect(limitsFromEnvironment({})).toEqual({});
    expect(limitsFromEnvironment({ SANDBOX_LIMITS: ' instances=5, listRecipients = 100 ' })).toEqual({ instances: 5, listRecipients: 100 });
  });

  it.each(['instances', 'instances=', 'instances=-1', 'instances=2.5', 'seats=3', 'toString=3', 'rules=1,'])('refuses "%s"', (text) => {
    expect(() => limitsFromEnvironment({ SANDBOX_LIMITS: text })).toThrow(/SANDBOX_LIMITS/);
  });
});
