/*
 * Checks that the form validation reports the right alert for each fault, stops at the first one
 * and lets valid forms through. Faulty forms are derived from one valid form with the real edit
 * functions, so they hold what those edits produce. The last part reads the translation files to
 * make sure that the texts named by the checks and the tester exist in both languages.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { flattenCatalogue } from '../core/i18n/catalogue-keys';
import { DAY_KEYS } from './autoreply-rule';
import { newRuleForm, RuleForm, setDayTime, setSpecificTime, tickDay } from './rule-form';
import { checkRuleForm, problemNotice } from './rule-form-check';
import { MATCHING_ASSUMPTIONS } from './rule-matching';
import { OVERLAP_ASSUMPTION } from './rule-overlaps';

/**
 * `newRuleForm` already sets `toIndividual`, so this form passes every check and each case below
 * only has to break one thing.
 */
const valid: RuleForm = { ...newRuleForm('sdrabc'), tags: ['halo'], operator: 1, reply: 'Halo!' };
/**
 * Ticking fills in 07.00 to 21.00, so this schedule is valid until a case changes a time. Without
 * "Specific Time" on, the days would not be checked at all.
 */
const scheduled = tickDay(setSpecificTime(valid, true), '1mo', true);
const alert = (name: string, day?: string) => ({ header: `ar.form.alert.${name}.header`, message: `ar.form.alert.${name}.msg`, ...(day ? { day } : {}) });

describe('checkRuleForm', () => {
  // A start of 22.00 is minute 1320, after the default end at 1260, and an end of 07.00 equals the
  // start at 420; both fail because the start must be strictly earlier. In the last case Monday is
  // valid, so the loop goes on and names Saturday.
  it.each([
    ['no instance', { ...valid, instance: '' }, alert('instance')],
    ['no tag', { ...valid, tags: [] }, alert('received')],
    ['only blank tags', { ...valid, tags: [' '] }, alert('received')],
    ['no operator', { ...valid, operator: null }, alert('operator')],
    ['an empty reply', { ...valid, reply: '' }, alert('reply')],
    ['neither chat kind', { ...valid, toIndividual: false }, alert('reply_to')],
    ['"Specific Time" without a day', setSpecificTime(valid, true), alert('days')],
    ['a start that is not HH.MM', setDayTime(scheduled, '1mo', 'start', '7'), alert('time', '1mo')],
    ['an emptied end', setDayTime(scheduled, '1mo', 'end', ''), alert('time', '1mo')],
    ['a start after the end', setDayTime(scheduled, '1mo', 'start', '22.00'), alert('time', '1mo')],
    ['a start equal to the end', setDayTime(scheduled, '1mo', 'end', '07.00'), alert('time', '1mo')],
    ['a bad time on a later day', setDayTime(tickDay(scheduled, '6sa', true), '6sa', 'end', '25.00'), alert('time', '6sa')],
  ])('%s', (_case, form, expected) => {
    expect(checkRuleForm(form)).toEqual(expected);
  });

  it('words an alert with the day it names', () => {
    // Keys without a wording come back as themselves, so the expected header is simply its key.
    const text = (key: string) => (key === 'ar.form.alert.time.msg' ? 'Check {{day}}' : key === 'ar.form.schedule.1mo' ? 'Monday' : key);
    expect(problemNotice(checkRuleForm(setDayTime(scheduled, '1mo', 'start', '7'))!, text)).toEqual({ header: 'ar.form.alert.time.header', msg: 'Check Monday' });
    expect(problemNotice(checkRuleForm({ ...valid, instance: '' })!, text).msg).toBe('ar.form.alert.instance.msg');
  });

  it('reports the first failing check, in the order of the form', () => {
    // Three faults are present at once, and the operator is checked before the reply and the chat
    // kinds.
    expect(checkRuleForm({ ...valid, operator: null, reply: '', toIndividual: false })).toEqual(alert('operator'));
    expect(checkRuleForm(newRuleForm())).toEqual(alert('instance'));
  });

  // A reply fails only when it is exactly "", so blanks pass. Times are read only for ticked days,
  // and with "Specific Time" off the check ends before it looks at any day.
  it.each([
    ['a valid rule', valid],
    ['a reply of blanks', { ...valid, reply: '   ' }],
    ['groups only', { ...valid, toIndividual: false, toGroups: true }],
    ['a schedule with valid times', setDayTime(scheduled, '1mo', 'start', '7.30')],
    ['bad times on a day not ticked', setDayTime(scheduled, '2tu', 'start', 'xx')],
    ['a schedule switched off, whatever its days hold', setSpecificTime(setDayTime(scheduled, '1mo', 'end', ''), false)],
  ])('passes %s', (_case, form) => {
    expect(checkRuleForm(form)).toBeNull();
  });
});

describe('the texts the checks and the tester name', () => {
  // The path is resolved from this test's own location, so the working directory does not matter.
  const catalogue = (language: string) => flattenCatalogue(JSON.parse(readFileSync(new URL(`../../assets/i18n/${language}.json`, import.meta.url), 'utf8')));
  // A new alert name in `checkRuleForm` has to be added here too, or its texts go unchecked.
  const names = ['instance', 'received', 'operator', 'reply', 'reply_to', 'days', 'time', 'missing'];

  it.each(['en', 'id'])('are all in %s.json', (language) => {
    const held = catalogue(language);
    const keys = [...names.flatMap((name) => Object.values(alert(name))), ...MATCHING_ASSUMPTIONS, OVERLAP_ASSUMPTION, ...DAY_KEYS.map((day) => `ar.form.schedule.${day}`)];
    // Comparing the list of absent keys with an empty one makes a failure name the keys.
    expect(keys.filter((key) => !held.has(key))).toEqual([]);
    // `problemNotice` replaces exactly this placeholder, so a translation that drops it or writes
    // it differently would not show the day.
    expect(held.get('ar.form.alert.time.msg')).toContain('{{day}}');
  });
});
