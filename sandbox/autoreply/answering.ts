import { DAY_KEYS, DayKey } from '../../src/app/contract/autoreply-records';

/*
 * How the service answers a message that arrives on an instance, read from the rules as it stores
 * them (checked at saving, the schedule written Monday first as "HH:MM"):
 * - A rule's texts are the parts of `received` between commas. Letter case does not count, nor do
 *   blanks at either end; a run of blanks is one blank. A part that is empty so matches nothing.
 * - Equal (1): the message is one of the texts. Contain (2): the message holds one, anywhere.
 * - An individual chat is answered with "to individual" set, a group with "to groups".
 * - Days and times are those of Jakarta (WIB, UTC+7 all year). A day's window opens at its start
 *   minute and closes at its end minute; without a schedule a rule answers at any time.
 * - Every switched-on rule of the instance that matches answers once, in the order of the rules.
 */

export interface AnsweringRule {
  readonly received: string;
  readonly operator: number;
  readonly toIndividual: boolean;
  readonly toGroups: boolean;
  /** JSON text of `[{key, checked, start, end}]`, or null for a rule that answers at any time. */
  readonly specificTime: string | null;
}

/** A moment in Jakarta: the weekday's key and the minute of the day. */
export interface WibMoment {
  readonly day: DayKey;
  readonly minute: number;
}

const WIB_OFFSET_MS = 7 * 3_600_000;
/** `getUTCDay` order: Sunday first. */
const BY_UTC_DAY: readonly DayKey[] = [DAY_KEYS[6], ...DAY_KEYS.slice(0, 6)];

/** The instant's clock in Jakarta, as a date whose UTC fields read Jakarta time. */
const wibClock = (at: number) => new Date(at + WIB_OFFSET_MS);

export function wibMoment(at: number): WibMoment {
  const clock = wibClock(at);
  return { day: BY_UTC_DAY[clock.getUTCDay()]!, minute: clock.getUTCHours() * 60 + clock.getUTCMinutes() };
}

const CLOCK = /^(\d{1,2})[.:](\d{2})$/;

/** The minute of the day of "H:MM", "HH:MM" or the same with a dot; null for anything else. */
export function minuteOfDay(text: unknown): number | null {
  const match = typeof text === 'string' ? CLOCK.exec(text.trim()) : null;
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

const fold = (text: string) => text.trim().split(/\s+/).join(' ').toLowerCase();

function matches(rule: AnsweringRule, message: string): boolean {
  const texts = rule.received.split(',').map(fold).filter((text) => text !== '');
  if (rule.operator === 1) return texts.includes(message);
  if (rule.operator === 2) return texts.some((text) => message.includes(text));
  return false;
}

function openAt(rule: AnsweringRule, when: WibMoment): boolean {
  if (rule.specificTime === null) return true;
  let days: unknown;
  try {
    days = JSON.parse(rule.specificTime);
  } catch {
    return false;
  }
  if (!Array.isArray(days)) return false;
  return days.some((entry: { key?: unknown; start?: unknown; end?: unknown } | null) => {
    if (entry?.key !== when.day) return false;
    const [start, end] = [minuteOfDay(entry.start), minuteOfDay(entry.end)];
    return start !== null && end !== null && start <= when.minute && when.minute < end;
  });
}

/** The rules (switched on, of the instance the message reached) that answer it, in their order. */
export function answeringRules<R extends AnsweringRule>(rules: readonly R[], message: { text: string; group: boolean; at: number }): R[] {
  const text = fold(message.text);
  const when = wibMoment(message.at);
  return rules.filter((rule) => (message.group ? rule.toGroups : rule.toIndividual) && openAt(rule, when) && matches(rule, text));
}

const clockText = (minute: number) => `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

/** The stored form of a schedule of readable days: JSON, Monday first, each day once, times as "HH:MM". */
export function storedSchedule(days: readonly { key: DayKey; start: string; end: string }[]): string {
  const ordered = DAY_KEYS.flatMap((key) => days.find((day) => day.key === key) ?? []);
  return JSON.stringify(ordered.map(({ key, start, end }) => ({ key, checked: true, start: clockText(minuteOfDay(start)!), end: clockText(minuteOfDay(end)!) })));
}
