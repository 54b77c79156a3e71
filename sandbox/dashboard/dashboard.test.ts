/*
 * Checks the three dashboard totals through the operations a client calls, for the seeded
 * demonstration account, for a fresh account and for callers without a session. One sandbox serves
 * the whole suite and is reset before each test, so accounts and instances made in one test do not
 * change the totals of the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox, demoToken, InjectedSandbox } from '../testing';
import { DEMO_RULES } from '../autoreply/demo-rules';

let sandbox: InjectedSandbox;
beforeAll(async () => {
  sandbox = await buildSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.control('POST', 'reset'));

/** A second, empty account with a token of its own. */
function newcomer(): { id: number; token: string } {
  // Works directly on the running app's repositories, so no sign-up call is needed. The time in
  // the email keeps it distinct; no test here creates more than one newcomer between resets.
  const { users, tokens } = sandbox.app.sandbox;
  const user = users.create({ nama: 'Newcomer', email: `new-${Date.now()}@example.test`, verified: true });
  return { id: user.id, token: tokens.issue(user.id) };
}

describe('dashboard operations', () => {
  it('answer the demonstration account\'s own totals: 1 250 contacts and the received texts of its twelve rules', async () => {
    const token = await demoToken(sandbox);
    expect((await sandbox.call('e/dashboard/kontak', {}, { token })).body).toEqual({ status: 1, total: 1250 });
    const { body } = await sandbox.call('e/dashboard/autoreply', {}, { token });
    expect(body.status).toBe(1);
    // This operation answers the texts themselves and no count, unlike the other two.
    expect(body.total).toBeUndefined();
    // Splitting gives the rules back only while no received text holds a comma, and the comparison
    // also fixes their order.
    expect(body.rules.split(',')).toEqual(DEMO_RULES.map((rule) => rule.received));
    expect(new Set(body.rules.split(',')).size).toBe(12);
  });

  it('answer nothing of another user\'s records', async () => {
    await demoToken(sandbox);
    const { token } = newcomer();
    // The demonstration account holds 1250 contacts at this point, so a zero shows that the count
    // is filtered by user.
    expect((await sandbox.call('e/dashboard/kontak', {}, { token })).body).toEqual({ status: 1, total: 0 });
    expect((await sandbox.call('e/dashboard/autoreply', {}, { token })).body).toEqual({ status: 1, rules: '' });
    expect((await sandbox.call('e/dashboard/instance', {}, { token })).body).toEqual({ status: 1, total: 0 });
  });

  it('count the caller\'s own instances, not the shared demonstration record', async () => {
    const token = await demoToken(sandbox);
    const list = (await sandbox.call('e/instance/data', {}, { token })).body.data as { insid: string }[];
    expect(list.map((record) => record.insid)).toContain('demo');
    // The list holds the shared `demo` record as well, which the counter filters out, hence one
    // less than its length.
    expect((await sandbox.call('e/dashboard/instance', {}, { token })).body).toEqual({ status: 1, total: list.length - 1 });

    const { token: own } = newcomer();
    await sandbox.call('e/instance/add', {}, { token: own });
    await sandbox.call('e/instance/add', {}, { token: own });
    expect((await sandbox.call('e/dashboard/instance', {}, { token: own })).body).toEqual({ status: 1, total: 2 });
  });

  it.each(['e/dashboard/instance', 'e/dashboard/kontak', 'e/dashboard/autoreply'])('%s refuses a caller without a valid token', async (path) => {
    expect((await sandbox.call(path, {})).body).toMatchObject({ status: 0, session_expired: 1 });
    // A token of plausible length that matches no session is refused just like a missing one.
    expect((await sandbox.call(path, {}, { token: 'f'.repeat(64) })).body).toMatchObject({ status: 0, session_expired: 1 });
  });
});
