/*
 * The app's rule tester and the sandbox's answering read the same rules each their own way; on
 * every case here both must give the replies the case names. A rule is saved as the form sends it,
 * the tester gets the list the service answers, and the message arrives at the sandbox.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testMessage } from '../../src/app/autoreply/rule-tester';
import { AutoReplyRule, DAY_KEYS, DayKey } from '../../src/app/contract/autoreply-records';
import { instancesRepository } from '../instances/instance-records';
import { buildSandbox, InjectedSandbox } from '../testing';

/**
 * One sandbox serves the whole run. Cases stay apart because each takes a fresh user with
 * instances of its own, so a rule saved earlier cannot answer a later message.
 */
let sandbox: InjectedSandbox;
beforeAll(async () => {
  sandbox = await buildSandbox();
});
afterAll(() => sandbox.close());

/** A rule as the form sends it: Equal, individual chats, at any time, its reply the given text. */
type RuleForm = Record<string, string | number | boolean | undefined> & { reply: string };
/**
 * `extra` is spread last so that it can replace a default, operator and chat kinds included.
 * `reply_nostrip` goes out with its marker while the cases expect the bare reply, so a marker left
 * on the answer would fail them.
 */
const equal = (texts: string, reply: string, extra: Partial<RuleForm> = {}): RuleForm => ({
  rcv_message: texts,
  operator: 1,
  reply,
  reply_nostrip: `[NOSTRIP]${reply}`,
  reply_to_r1: true,
  ...extra,
});
const contain = (texts: string, reply: string, extra: Partial<RuleForm> = {}) => equal(texts, reply, { operator: 2, ...extra });
/**
 * A weekday that is not listed gets no entry at all, which is what the Wednesday case relies on.
 * The days travel as JSON text inside the form field.
 */
const schedule = (...entries: [DayKey, string, string][]) => ({
  is_specific_time: true,
  specific_time: JSON.stringify(entries.map(([key, start, end]) => ({ key, checked: true, start, end }))),
});
/**
 * The undefined is needed: spread over the defaults of `equal` it displaces the true there.
 * Leaving the key out would keep the rule answering individual chats as well.
 */
const groupsOnly = { reply_to_r1: undefined, reply_to_r2: true };

interface Case {
  /**
   * Saved in this order, which is also the order the replies are expected in. Replies must differ
   * within a case, since `off` and `elsewhere` find a rule by its reply.
   */
  rules: RuleForm[];
  text: string;
  group?: boolean;
  /** The Jakarta weekday and "HH.MM" the message arrives; Monday 10.00 unless given. */
  day?: DayKey;
  time?: string;
  /** Rules (by reply) switched off after saving. */
  off?: string[];
  /** Rules (by reply) saved on the user's other instance. */
  elsewhere?: string[];
}

/**
 * Title, case, and the replies expected in order; an empty list means that no rule answers. The
 * window rows test both edges: 07:00 to 21:00 is minutes 420 to 1260, so 20.59 (1259) is inside
 * and 21.00 (1260) is already outside.
 */
