/*
 * Checks which stored rules answer a received message, from the comparison of texts through chat
 * kinds and activity to day windows. The tables feed rule fields to a rule builder and pass a
 * message through matchRules; a row then compares the replies, or just whether there were some.
 * The message and its moment are fixed by defaults, so a row changes just what it is about. No
 * clock is read: the last test turns fixed UTC instants into a Jakarta weekday and minute.
 */
import { describe, expect, it } from 'vitest';
import { AutoReplyRule } from './autoreply-rule';
import { jakartaMoment } from './jakarta-time';
import { matchRules, ReceivedMessage } from './rule-matching';
import { scheduleOf, testRule as rule } from './rule.testing';
/**
 * Minute 480 lies inside 07.00-21.00 and 7.00-9.00, the valid windows used below, so a Monday row
 * that gets no answer fails on its own fields and not on the hour.
 */
const MONDAY_0800 = { day: '1mo', minute: 8 * 60 } as const;
const message = (text: string, extra: Partial<ReceivedMessage> = {}): ReceivedMessage => ({ text, insid: 'ins1', group: false, when: MONDAY_0800, ...extra });
const answered = (text: string, rules: AutoReplyRule[], extra: Partial<ReceivedMessage> = {}) =>
  matchRules(message(text, extra), rules).map((answer) => answer.reply);

describe('matching the texts', () => {
  // In the row "harga,, " the blank parts matter because includes('') is true for any string: if
  // criteriaOf kept them, a Contain rule would answer "anything".
  it.each([
    ['Equal, same text', { operator: 1 }, 'halo', true],
    ['Equal ignores case, blanks at the ends and runs of blanks', { operator: 1, rcv_message: 'jam  buka' }, '  JAM Buka ', true],
    ['Equal is not Contain', { operator: 1 }, 'halo kak', false],
    ['Contain finds the text inside the message', { operator: 2, rcv_message: 'harga' }, 'Berapa HARGA paket?', true],
    ['Contain finds it inside a longer word', { operator: 2, rcv_message: 'harga' }, 'hargai', true],
    ['the operator as numeric text', { operator: '2', rcv_message: 'harga' }, 'harga?', true],
    ['the second of two texts, with a blank after the comma', { rcv_message: 'halo, hai' }, 'hai', true],
    ['an empty text among the texts matches nothing', { operator: 2, rcv_message: 'harga,, ' }, 'anything', false],
    ['an unknown operator matches nothing', { operator: 3 }, 'halo', false],
  ])('%s', (_case, fields, text, answers) => {
    expect(answered(text, [rule(fields)])).toEqual(answers ? ['Halo juga!'] : []);
  });

  it('names the text that matched, as the rule writes it', () => {
    // Both sides are compared as "hai", but the result carries the rule's own spelling with the
    // outer blank trimmed, not the lower-cased key.
    expect(matchRules(message('HAI'), [rule({ rcv_message: 'halo, Hai ' })])[0].matched).toBe('Hai');
  });
});

describe('which rules answer', () => {
  it('answers with every matching active rule of the instance, in list order, once per rule', () => {
    // The first rule holds both "promo" and "harga", and the message contains both. The search
    // stops at "promo", so its reply comes once.
    const rules = [
      rule({ reply: 'first', operator: 2, rcv_message: 'promo,harga' }),
      rule({ reply: 'off', aktif: 0 }),
      rule({ reply: 'off as text', aktif: '0' }),
      rule({ reply: 'other instance', insid: 'ins2' }),
      rule({ reply: 'on as text', aktif: '1', rcv_message: 'harga promo' }),
    ];
    expect(answered('harga promo', rules)).toEqual(['first', 'on as text']);
  });

  // The pair at the end of a row is the expected answer for an individual chat, then for a group.
  // The flags mix numbers, text, null and booleans because stored rows may carry any of these
  // forms.
  it.each([
    ['individual only', { reply_to_r1: 1, reply_to_r2: 0 }, [true, false]],
    ['groups only', { reply_to_r1: null, reply_to_r2: 'true' }, [false, true]],
    ['both', { reply_to_r1: '1', reply_to_r2: 1 }, [true, true]],
    ['neither', { reply_to_r1: false, reply_to_r2: '' }, [false, false]],
  ])('chat kinds: %s', (_case, flags, [individual, group]) => {
    const rules = [rule(flags)];
    expect(answered('halo', rules, { group: false }).length > 0).toBe(individual);
    expect(answered('halo', rules, { group: true }).length > 0).toBe(group);
  });
});

describe('day windows', () => {
  const mondayWindow = rule({ specific_time: scheduleOf(['1mo', '07:00', '21:00']) });

  // The end is exclusive: 20.59 is minute 1259, below 1260, and answers; 21.00 is minute 1260 and
  // does not.
  it.each([
    ['Monday 07.00, the first minute', { day: '1mo', minute: 7 * 60 }, true],
    ['Monday 20.59', { day: '1mo', minute: 20 * 60 + 59 }, true],
    ['Monday 21.00, the end', { day: '1mo', minute: 21 * 60 }, false],
    ['Monday 06.59', { day: '1mo', minute: 6 * 60 + 59 }, false],
    ['Tuesday 08.00', { day: '2tu', minute: 8 * 60 }, false],
  ] as const)('a Monday 07.00-21.00 window at %s', (_case, when, answers) => {
    expect(answered('halo', [mondayWindow], { when }).length > 0).toBe(answers);
  });

  // An empty text and an empty list are opposites here: '' reads as null and opens the whole week,
  // while '[]' gives no window at all. Start after end does not wrap past midnight; 1260 is not
  // below 420, so the window is dropped.
  it.each([
    ['no schedule answers at any time', '', true],
    ['an empty list answers never', '[]', false],
    ['a text that does not parse answers never', '[{"key"', false],
    ['times written with dots', scheduleOf(['1mo', '7.00', '9.00']), true],
    ['start after end', scheduleOf(['1mo', '21:00', '07:00']), false],
    ['unreadable times', scheduleOf(['1mo', '', '25:00']), false],
    ['a day not ticked', JSON.stringify([{ key: '1mo', checked: false, start: '07:00', end: '21:00' }]), false],
  ])('%s', (_case, specific_time, answers) => {
    expect(answered('halo', [rule({ specific_time })]).length > 0).toBe(answers);
  });

  it('reads the time of an instant in Jakarta, seven hours ahead of UTC', () => {
    // Monday 2025-01-06 08.00 in Jakarta is 01.00 UTC; Sunday 23.30 UTC is Monday 06.30 there.
    expect(jakartaMoment(Date.parse('2025-01-06T01:00:00Z'))).toEqual({ day: '1mo', minute: 480 });
    expect(jakartaMoment(Date.parse('2025-01-05T23:30:00Z'))).toEqual({ day: '1mo', minute: 390 });
    // 16.59 UTC plus seven hours is 23.59, minute 23 * 60 + 59 = 1439, the last one that still
    // belongs to Sunday.
    expect(jakartaMoment(Date.parse('2025-01-05T16:59:00Z'))).toEqual({ day: '7su', minute: 1439 });
  });
});
