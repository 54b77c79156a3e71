/*
 * Pins which pairs of auto-reply rules count as overlapping and what the alert after a save says
 * about them. Rules start from the testRule defaults with a few fields overridden and go through
 * findOverlaps; overlapsOf narrows its pairs to one rule, and savedAlert turns those into text.
 */
import { describe, expect, it } from 'vitest';
import { AutoReplyRule } from './autoreply-rule';
import { findOverlaps, overlapsOf, savedAlert, savedRule } from './rule-overlaps';
import { scheduleOf as days, testRule } from './rule.testing';

const rule = (rcv_message: string, operator: 1 | 2, extra: Partial<AutoReplyRule> = {}) => testRule({ rcv_message, operator, ...extra });
const pairs = (rules: AutoReplyRule[]) => findOverlaps(rules).map((o) => [o.first.rcv_message, o.second.rcv_message, o.message]);

describe('findOverlaps', () => {
  // Instance, chat kind and hours agree in these cases, so the texts alone decide. The reported
  // message is the stored text, not its normalised form, hence 'Halo'. Candidates are tried from
  // the first rule on: 'harga' fails the Equal rule 'harga promo', so 'harga promo' is named
  // instead.
  it.each([
    ['the same Equal text in another case', [rule('Halo', 1), rule('halo ', 1)], [['Halo', 'halo ', 'Halo']]],
    ['Equal inside a Contain text', [rule('harga', 2), rule('harga promo', 1)], [['harga', 'harga promo', 'harga promo']]],
    ['Contain inside a longer Contain text', [rule('promo', 2), rule('info,promo bulan ini', 2)], [['promo', 'info,promo bulan ini', 'promo bulan ini']]],
    ['unrelated Contain texts are not flagged', [rule('harga', 2), rule('alamat', 2)], []],
    ['different Equal texts', [rule('halo', 1), rule('hai', 1)], []],
    ['an Equal text that only contains the Equal one', [rule('harga', 1), rule('harga promo', 1)], []],
  ])('%s', (_case, rules, expected) => {
    expect(pairs(rules)).toEqual(expected);
  });

  it.each([
    ['another instance', { insid: 'ins2' }],
    ['switched off', { aktif: 0 }],
    ['groups only while the first is individual only', { reply_to_r1: 0, reply_to_r2: 1 }],
    ['a window on another day', { specific_time: days(['2tu', '07:00', '21:00']) }],
    ['a schedule without days', { specific_time: '[]' }],
  ])('no overlap with a rule of %s', (_case, extra) => {
    // The extra fields change the second rule alone, so each case breaks one condition while the
    // texts still match. '[]' is a schedule with no window, unlike '', which means any time.
    expect(findOverlaps([rule('halo', 1, { specific_time: days(['1mo', '07:00', '21:00']) }), rule('halo', 1, extra)])).toEqual([]);
  });

  it('names the shared chat kind and the first shared window, or none for two rules without schedule', () => {
    const groups = { reply_to_r1: 1, reply_to_r2: 1 };
    const [scheduled] = findOverlaps([
      rule('halo', 1, { ...groups, specific_time: days(['1mo', '07:00', '12:00'], ['3we', '08:00', '21:00']) }),
      rule('halo', 1, { reply_to_r1: 0, reply_to_r2: 1, specific_time: days(['3we', '11:00', '23:00']) }),
    ]);
    // The second rule refuses individual chats, so the shared kind is the group. Monday has no
    // counterpart; on Wednesday 08:00-21:00 meets 11:00-23:00, leaving the later start and the
    // earlier end.
    expect(scheduled).toMatchObject({ group: true, when: { day: '3we', start: 11 * 60, end: 21 * 60 } });

    const [always] = findOverlaps([rule('halo', 1), rule('halo', 1)]);
    expect(always).toMatchObject({ group: false, when: null });

    const [mixed] = findOverlaps([rule('halo', 1), rule('halo', 1, { specific_time: days(['5fr', '07:00', '09:00']) })]);
    // One schedule is enough for a window to be named; null needs both rules to be without one.
    expect(mixed.when).toEqual({ day: '5fr', start: 420, end: 540 });
  });

  it('lists every overlapping pair once, in list order', () => {
    const rules = [rule('halo', 1), rule('halo', 2), rule('ha', 2), rule('bye', 1)];
    expect(findOverlaps(rules).map((o) => [o.first.id, o.second.id])).toEqual([
      [rules[0].id, rules[1].id],
      [rules[0].id, rules[2].id],
      [rules[1].id, rules[2].id],
    ]);
  });
});

describe('the overlaps named when a rule is saved', () => {
  it('names the other rules that answer a message of the saved one, and finds the saved one in the list', () => {
    const rules = [rule('harga', 2, { id: 1 }), rule('alamat', 1, { id: 2 }), rule('harga promo', 1, { id: 3 }), rule('Harga', 1, { id: 4, aktif: 0 })];
    // Rule 3 is the second of its pair, so the first, rule 1, is returned as the other. Rule 4
    // would match 'harga' too but is switched off.
    expect(overlapsOf(rules, 3).map(({ other, message }) => [other.id, message])).toEqual([[1, 'harga promo']]);
    expect(overlapsOf(rules, 2)).toEqual([]);
    // A null id stands for a newly added rule and picks the highest id, here 4, even though that
    // rule is inactive.
    expect([savedRule(rules, null)?.id, savedRule(rules, 2)?.id, savedRule(rules, 9)]).toEqual([4, 2, undefined]);
    const text = (key: string, params?: Record<string, unknown>) => (params ? `${key}(${params['rule']}|${params['message']})` : key);
    expect(savedAlert(rules, 3, text)).toEqual({ header: 'ar.form.alert.overlap.header', msg: 'ar.form.alert.overlap.msg ar.form.alert.overlap.pair(harga|harga promo)' });
    expect(savedAlert(rules, 2, text)).toEqual({ header: 'ar.form.alert.success.header', msg: 'ar.form.alert.success.msg' });
  });
});
