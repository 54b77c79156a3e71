/*
 * Exercises the auto-reply rules from both ends: the signed-in operations that list, add, edit,
 * switch and delete them, and the injected messages that they answer. One sandbox is built for the
 * whole run and reset before each test, so every test starts again from the seeded rules. A test
 * usually gets a token and instance ids from `demo()`, changes rules through `call()`, and then
 * checks the effect by listing again or by sending a message through `incoming()` with an arrival
 * time of its own choosing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AutoReplyRule } from '../../src/app/contract/autoreply-records';
import { buildSandbox, demoToken, InjectedSandbox } from '../testing';
import { DEMO_RULES } from './demo-rules';

let sandbox: InjectedSandbox;
beforeAll(async () => {
  sandbox = await buildSandbox();
});
afterAll(() => sandbox.close());
// Tests depend on exact totals (12 seeded rules, 13 after one add, a single outbox message), so a
// rule or message left over from an earlier test would break them.
beforeEach(() => sandbox.control('POST', 'reset'));

interface Demo {
  token: string;
  /** The running, linked instance. */
  insid: string;
  /** The instance that is not linked. */
  idle: string;
}

async function demo(): Promise<Demo> {
  const token = await demoToken(sandbox);
  const list = (await sandbox.call('e/instance/data', {}, { token })).body.data as { insid: string; running: number }[];
  // The shared `demo` instance is dropped because a rule on it is refused.
  const own = list.filter((record) => record.insid !== 'demo');
  // Relies on the seed giving the account one running and one idle instance besides `demo`; if
  // either is missing, this throws before the test reaches its expectations.
  return { token, insid: own.find((record) => record.running === 1)!.insid, idle: own.find((record) => record.running !== 1)!.insid };
}

/**
 * Creates the user directly in the store and issues a token, without going through registration.
 * The result is a signed-in user with no instances and no rules, which serves both as an empty
 * account and as a stranger to the demonstration rules.
 */
function newcomer(): string {
  const { users, tokens } = sandbox.app.sandbox;
  return tokens.issue(users.create({ nama: 'Newcomer', email: `new-${Date.now()}@example.test`, verified: true }).id);
}

/** A rule as the form sends it: two texts, Monday 07:00-21:00, individual chats. */
const mondayRule = (instance: string) => ({
  instance,
  rcv_message: 'jadwal,buka',
  operator: 2,
  reply: 'Kami buka 07.00-21.00',
  reply_nostrip: '[NOSTRIP]Kami buka 07.00-21.00',
  reply_to_r1: true,
  is_specific_time: true,
  specific_time: '[{"key":"1mo","checked":true,"start":"07:00","end":"21:00"}]',
});

/**
 * Refused operations also arrive with HTTP 200 and carry `status: 0` in the body, so callers check
 * the body for the outcome, while a transport or server error already fails here.
 */
async function call(path: string, params: Record<string, unknown>, token: string) {
  const { status, body } = await sandbox.call(path, params as never, { token });
  expect(status).toBe(200);
  return body;
}

/**
 * Uses the sandbox's own route, which takes no token. The default text has capitals and a double
 * space, so a match on `buka` shows that the comparison ignores case and finds the word inside a
 * longer text. Passing `at` keeps schedule checks independent of the real clock.
 */
const incoming = (instance: string, at: string, text = 'Sudah BUKA  hari ini?', group = false) =>
  sandbox.app.inject({ method: 'POST', url: '/sandbox/messages/incoming', payload: { instance, from: '6281299990000', text, group, at } });

// 2026-12-21 is a Monday; Jakarta is UTC+7.
const MONDAY_10_WIB = '2026-12-21T03:00:00Z';
/**
 * 14:00 UTC is 21:00 in Jakarta, exactly the end of the rule's window; no reply is expected then,
 * so the end itself lies outside.
 */
const MONDAY_21_WIB = '2026-12-21T14:00:00Z';
/**
 * Again 10:00 in Jakarta, within the hours but on a day the schedule does not name.
 */
