import { DAY_KEYS, DaySchedule, isDayKey } from './autoreply-rule';
import { clockText } from '../core/format/dates';

const CLOCK = /^(\d{1,2})[.:](\d{2})$/;

/** Minutes since midnight of "HH.MM" or "HH:MM" (one-digit hours too); null for anything else. */
export function clockMinutes(text: unknown): number | null {
  const match = typeof text === 'string' ? CLOCK.exec(text.trim()) : null;
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours <= 23 && minutes <= 59 ? hours * 60 + minutes : null;
}

const timeOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function entriesOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  try {
    const parsed: unknown = JSON.parse(String(value));
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/**
 * The days of a rule's `specific_time`, Monday first, with their times as stored; null when the
 * rule has no schedule (empty or absent: it answers at any time). Text that does not parse as a
 * list is a schedule without days. Reading stops at an entry that names no weekday; an entry not
 * ticked is skipped, and of two entries for one day the first counts.
 */
export function readSchedule(value: unknown): DaySchedule[] | null {
  if (value === undefined || value === null || value === '' || value === false || value === 0) return null;
  const days = new Map<string, DaySchedule>();
  for (const entry of entriesOf(value)) {
    const key = (entry as { key?: unknown } | null)?.key;
    if (!isDayKey(key)) break;
    const { checked, start, end } = entry as Partial<Record<keyof DaySchedule, unknown>>;
    if (checked !== true || days.has(key)) continue;
    days.set(key, { key, checked: true, start: timeOf(start), end: timeOf(end) });
  }
  return DAY_KEYS.flatMap((key) => days.get(key) ?? []);
}

/** `specific_time` of the given days: JSON without blanks, Monday first, times as "HH:MM". */
export function scheduleText(days: readonly DaySchedule[]): string {
  const wire = (time: string) => {
    const minute = clockMinutes(time);
    return minute === null ? time.replace(/\./g, ':') : clockText(minute, ':');
  };
  const ordered = DAY_KEYS.flatMap((key) => days.filter((day) => day.key === key).slice(0, 1));
  return JSON.stringify(ordered.map((day) => ({ key: day.key, checked: true, start: wire(day.start), end: wire(day.end) })));
}
