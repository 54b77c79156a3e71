import { DAY_KEYS, DayKey } from './autoreply-rule';

/** A weekday and a minute of that day (0 to 1439), in Asia/Jakarta time. */
export interface WeekMoment {
  readonly day: DayKey;
  readonly minute: number;
}

export const JAKARTA = 'Asia/Jakarta';

const PARTS = new Intl.DateTimeFormat('en-US', {
  timeZone: JAKARTA,
  weekday: 'short',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

const WEEKDAYS: Readonly<Record<string, DayKey>> = { Mon: '1mo', Tue: '2tu', Wed: '3we', Thu: '4th', Fri: '5fr', Sat: '6sa', Sun: '7su' };

function partsOf(at: number): Record<string, string> {
  return Object.fromEntries(PARTS.formatToParts(at).map((part) => [part.type, part.value]));
}

/** The Jakarta weekday and minute of an instant (epoch milliseconds). */
export function jakartaMoment(at: number): WeekMoment {
  const parts = partsOf(at);
  return { day: WEEKDAYS[parts['weekday']] ?? DAY_KEYS[0], minute: Number(parts['hour']) * 60 + Number(parts['minute']) };
}

/** "YYYY-MM-DD HH:mm:ss" of an instant in Jakarta time, the service's date-time form. */
export function jakartaDateTime(at: number): string {
  const p = partsOf(at);
  return `${p['year']}-${p['month']}-${p['day']} ${p['hour']}:${p['minute']}:${p['second']}`;
}