const TUESDAY_10_WIB = '2026-12-22T03:00:00Z';

describe('auto-reply operations', () => {
  it('list the demonstration rules with every field, on the first instance, with its alias', async () => {
    const { token, insid } = await demo();
    const body = await call('e/autoreply/data', {}, token);
    expect(body.status).toBe(1);
    const rules = body.data as AutoReplyRule[];
    // Holds the answer to the order of seeding, not to an order by text.
    expect(rules.map((rule) => rule.rcv_message)).toEqual(DEMO_RULES.map((rule) => rule.received));
    // Compares the complete record, so a field added to the answer must be added here as well.
    // Flags are expected as 1 or 0, and a rule without a schedule has an empty string, not null.
    expect(rules[0]).toEqual({
      id: expect.any(Number),
      insid,
      alias: 'Toko Utama',
      rcv_message: 'harga',
      operator: 2,
      reply: DEMO_RULES[0]!.reply,
      reply_to_r1: 1,
      reply_to_r2: 0,
      specific_time: '',
      aktif: 1,
      nextrun_time: null,
      finish_date: null,
      create_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    // Switched-off rules stay in the list and differ only by `aktif`.
    expect(rules.filter((rule) => rule.aktif === 0).map((rule) => rule.rcv_message)).toEqual(['ongkir', 'stok']);
    // `Info` is seeded with the default days, Monday to Friday, hence five entries.
    expect(JSON.parse(rules.find((rule) => rule.rcv_message === 'Info')!.specific_time!)).toHaveLength(5);
    expect((await call('e/autoreply/data', {}, newcomer())).data).toEqual([]);
  });

  it('add a rule and answer the whole list with it, the schedule written Monday first with colons', async () => {
    const { token, insid } = await demo();
    // Friday is sent before Monday, with dots and a one-digit hour, so the expectation below
    // proves the sorting, the colons and the padding of `7.30` to `07:30`.
    const body = await call('e/autoreply/add', { ...mondayRule(insid), specific_time: '[{"key":"5fr","checked":true,"start":"7.30","end":"09.00"},{"key":"1mo","checked":true,"start":"07.00","end":"21.00"}]' }, token);
    expect(body.status).toBe(1);
    // A new rule comes last in the list, which other tests also use to find the one they added.
    const added = (body.data as AutoReplyRule[]).at(-1)!;
    expect(body.data).toHaveLength(13);
    expect(added).toMatchObject({ insid, rcv_message: 'jadwal,buka', operator: 2, reply: 'Kami buka 07.00-21.00', reply_to_r1: 1, reply_to_r2: 0, aktif: 1 });
    expect(JSON.parse(added.specific_time!)).toEqual([
      { key: '1mo', checked: true, start: '07:00', end: '21:00' },
      { key: '5fr', checked: true, start: '07:30', end: '09:00' },
    ]);
  });

  // Each row alters one field of an otherwise valid rule, so the refusal can only come from that
  // field's check. A value of `undefined` overrides the valid one and stands for a field not sent.
  // The third entry is a fragment of the expected English message.
  it.each([
    ['no instance', { instance: undefined }, 'Please select an Instance'],
    ['the demonstration instance', { instance: 'demo' }, 'demonstration instance'],
    ['an instance of no one', { instance: 'sdrnobody' }, 'Please select an Instance'],
    ['no received text', { rcv_message: ' , ' }, 'received messages'],
    ['another operator', { operator: 3 }, 'received message rule'],
    ['an empty reply', { reply: '' }, 'Reply Message'],
    ['no target', { reply_to_r1: undefined }, 'target Auto reply'],
    ['a time that does not read', { specific_time: '[{"key":"1mo","checked":true,"start":"7","end":"21:00"}]' }, 'HH.MM'],
    ['a start after the end', { specific_time: '[{"key":"1mo","checked":true,"start":"21:00","end":"07:00"}]' }, 'HH.MM'],
    ['a day named twice', { specific_time: '[{"key":"1mo","checked":true,"start":"07:00","end":"08:00"},{"key":"1mo","checked":true,"start":"09:00","end":"10:00"}]' }, 'HH.MM'],
    ['an unknown day', { specific_time: '[{"key":"8xx","checked":true,"start":"07:00","end":"08:00"}]' }, 'HH.MM'],
    ['a schedule that is not JSON', { specific_time: '[{' }, 'HH.MM'],
    ['a schedule without days', { specific_time: '[]' }, 'at least one day'],
    ['the schedule on and no days sent', { specific_time: undefined }, 'at least one day'],
  ])('refuse a rule with %s, in both languages, and store nothing', async (_case, change, english) => {
    const { token, insid } = await demo();
    const body = await call('e/autoreply/add', { ...mondayRule(insid), ...change }, token);
    expect(body).toMatchObject({ status: 0, error_msg_en: expect.stringContaining(english), error_msg_id: expect.any(String) });
    // Catches a message whose English text was copied into the Indonesian place.
    expect(body.error_msg_id).not.toBe(body.error_msg_en);
    expect((await call('e/autoreply/data', {}, token)).data).toHaveLength(12);
  });

  it('refuse a rule on another user\'s instance', async () => {
    const { insid } = await demo();
    // The instance exists but has another owner, so it is refused just like an unknown one.
    expect(await call('e/autoreply/add', mondayRule(insid), newcomer())).toMatchObject({ status: 0 });
  });

  it('edit, switch and delete only the caller\'s own rules', async () => {
    const { token, insid } = await demo();
    const [first] = (await call('e/autoreply/data', {}, token)).data as AutoReplyRule[];
    const stranger = newcomer();
    // Covers three ways to miss a rule: one that belongs to someone else, an id that matches
    // nothing, and an id that is absent or not a number. All must give the same answer, so a
    // caller cannot tell whether a rule of another user exists.
    for (const [path, params] of [
      ['e/autoreply/edit', { id: first!.id, ...mondayRule(insid) }],
      ['e/autoreply/aktif', { id: first!.id }],
      ['e/autoreply/delete', { id: first!.id }],
      ['e/autoreply/edit', { id: 99999, ...mondayRule(insid) }],
      ['e/autoreply/edit', { ...mondayRule(insid) }],
      ['e/autoreply/aktif', { id: 'x1', aktif: 1 }],
    ] as const) {
      // Only the row with id 99999 is sent with the owner's token, to show that an unknown id is
      // refused for the owner too. The row without an id fails the `'id' in params` test and goes
      // out as the stranger, like the rest.
      const body = await call(path, params, path.endsWith('edit') && 'id' in params && params.id !== first!.id ? token : stranger);
      expect(body, path).toMatchObject({ status: 0, error_msg_en: 'Auto reply rule not found' });
    }
    // Read with the owner's token, to prove that none of the refused requests changed the rule.
    expect((await call('e/autoreply/data', {}, token)).data[0]).toEqual(first);

    // `specific_time` is still sent, but without `is_specific_time` it is not read, so the edit
    // stores no schedule. The creation date must survive the edit.
    const edited = await call('e/autoreply/edit', { id: first!.id, ...mondayRule(insid), is_specific_time: undefined, reply_to_r2: 1 }, token);
    expect(edited.data[0]).toMatchObject({ id: first!.id, rcv_message: 'jadwal,buka', reply_to_r2: 1, specific_time: '', create_date: first!.create_date });

    // Off arrives as `id` alone.
    expect((await call('e/autoreply/aktif', { id: first!.id }, token)).data[0]).toMatchObject({ aktif: 0, finish_date: expect.any(String) });
    // Switching on again clears the `finish_date` that switching off had set.
    expect((await call('e/autoreply/aktif', { id: first!.id, aktif: 1 }, token)).data[0]).toMatchObject({ aktif: 1, finish_date: null });

    // Unlike the other changes, a delete answers only the status, so the list is fetched
    // separately.
    expect(await call('e/autoreply/delete', { id: first!.id }, token)).toEqual({ status: 1 });
    expect(((await call('e/autoreply/data', {}, token)).data as AutoReplyRule[]).map((rule) => rule.id)).not.toContain(first!.id);
    expect(await call('e/autoreply/delete', { id: first!.id }, token)).toMatchObject({ status: 0 });
  });
});

describe('messages arriving on an instance', () => {
  it('are answered by a matching switched-on rule inside its window only, the reply in the outbox', async () => {
    const { token, insid } = await demo();
    const list = (await call('e/autoreply/add', mondayRule(insid), token)).data as AutoReplyRule[];
    const rule = list.at(-1)!;

    const inside = await incoming(insid, MONDAY_10_WIB);
    // 10:00 on Monday lies within 07:00-21:00 and the text contains `buka`, the second of the two
    // received texts. The reply goes out without the `[NOSTRIP]` mark.
    expect(inside.json()).toEqual({ ok: true, at: '2026-12-21T03:00:00.000Z', replies: [{ to: '6281299990000', text: 'Kami buka 07.00-21.00', rule: rule.id }] });
    expect(await sandbox.control('GET', 'outbox')).toEqual([{ to: '6281299990000', text: 'Kami buka 07.00-21.00', from: insid, at: expect.any(String) }]);
    // Answering stamps the rule with the arrival time in Jakarta time: 03:00 UTC becomes 10:00:00.
    expect(((await call('e/autoreply/data', {}, token)).data as AutoReplyRule[]).at(-1)!.nextrun_time).toBe('2026-12-21 10:00:00');

    // Each row breaks one condition and keeps the others: the hour, the day, the target (the rule
    // is for individual chats) and the text.
    for (const [at, text, group] of [
      [MONDAY_21_WIB, 'buka?', false],
      [TUESDAY_10_WIB, 'buka?', false],
      [MONDAY_10_WIB, 'buka?', true],
      [MONDAY_10_WIB, 'tutup?', false],
    ] as const) {
      expect((await incoming(insid, at, text, group)).json().replies, `${at} ${text} ${group}`).toEqual([]);
    }

    await call('e/autoreply/aktif', { id: rule.id }, token);
    expect((await incoming(insid, MONDAY_10_WIB)).json().replies).toEqual([]);
    // Still only the first reply, so none of the unanswered messages reached the outbox.
    expect(await sandbox.control('GET', 'outbox')).toHaveLength(1);
  });

  it('are answered by every matching rule, each once', async () => {
    const { token, insid } = await demo();
    // Both `halo` and `hal` occur in the message, yet the rule may answer only once. The seeded
    // `halo` rule matches as well and its reply comes first, since it is the older one.
    await call('e/autoreply/add', { ...mondayRule(insid), rcv_message: 'halo,hal', operator: 2, is_specific_time: undefined }, token);
    const replies = (await incoming(insid, TUESDAY_10_WIB, '  HALO ')).json().replies as { text: string }[];
    expect(replies.map((reply) => reply.text)).toEqual(['Halo! Ada yang bisa kami bantu?', 'Kami buka 07.00-21.00']);
  });

  // The change is spread last into the payload, so it replaces the valid value and leaves the
  // others in place.
  it.each([
    ['an unknown instance', { instance: 'sdrnothere' }, 404],
    ['a sender that is no number', { from: 'x; DROP TABLE' }, 400],
  ])('are refused for %s', async (_case, change, status) => {
    const { insid } = await demo();
    const response = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/messages/incoming',
      payload: { instance: insid, from: '6281299990000', text: 'halo', group: false, ...change },
    });
    expect(response.statusCode).toBe(status);
  });

  it('do not reach an instance that is not running', async () => {
    const { idle } = await demo();
    // The status code sets this refusal apart from a message that simply matched no rule.
    expect((await incoming(idle, MONDAY_10_WIB)).statusCode).toBe(409);
  });
});
