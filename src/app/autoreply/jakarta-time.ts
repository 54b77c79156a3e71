import { jakartaParts } from '../core/format/dates';
import { DAY_KEYS, DayKey } from './autoreply-rule';

/** A weekday and a minute of that day (0 to 1439), in Asia/Jakarta time. */
export interface WeekMoment {
  readonly day: DayKey;
  readonly minute: number;
}

const WEEKDAYS: Readonly<Record<string, DayKey>> = { Mon: '1mo', Tue: '2tu', Wed: '3we', Thu: '4th', Fri: '5fr', Sat: '6sa', Sun: '7su' };

/** The Jakarta weekday and minute of an instant (epoch milliseconds). */
export function jakartaMoment(at: number): WeekMoment {
  const parts = jakartaParts(at);
  return { day: WEEKDAYS[parts['weekday']] ?? DAY_KEYS[0], minute: Number(parts['hour']) * 60 + Number(parts['minute']) };
}
