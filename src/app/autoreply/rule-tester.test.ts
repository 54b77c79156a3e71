/*
 * Checks the logic behind the message tester without its component: which rules answer a question,
 * which instances are offered and where the clock starts. Most cases vary one field of a shared
 * question, which fits the testRule defaults in text, instance and chat kind.
 */
import { describe, expect, it } from 'vitest';
import { scheduleOf, testRule } from './rule.testing';
import { testerInstances, testerNow, testMessage } from './rule-tester';

const question = { text: 'halo', insid: 'ins1', group: false, day: '1mo', time: '10.00' } as const;

describe('rule tester', () => {
  it('names the answering rules of the chosen instance only, and flags its overlaps', () => {
    const equal = testRule({ rcv_message: 'halo' });
    const contain = testRule({ rcv_message: 'hal', operator: 2, reply: 'Contain' });
    const elsewhere = testRule({ insid: 'ins2', rcv_message: 'halo' });
    const result = testMessage([equal, contain, elsewhere], question);
    // The check on kind narrows the union for TypeScript; a 'bad-time' result would yield false
    // here and fail the comparison.
    expect(result.kind === 'answered' && result.answers.map((answer) => answer.rule)).toEqual([equal, contain]);
    expect(result.kind === 'answered' && result.overlaps.map(({ first, second, message }) => [first.id, second.id, message])).toEqual([[equal.id, contain.id, 'halo']]);
  });

  // The window runs from minute 420 up to, but not including, 1260: 20:59 is 1259 and still
  // answers, 21.00 does not.
  it.each([
    ['inside the window', '07.00', 1],
    ['at its end', '21.00', 0],
    ['a time with a colon', '20:59', 1],
    ['a one-digit hour', '7.30', 1],
  ])('reads the time %s', (_case, time, count) => {
    const rule = testRule({ specific_time: scheduleOf(['1mo', '07:00', '21:00']) });
    const result = testMessage([rule], { ...question, time });
    expect(result.kind === 'answered' && result.answers.length).toBe(count);
  });

  it.each(['', '25.00', '7', 'noon'])('refuses the time %j', (time) => {
    // The time is checked before any rule is looked at, so even a rule without a schedule gives no
    // answer.
    expect(testMessage([testRule()], { ...question, time })).toEqual({ kind: 'bad-time' });
  });

  it('offers each instance of the rules once, named as the forms name it, else by the rule\'s alias', () => {
    const rules = [testRule({ alias: 'Toko' }), testRule({ insid: 'ins2' }), testRule({ alias: 'Other alias' }), testRule({ insid: 'ins3', alias: 'Gudang' })];
    const instances = [
      { id: 1, insid: 'ins1', alias: 'Toko Utama', info: JSON.stringify({ me: { user: '6281200001111' } }) },
      { id: 2, insid: 'ins2', alias: '', info: '' },
      { id: 4, insid: 'ins4', alias: 'No rules' },
    ];
    // The record's own alias wins over the rule's 'Toko', and the second ins1 rule adds no entry.
    // ins3 has no record and takes its rule's alias; ins4 has a record but no rules and is not
    // offered.
    expect(testerInstances(rules, instances)).toEqual([
      { insid: 'ins1', label: 'Toko Utama (+6281200001111)' },
      { insid: 'ins2', label: 'ins2' },
      { insid: 'ins3', label: 'Gudang' },
    ]);
    expect(testerInstances(rules, null).map((offered) => offered.label)).toEqual(['Toko', 'ins2', 'Gudang']);
  });

  // Jakarta is seven hours ahead of UTC, so this instant crosses midnight: a weekday taken in UTC
  // would still be Sunday.
  it('starts at the Jakarta weekday and time', () => {
    // Sunday 2026-12-20 23:30 UTC is Monday 06.30 in Jakarta.
    expect(testerNow(Date.parse('2026-12-20T23:30:00Z'))).toEqual({ day: '1mo', time: '06.30' });
  });
});
