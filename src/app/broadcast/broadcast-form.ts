// The broadcast form without the screen: its modes, its record, what it refuses and what it sends.
import { Broadcast, BroadcastRequest, DelayKind, MAX_LIST_RECIPIENTS, Schedule, TargetList } from './broadcast-records';
import { parseDateText, pickerText, serviceDateText, serviceInstant } from '../core/format/dates';
import { estimatePace, PaceEstimate } from './pace';
import { ChosenTargets, chooseTargets, targetIds } from './recipients';

export type FormMode = { readonly kind: 'add' } | { readonly kind: 'edit' | 'duplicate'; readonly id: number };

/** The mode of the route's `:id`: "add", a broadcast id, or "duplicate-" and an id; null for anything else. */
export function formMode(param: string | null | undefined): FormMode | null {
  if (param === 'add') return { kind: 'add' };
  const copy = /^duplicate-(\d{1,12})$/.exec(param ?? '');
  if (copy) return { kind: 'duplicate', id: Number(copy[1]) };
  return /^\d{1,12}$/.test(param ?? '') ? { kind: 'edit', id: Number(param) } : null;
}

/** The form record; numbers are null while their field is empty; `jadwal_time` is local time, as the picker reads and writes it. */
export interface BroadcastForm {
  id: number | null;
  instance: string | null;
  jadwal: Schedule;
  jadwal_time: string | null;
  delay: DelayKind;
  delay_message: number | null;
  rest_every: number | null;
  rest_for: number | null;
  target: number[];
  text: string;
}

export function newForm(): BroadcastForm {
  return { id: null, instance: null, jadwal: 1, jadwal_time: null, delay: 1, delay_message: 60, rest_every: 5, rest_for: 5, target: [], text: '' };
}

/** The form of an edit or a copy, from the stored broadcast; a copy has no `id`. */
export function formFromRecord(record: Broadcast, kind: 'edit' | 'duplicate'): BroadcastForm {
  const jadwal: Schedule = Number(record.jadwal) === 2 ? 2 : 1;
  return {
    id: kind === 'edit' ? Number(record.id) : null,
    instance: record.insid,
    jadwal,
    jadwal_time: jadwal === 2 ? localSchedule(record.jadwal_time) : null,
    delay: Number(record.delay) === 2 ? 2 : 1,
    delay_message: Number(record.delay_message) || 0,
    rest_every: Number(record.rest_every) || 0,
    rest_for: Number(record.rest_for) || 0,
    target: targetIds(record.target_id),
    text: String(record.content ?? ''),
  };
}

/** Ten minutes after `now`, as the date-time picker proposes it ("YYYY-MM-DDTHH:mm"). */
export function defaultSchedule(now: number): string {
  return pickerText(now + 10 * 60_000);
}

/** A stored schedule (the service's time) as the picker's local time; a text that names no time stays as it is. */
function localSchedule(stored: string | null | undefined): string | null {
  const at = serviceInstant(stored);
  return at === null ? (stored ?? null) : pickerText(at);
}

/** The picked schedule (local time) as the service's time; a text that names no time goes as it is. */
function serviceSchedule(picked: string | null): string | null {
  const at = parseDateText(picked);
  return at === null ? picked : serviceDateText(at);
}

/** What the form refuses, as the catalogue group of its alert under `broadcast.form.alert`. */
export type FormProblem = 'target' | 'tooMany' | 'text' | 'schedule' | 'past' | 'number';

const NUMBER_FIELDS = ['delay_message', 'rest_every', 'rest_for'] as const;

const badNumber = (value: number | null) => value !== null && (!Number.isInteger(Number(value)) || Number(value) < 0);

/**
 * The first problem of the form: no recipient from the chosen lists (also when the chosen lists
 * are no longer stored), more recipients than a broadcast holds, no text, a schedule without a time or with a time that has passed,
 * numbers that are not whole and from 0 up.
 */
export function formProblem(form: BroadcastForm, chosen: ChosenTargets | null, now: number): FormProblem | null {
  if (!chosen) return 'target';
  if (chosen.recipients.length > MAX_LIST_RECIPIENTS) return 'tooMany';
  if (form.text.trim() === '') return 'text';
  if (form.jadwal === 2) {
    const at = parseDateText(form.jadwal_time);
    if (at === null) return 'schedule';
    if (at <= now) return 'past';
  }
  if (NUMBER_FIELDS.some((field) => badNumber(form[field]))) return 'number';
  return null;
}

/** The recipients of the form's chosen lists. */
export function formTargets(form: BroadcastForm, lists: readonly TargetList[]): ChosenTargets | null {
  return chooseTargets(form.target, lists);
}

/** The request's fields in the order the service is sent them; empty and zero values are left out by the client. */
export function requestFields(form: BroadcastForm, chosen: ChosenTargets, mode: FormMode): BroadcastRequest {
  const target = form.target.join(',');
  const ordered =
    mode.kind === 'add'
      ? {
          jadwal: form.jadwal,
          delay: form.delay,
          delay_message: form.delay_message,
          rest_every: form.rest_every,
          rest_for: form.rest_for,
          instance: form.instance ?? '',
          jadwal_time: serviceSchedule(form.jadwal_time),
          target,
          text: form.text,
        }
      : {
          id: form.id ?? undefined,
          instance: form.instance ?? '',
          jadwal: form.jadwal,
          jadwal_time: serviceSchedule(form.jadwal_time),
          delay: form.delay,
          delay_message: form.delay_message,
          rest_every: form.rest_every,
          rest_for: form.rest_for,
          target,
          text: form.text,
        };
  return { ...ordered, target_id: chosen.target_id, target_data: JSON.stringify(chosen.recipients), text_nostrip: `[NOSTRIP]${form.text}` };
}

/** The pace estimate of what the form holds now; null while no recipient is chosen. */
export function formEstimate(form: BroadcastForm, chosen: ChosenTargets | null, now: number): PaceEstimate | null {
  if (!chosen) return null;
  const scheduled = form.jadwal === 2 ? parseDateText(form.jadwal_time) : null;
  const settings = { delay: form.delay, delay_message: Number(form.delay_message) || 0, rest_every: Number(form.rest_every) || 0, rest_for: Number(form.rest_for) || 0 };
  return estimatePace(chosen.recipients.length, settings, scheduled !== null && scheduled > now ? scheduled : now);
}

/** A duration as hours, minutes and seconds, the larger two units that are not zero. */
export function durationParts(seconds: number): { h: number; m: number; s: number } {
  const whole = Math.max(0, Math.round(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  return { h, m, s: h > 0 ? 0 : whole % 60 };
}

/** What saving asks the user to confirm first, as catalogue groups under `broadcast.form.confirm`. */
export type SaveQuestion = 'gap' | 'rate' | 'stopped';

/**
 * The confirmations before saving: a pace that risks the number being blocked, and an instance
 * that does not run (the broadcast would wait for it). `running` is undefined for an instance
 * that is not in the loaded list.
 */
export function saveQuestions(estimate: PaceEstimate | null, running: boolean | undefined): SaveQuestion[] {
  const questions: SaveQuestion[] = [];
  if (running === false) questions.push('stopped');
  if (estimate?.warning) questions.push(estimate.warning);
  return questions;
}