const CASES: [string, Case, string[]][] = [
  ['Equal answers the same text', { rules: [equal('halo', 'A')], text: 'halo' }, ['A']],
  ['Equal ignores letter case and blanks at the ends', { rules: [equal('Jam Buka', 'A')], text: '  jam buka ' }, ['A']],
  ['Equal does not answer a longer message', { rules: [equal('halo', 'A')], text: 'halo kak' }, []],
  ['Contain finds the text inside the message', { rules: [contain('harga', 'A')], text: 'Berapa HARGA paket?' }, ['A']],
  ['any one of the texts joined by commas', { rules: [equal('promo,diskon', 'A')], text: 'diskon' }, ['A']],
  ['a group, for a rule of individual chats', { rules: [equal('halo', 'A')], text: 'halo', group: true }, []],
  ['a group, for a rule of groups', { rules: [equal('halo', 'A', groupsOnly)], text: 'halo', group: true }, ['A']],
  ['an individual chat, for a rule of groups', { rules: [equal('halo', 'A', groupsOnly)], text: 'halo' }, []],
  ['a group, for a rule of both', { rules: [equal('halo', 'A', { reply_to_r2: true })], text: 'halo', group: true }, ['A']],
  ['a rule switched off', { rules: [equal('halo', 'A'), equal('halo', 'B')], text: 'halo', off: ['A'] }, ['B']],
  ['a rule of another instance', { rules: [equal('halo', 'A'), equal('halo', 'B')], text: 'halo', elsewhere: ['A'] }, ['B']],
  ['every matching rule, in list order, each once', { rules: [contain('hal,halo', 'A'), equal('x', 'B'), equal('HALO', 'C')], text: 'halo' }, ['A', 'C']],
  ...(
    [
      ['1mo', '08.00', true],
      ['1mo', '07.00', true],
      ['1mo', '20.59', true],
      ['1mo', '06.59', false],
      ['1mo', '21.00', false],
      ['2tu', '08.00', false],
    ] as const
  ).map(([day, time, answers]): [string, Case, string[]] => [
    `a Monday 07.00-21.00 window, on ${day} at ${time}`,
    { rules: [equal('halo', 'A', schedule(['1mo', '07:00', '21:00']))], text: 'halo', day, time },
    answers ? ['A'] : [],
  ]),
  ['a schedule of Monday and Friday, on Friday', { rules: [equal('halo', 'A', schedule(['1mo', '07:00', '21:00'], ['5fr', '07:00', '21:00']))], text: 'halo', day: '5fr', time: '12.00' }, ['A']],
  ['a schedule of Monday and Friday, on Wednesday', { rules: [equal('halo', 'A', schedule(['1mo', '07:00', '21:00'], ['5fr', '07:00', '21:00']))], text: 'halo', day: '3we', time: '12.00' }, []],
];

let accounts = 0;
/** A user with two running, linked instances of their own. */
function user() {
  // The count keeps emails and numbers unique in the shared sandbox. For user 1 the instances take
  // 11 and 12, padded to `628130000011` and `628130000012`; user 2 goes on with 21 and 22.
  const n = ++accounts;
  const { users, tokens, db } = sandbox.app.sandbox;
  const created = users.create({ nama: `Rules ${n}`, email: `rules${n}@example.test`, verified: true });
  const instances = instancesRepository(db);
  const [first, second] = [1, 2].map((i) => instances.seedLinked(created.id, `6281300${String(n * 10 + i).padStart(5, '0')}`, `Toko ${n}.${i}`).insid);
  return { token: tokens.issue(created.id), first: first!, second: second! };
}

/**
 * Stops the case at the failing call, with its path and body in the message, instead of letting a
 * refused save show up later as a missing reply.
 */
const call = async (path: string, params: Record<string, unknown>, token: string) => {
  const { body } = await sandbox.call(path, params as never, { token });
  expect(body.status, `${path}: ${JSON.stringify(body)}`).toBe(1);
  return body.data as AutoReplyRule[];
};

// 2026-12-21 is a Monday.
const wibInstant = (day: DayKey, time: string) => `2026-12-${21 + DAY_KEYS.indexOf(day)}T${time.replace('.', ':')}:00+07:00`;

describe('the rule tester and the sandbox answer alike', () => {
  // Each call's answer replaces `list`, so the last one is what the tester reads. Saving must come
  // before switching off, because the rule's id is looked up in that list.
  it.each(CASES)('%s', async (_case, { rules, text, group = false, day = '1mo', time = '10.00', off = [], elsewhere = [] }, replies) => {
    const { token, first, second } = user();
    let list: AutoReplyRule[] = [];
    for (const rule of rules) list = await call('e/autoreply/add', { instance: elsewhere.includes(rule.reply) ? second : first, ...rule }, token);
    for (const reply of off) list = await call('e/autoreply/aktif', { id: list.find((rule) => rule.reply === reply)!.id }, token);

    // A result of another kind gives false here, which equals no list, so even a case without
    // replies needs the kind 'answered'.
    const tested = testMessage(list, { text, insid: first, group, day, time });
    expect(tested.kind === 'answered' && tested.answers.map((answer) => answer.reply), 'the tester').toEqual(replies);

    // The same moment as the tester got, now as an instant: '5fr' at '12.00' becomes
    // 2026-12-25T12:00:00+07:00.
    const arrived = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/messages/incoming',
      payload: { instance: first, from: '6281299990000', text, group, at: wibInstant(day, time) },
    });
    expect((arrived.json().replies as { text: string }[]).map((reply) => reply.text), 'the sandbox').toEqual(replies);
  });
});
