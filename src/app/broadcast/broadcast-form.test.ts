import { describe, expect, it } from 'vitest';
import type { Broadcast, TargetList } from './broadcast-records';
import { dateText, pickerText } from '../core/format/dates';
import { BroadcastForm, durationParts, formEstimate, formFromRecord, formMode, formProblem, formTargets, newForm, requestFields, saveQuestions } from './broadcast-form';

const NOW = new Date(2026, 5, 1, 8, 0, 0).getTime();
const big = Array.from({ length: 9_999 }, (_, i) => ({ id: `${6280000000 + i}@c.us`, nama: `N${i}` }));
const lists: TargetList[] = [
  { id: 4, nama: 'A', data: JSON.stringify([{ id: '1@c.us', nama: 'One' }, { id: '2@c.us', nama: 'Two' }]) },
  { id: 5, nama: 'Big', data: JSON.stringify(big) },
];
const filled = (fields: Partial<BroadcastForm> = {}): BroadcastForm => ({ ...newForm(), instance: 'sdr1', target: [4], text: 'Hi', ...fields });

describe('the broadcast form', () => {
  it.each([
    ['add', { kind: 'add' }],
    ['12', { kind: 'edit', id: 12 }],
    ['duplicate-12', { kind: 'duplicate', id: 12 }],
    ['duplicate-', null],
    ['12abc', null],
    [undefined, null],
  ] as const)('reads the route id %j as %j', (param, mode) => {
    expect(formMode(param)).toEqual(mode);
  });

  it('takes an edit\'s and a copy\'s values from the stored record, the schedule in local time; a copy has no id, a send-now one no time', () => {
    const stored = { id: 12, insid: 'sdr1', content: 'Hello', jadwal: 2, jadwal_time: '2026-05-01 09:00:00', delay: 2, delay_message: 30, rest_every: 2, rest_for: 3, target_id: '4,5', target_data: '[]', create_date: '' } as Broadcast;
    // 09:00 of the service's zone (UTC+7) is 02:00 UTC.
    const nine = pickerText(Date.parse('2026-05-01T02:00:00Z'));
    expect(formFromRecord(stored, 'edit')).toEqual({ id: 12, instance: 'sdr1', jadwal: 2, jadwal_time: nine, delay: 2, delay_message: 30, rest_every: 2, rest_for: 3, target: [4, 5], text: 'Hello' });
    expect(formFromRecord({ ...stored, jadwal: 1 }, 'duplicate')).toMatchObject({ id: null, jadwal: 1, jadwal_time: null, target: [4, 5] });
  });

  it.each([
    ['nothing wrong', {}, null],
    ['no list chosen', { target: [] }, 'target'],
    ['only a list that is no longer stored', { target: [99] }, 'target'],
    ['a text of blanks', { text: '  ' }, 'text'],
    ['two lists of over 10 000 recipients together', { target: [4, 5] }, 'tooMany'],
    ['a schedule without a time', { jadwal: 2, jadwal_time: null }, 'schedule'],
    ['a schedule a minute ago (a copy of an old one)', { jadwal: 2, jadwal_time: dateText(NOW - 60_000) }, 'past'],
    ['a picked time ahead', { jadwal: 2, jadwal_time: '2026-06-01T08:10' }, null],
    ['a time kept after going back to Send Now', { jadwal: 1, jadwal_time: dateText(NOW - 60_000) }, null],
    ['a negative delay', { delay_message: -1 }, 'number'],
    ['a fractional rest', { rest_for: 1.5 }, 'number'],
    ['emptied numbers', { delay_message: null, rest_every: null, rest_for: 0 }, null],
  ] as const)('refuses with its alert: %s', (_label, fields, problem) => {
    const form = filled(fields as Partial<BroadcastForm>);
    expect(formProblem(form, formTargets(form, lists), NOW)).toBe(problem);
  });

  it('sends a new broadcast\'s fields in the order they were set, the recipients last', () => {
    const form = filled();
    const fields = requestFields(form, formTargets(form, lists)!, { kind: 'add' });
    // Object.keys follows insertion order for such names, so this pins the order of the fields as
    // well as their presence; a new broadcast has no id.
    expect(Object.keys(fields)).toEqual(['jadwal', 'delay', 'delay_message', 'rest_every', 'rest_for', 'instance', 'jadwal_time', 'target', 'text', 'target_id', 'target_data', 'text_nostrip']);
    expect(fields).toMatchObject({ target: '4', target_id: 4, target_data: JSON.stringify([{ id: '1@c.us', nama: 'One' }, { id: '2@c.us', nama: 'Two' }]), text_nostrip: '[NOSTRIP]Hi' });
    const edit = requestFields({ ...form, id: 12 }, formTargets(form, lists)!, { kind: 'edit', id: 12 });
    // An edit puts id and instance ahead of jadwal, unlike the addition above, where instance
    // follows the numbers.
    expect(Object.keys(edit).slice(0, 3)).toEqual(['id', 'instance', 'jadwal']);
  });

  it('sends the picked schedule (local time) in the service\'s time, and an edit\'s stored one unchanged', () => {
    const picked = filled({ jadwal: 2, jadwal_time: pickerText(Date.parse('2026-06-01T01:10:00Z')) });
    expect(requestFields(picked, formTargets(picked, lists)!, { kind: 'add' })['jadwal_time']).toBe('2026-06-01 08:10:00');
    const stored = { id: 12, insid: 'sdr1', content: 'Hi', jadwal: 2, jadwal_time: '2026-06-02 09:30:00', delay: 1, delay_message: 60, rest_every: 5, rest_for: 5, target_id: 4, target_data: '[]', create_date: '' } as Broadcast;
    const edit = formFromRecord(stored, 'edit');
    expect(requestFields(edit, formTargets(edit, lists)!, { kind: 'edit', id: 12 })['jadwal_time']).toBe('2026-06-02 09:30:00');
  });

  it('estimates from the schedule when it lies ahead, else from now', () => {
    const scheduled = filled({ jadwal: 2, jadwal_time: '2026-06-01 09:00:00', delay: 2, delay_message: 20, rest_every: 0 });
    const estimate = formEstimate(scheduled, formTargets(scheduled, lists), NOW)!;
    // Two recipients with a delay_message of 20 take 20 seconds and not 40, so a start at 09:00:00
    // ends at 09:00:20.
    expect([estimate.start, estimate.duration, estimate.end]).toEqual([new Date(2026, 5, 1, 9, 0, 0).getTime(), 20, new Date(2026, 5, 1, 9, 0, 20).getTime()]);
    // Without a schedule the start is the current time; an empty delay counts as no time at all
    // and brings the "gap" warning.
    expect(formEstimate(filled({ delay_message: null }), formTargets(filled(), lists), NOW)).toMatchObject({ start: NOW, duration: 0, warning: 'gap' });
    expect(formEstimate(filled({ target: [] }), null, NOW)).toBeNull();
  });

  it.each([
    [45, { h: 0, m: 0, s: 45 }],
    [125, { h: 0, m: 2, s: 5 }],
    [3 * 3600 + 61, { h: 3, m: 1, s: 0 }],
  ])('writes %i seconds as %j', (seconds, parts) => {
    expect(durationParts(seconds)).toEqual(parts);
  });

  it.each([
    ['a safe pace on a running instance', {}, true, []],
    ['emptied delay fields (a burst)', { delay_message: null, rest_every: null, rest_for: null }, true, ['gap']],
    ['12 s with no rest: 300 an hour is still safe', { delay_message: 12, rest_every: 0 }, true, []],
    ['11 s with no rest: over 300 an hour', { delay_message: 11, rest_every: 0 }, true, ['rate']],
    ['an instance that does not run', {}, false, ['stopped']],
    ['both', { delay_message: 1 }, false, ['stopped', 'gap']],
    ['an instance not in the loaded list asks nothing of it', {}, undefined, []],
  ] as const)('asks before saving: %s', (_label, fields, running, questions) => {
    const form = filled({ delay: 2, ...fields });
    expect(saveQuestions(formEstimate(form, formTargets(form, lists), NOW), running)).toEqual(questions);
  });
});
