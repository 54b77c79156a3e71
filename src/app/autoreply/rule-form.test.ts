/*
 * Covers the life of the rule form: starting empty, being filled from a stored rule, and having
 * its days and tags edited. The editing functions return the form to use next, so the tests chain
 * them and check the last result. Day times carry dots in the form and colons in the stored
 * schedule.
 */
import { describe, expect, it } from 'vitest';
import { AutoReplyRule } from './autoreply-rule';
import { addTags, newRuleForm, removeTag, ruleFormFor, ruleFormFrom, setDayTime, setSpecificTime, tickDay } from './rule-form';

/**
 * The fixture holds the awkward cases on purpose: trailing commas, a text operator, a "0" flag and
 * Friday stored before Monday.
 */
const stored: AutoReplyRule = {
  id: 12,
  insid: 'sdrabc',
  rcv_message: 'harga, promo,,',
  operator: '2',
  reply: 'Cek katalog',
  reply_to_r1: 1,
  reply_to_r2: '0',
  specific_time: JSON.stringify([
    { key: '5fr', checked: true, start: '08:00', end: '17:00' },
    { key: '1mo', checked: true, start: '07:00', end: '21:00' },
  ]),
  aktif: 1,
  create_date: '2025-01-06 10:00:00',
};

describe('the form of a new rule', () => {
  it('starts with "Individual / Contact" ticked and nothing else chosen', () => {
    const form = newRuleForm();
    expect(form).toMatchObject({ id: null, instance: '', tags: [], operator: null, reply: '', toIndividual: true, toGroups: false, specificTime: false });
    expect(Object.values(form.days).every((day) => !day.checked)).toBe(true);
  });
});

describe('the form of a stored rule', () => {
  it('holds its texts as tags, its operator as a number, its flags and its days with dots, at once', () => {
    const form = ruleFormFrom(stored);
    // "harga, promo,," gives two tags: the empty texts are dropped, but the blank before "promo"
    // is kept. `toGroups` is true because the text "0" counts as a set flag.
    expect(form).toMatchObject({ id: 12, instance: 'sdrabc', tags: ['harga', ' promo'], operator: 2, reply: 'Cek katalog', toIndividual: true, toGroups: true, specificTime: true });
    expect(form.days['1mo']).toEqual({ checked: true, start: '07.00', end: '21.00' });
    expect(form.days['5fr']).toEqual({ checked: true, start: '08.00', end: '17.00' });
    expect(form.days['2tu'].checked).toBe(false);
  });

  it('keeps a day ticked right after opening, as nothing fills the form later', () => {
    const form = tickDay(ruleFormFrom(stored), '3we', true);
    expect(form.days['3we']).toEqual({ checked: true, start: '07.00', end: '21.00' });
    expect(form.days['1mo'].checked && form.days['5fr'].checked).toBe(true);
  });

  it.each([
    ['no schedule', '', false, 0],
    ['an empty list', '[]', true, 0],
    ['a text that does not parse', '[{', true, 0],
  ])('with %s: "Specific Time" %s and %i days', (_case, specific_time, on, count) => {
    // "Specific Time" follows whether any text is stored, not whether it holds days: "[]" and "[{"
    // both switch it on with no day ticked, a state `checkRuleForm` answers with its `days` alert.
    const form = ruleFormFrom({ ...stored, specific_time });
    expect(form.specificTime).toBe(on);
    expect(Object.values(form.days).filter((day) => day.checked)).toHaveLength(count);
  });

  it('is found in the cached list by numeric id, or not at all', () => {
    // The cached id may be text, while the form's id comes out as a number.
    expect(ruleFormFor([{ ...stored, id: '12' as unknown as number }], 12)?.id).toBe(12);
    expect(ruleFormFor([stored], 13)).toBeNull();
    expect(ruleFormFor(null, 12)).toBeNull();
  });
});

describe('editing the days', () => {
  it('ticking fills 07.00 and 21.00 over typed times; unticking and ticking again restores them', () => {
    let form = setDayTime(newRuleForm(), '2tu', 'start', '09.30');
    // A time can be typed before the day is ticked; the other end stays empty until ticking fills
    // both.
    expect(form.days['2tu']).toEqual({ checked: false, start: '09.30', end: '' });
    form = tickDay(form, '2tu', true);
    expect(form.days['2tu']).toEqual({ checked: true, start: '07.00', end: '21.00' });
    form = setDayTime(form, '2tu', 'end', '18.00.00');
    // Anything beyond hours and minutes is cut off, so "18.00.00" is held as "18.00".
    expect(form.days['2tu'].end).toBe('18.00');
    form = tickDay(tickDay(form, '2tu', false), '2tu', true);
    // The typed end of 18.00 is lost: ticking writes the default window again and does not bring
    // back earlier times.
    expect(form.days['2tu']).toEqual({ checked: true, start: '07.00', end: '21.00' });
  });

  it('keeps the days while "Specific Time" is off, so that switching it on again brings them back', () => {
    const form = setSpecificTime(setSpecificTime(tickDay(setSpecificTime(newRuleForm(), true), '1mo', true), false), true);
    expect(form.days['1mo'].checked).toBe(true);
  });
});

describe('tags', () => {
  it('trims a new tag and adds nothing for blanks', () => {
    const { form, blink } = addTags(newRuleForm(), '  halo ');
    expect(form.tags).toEqual(['halo']);
    expect(blink).toBeNull();
    const blank = addTags(form, '   ');
    // `toBe` asks for the very same object, so a blank entry leaves the form unreplaced.
    expect(blank.form).toBe(form);
  });

  it('blinks the existing tag instead of adding the same text twice', () => {
    const { form } = addTags(newRuleForm(), 'halo');
    const again = addTags(form, ' halo');
    expect(again.form.tags).toEqual(['halo']);
    // `blink` is the index of the existing tag; the new text is trimmed before the comparison, so
    // " halo" matches "halo".
    expect(again.blink).toBe(0);
  });

  it('splits pasted text at its commas, so that each tag is one text at the service', () => {
    const { form, blink } = addTags(addTags(newRuleForm(), 'promo').form, 'harga, promo ,ongkir,');
    // "promo" is already at index 0, so it blinks while the other two are added; the trailing
    // comma adds no empty tag.
    expect(form.tags).toEqual(['promo', 'harga', 'ongkir']);
    expect(blink).toBe(0);
  });

  it('removes any tag', () => {
    expect(removeTag(ruleFormFrom(stored), 0).tags).toEqual([' promo']);
  });
});
