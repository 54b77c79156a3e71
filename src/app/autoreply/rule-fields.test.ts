/*
 * Pins down how loosely typed rule fields are read: flags, the on/off switch, the operator, the
 * received texts and ids. The same value may come as a number or as text, so many cases test both
 * forms. The later cases check what a list row shows and that the cached rule stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { AutoReplyRule } from './autoreply-rule';
import { isActive, isFlagSet, isLive, operatorOf, receivedTexts, ruleTitle, shownRule, toggledAktif, withoutRule } from './rule-fields';

/**
 * The base rule mixes both forms on purpose: `operator` and `aktif` are text, the id and the reply
 * flags are numbers.
 */
const rule: AutoReplyRule = {
  id: 7,
  insid: 'sdrabc',
  alias: '',
  rcv_message: 'harga, promo',
  operator: '2',
  reply: 'Promo!',
  reply_to_r1: 1,
  reply_to_r2: 0,
  specific_time: '',
  aktif: '1',
  create_date: '2025-01-06 10:22:33',
};

describe('reading a rule as the service sends it', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    [1, true],
    ['true', true],
    [true, true],
  ])('flag %j is set: %s', (value, set) => {
    expect(isFlagSet(value)).toBe(set);
  });

  // Anything other than 1 or "1" counts as off, so even "yes" makes the switch send 1.
  it.each([
    [1, true, 0],
    ['1', true, 0],
    [0, false, 1],
    ['0', false, 1],
    ['yes', false, 1],
  ])('aktif %j: on %s, the switch sends %j', (aktif, on, sent) => {
    expect(isActive({ aktif })).toBe(on);
    expect(toggledAktif({ aktif })).toBe(sent);
  });

  // Empty text becomes 0 as a number, which is neither 1 nor 2 and so reads as null.
  it.each([
    [1, 1],
    ['2', 2],
    [3, null],
    ['', null],
  ])('operator %j reads as %j', (operator, read) => {
    expect(operatorOf({ operator })).toBe(read);
  });

  it('splits the received texts at every comma, untrimmed; a value that is not text is one badge', () => {
    // The comma at the end yields a last, empty part, hence three badges from two words.
    expect(receivedTexts('harga, promo,')).toEqual(['harga', ' promo', '']);
    expect(receivedTexts(42)).toEqual([42]);
  });

  it('shows a copy with its badges, leaving the cached row as it was', () => {
    const shown = shownRule(rule);
    expect(shown.rcv_message_array).toEqual(['harga', ' promo']);
    // Equal content would not reveal a shared object, so identity is checked separately.
    expect(shown).not.toBe(rule);
    expect(rule).not.toHaveProperty('rcv_message_array');
    // The key is present here but its value is undefined, which must count the same as having no
    // texts.
    expect(shownRule({ ...rule, rcv_message: undefined as unknown as string })).not.toHaveProperty('rcv_message_array');
  });

  it('titles the card with the alias, else the insid; pulses while it has a next run and no finish', () => {
    expect(ruleTitle(rule)).toBe('sdrabc');
    expect(ruleTitle({ ...rule, alias: 'Toko' })).toBe('Toko');
    expect(isLive({ nextrun_time: '2025-01-06 10:00:00' })).toBe(true);
    expect(isLive({ nextrun_time: '2025-01-06 10:00:00', finish_date: '2025-01-07 10:00:00' })).toBe(false);
    expect(isLive({})).toBe(false);
  });

  it('removes a rule by id, a number and its text being one id', () => {
    // The ids are the numbers 7 and 8 and the argument is the text "7"; a strict comparison
    // without converting to text would remove nothing.
    expect(withoutRule([rule, { ...rule, id: 8 }], '7').map((r) => r.id)).toEqual([8]);
  });
});
