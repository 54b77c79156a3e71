/*
 * Follows contacts from the control route that sets them to the answer an app receives, mostly by
 * counting rows and distinct numbers. Setting and gathering are separate steps: `e/contacts/data`
 * answers the list last gathered, and the tests use `gather` and `force` to tell the two apart.
 * The first group shares one sandbox, reset before each test because some tests replace the seeded
 * contacts; the second builds its own with a higher limit.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Contact } from '../../src/app/contract/contact-records';
import { buildSandbox, demoToken, InjectedSandbox } from '../testing';

let sandbox: InjectedSandbox;
beforeAll(async () => {
  sandbox = await buildSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.control('POST', 'reset'));

async function contactsOf(token: string, force = false) {
  const { status, body } = await sandbox.call('e/contacts/data', force ? { force: 1 } : {}, { token });
  expect(status).toBe(200);
  expect(body.status).toBe(1);
  return body.kontak as { insid: string; data?: string }[];
}

/**
 * `data` is JSON text inside the JSON answer. An entry without it parses to null, not to an empty
 * list, so this suits gathered instances only.
 */
const rowsOf = (entry: { data?: string }): Contact[] => JSON.parse(entry.data ?? 'null');

async function demoInstances(token: string): Promise<string[]> {
  const { body } = await sandbox.call('e/instance/data', {}, { token });
  return (body.data as { insid: string }[]).map((record) => record.insid).filter((insid) => insid !== 'demo');
}

describe('e/contacts/data', () => {
  it('gives the demonstration account 1 250 numbers over its two instances, one number under both, varied on purpose', async () => {
    const token = await demoToken(sandbox);
    const [first, second] = await demoInstances(token);
    const kontak = await contactsOf(token);
    expect(kontak.map((entry) => entry.insid)).toEqual([first, second]);
    const rows = kontak.flatMap(rowsOf);
    expect(rows).toHaveLength(1251);
    // The instances hold 1 200 and 51 rows, 1 251 together; the number found under both counts
    // once.
    expect(new Set(rows.map((row) => row.number)).size).toBe(1250);
    for (const row of rows) expect(row.id._serialized).toBe(`${row.number}@c.us`);

    const shared = rowsOf(kontak[1]!).filter((row) => rowsOf(kontak[0]!).some((other) => other.number === row.number));
    expect(shared).toHaveLength(1);
    // Whitespace is removed first and at least one character must remain: a name without a single
    // Latin letter or digit.
    expect(rows.some((row) => row.name !== undefined && /^[^A-Za-z0-9]+$/.test(row.name.replace(/\s/g, '')))).toBe(true);
    // A name that is only the number itself, however punctuated: `+62 812-3` would reduce to
    // `628123`.
    expect(rows.some((row) => row.name?.replace(/\D/g, '') === row.number)).toBe(true);
    expect(rows.some((row) => row.name === undefined && row.pushname !== undefined)).toBe(true);
    expect(rows.some((row) => row.name === undefined && row.pushname === undefined)).toBe(true);
    // The dashboard counts distinct numbers, not rows.
    expect((await sandbox.call('e/dashboard/kontak', {}, { token })).body).toEqual({ status: 1, total: 1250 });
  });

  it('answers the last gathered list until force gathers anew; an instance that is not running keeps its list', async () => {
    const token = await demoToken(sandbox);
    const [first, second] = await demoInstances(token);
    expect(await sandbox.control('POST', 'contacts', { instance: first, count: 200, gather: false })).toMatchObject({ ok: true, count: 200 });
    await sandbox.control('POST', 'contacts', { instance: second, count: 0, gather: false });

    const before = await contactsOf(token);
    // Both instances have new contacts by now, but a kept list is answered as it is unless `force`
    // is given.
    expect(before.map((entry) => rowsOf(entry).length)).toEqual([1200, 51]);

    const after = await contactsOf(token, true);
    // Only the first instance is linked, so only it is gathered anew. The second keeps its 51 rows
    // although its contacts were replaced by none.
    expect(after.map((entry) => rowsOf(entry).length)).toEqual([200, 51]);
    expect(new Set(rowsOf(after[0]!).map((row) => row.number)).size).toBe(200);
    // Without `force` again: the forced gathering has become the kept list.
    expect((await contactsOf(token)).map((entry) => rowsOf(entry).length)).toEqual([200, 51]);
  });

  it('gives an instance never gathered an entry without data, and nothing of another user', async () => {
    await demoToken(sandbox);
    const { users, tokens } = sandbox.app.sandbox;
    const user = users.create({ nama: 'Newcomer', email: 'newcomer@example.test', verified: true });
    const token = tokens.issue(user.id);
    expect(await contactsOf(token)).toEqual([]);
    const { body } = await sandbox.call('e/instance/add', {}, { token });
    const insid = (body.data as { insid: string }[]).find((record) => record.insid !== 'demo')!.insid;
    // Even `force` gathers nothing here, as the new instance is not linked; with no kept list
    // either, the entry has no `data` key.
    expect(await contactsOf(token, true)).toEqual([{ insid }]);
  });

  it('is refused without a valid token', async () => {
    expect((await sandbox.call('e/contacts/data', {})).body).toMatchObject({ status: 0, session_expired: 1 });
  });

  // The schema is checked before the handler looks up the instance. That is why the last case
  // gives 400, though `demo` with an allowed count gives 404.
  it.each([
    ['an unknown instance', { instance: 'sdrnothere', count: 5 }, 404],
    ['the demonstration record', { instance: 'demo', count: 5 }, 404],
    ['a count beyond the limit', { instance: 'demo', count: 50_001 }, 400],
  ])('control refuses %s', async (_case, body, status) => {
    const response = await sandbox.app.inject({ method: 'POST', url: '/sandbox/contacts', payload: body });
    expect(response.statusCode).toBe(status);
  });
});

describe('a sandbox for the benches', () => {
  let large: InjectedSandbox;
  beforeAll(async () => {
    large = await buildSandbox({ maxContacts: 100_000 });
  });
  afterAll(() => large.close());

  it('gives an instance up to its allowance of 100 000 contacts, and no more', async () => {
    const token = await demoToken(large);
    const [first] = (await large.call('e/instance/data', {}, { token })).body.data.map((record: { insid: string }) => record.insid).filter((insid: string) => insid !== 'demo');
    const set = (count: number) => large.app.inject({ method: 'POST', url: '/sandbox/contacts', payload: { instance: first, count } });
    expect((await set(100_001)).statusCode).toBe(400);
    // `gather` is left out and defaults to true, so the list can be read below without `force`.
    expect((await set(100_000)).statusCode).toBe(200);
    const { body } = await large.call('e/contacts/data', {}, { token });
    const rows = JSON.parse((body.kontak as { insid: string; data: string }[]).find((entry) => entry.insid === first)!.data) as Contact[];
    expect(rows).toHaveLength(100_000);
    // The route ends each number in its index padded to five digits, 42 becoming `00042`, which is
    // just wide enough for 100 000 different endings.
    expect(new Set(rows.map((row) => row.number)).size).toBe(100_000);
  });
});
