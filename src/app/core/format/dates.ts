// Every date and time text the app writes or reads, framework-free. The service's own form is
// "YYYY-MM-DD HH:mm:ss" in its own zone, Asia/Jakarta (UTC+7, no summer time); Unix times carry
// no zone. Screens show every date in the device's own time zone.

/** Two digits, "07". */
const two = (value: number) => String(value).padStart(2, '0');

const dayText = (at: Date) => `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
const minuteOf = (at: Date) => `${two(at.getHours())}:${two(at.getMinutes())}`;
const startOfDay = (at: Date) => new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();

/** The time as "YYYY-MM-DD HH:mm:ss" in local time. */
export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${dayText(d)} ${minuteOf(d)}:${two(d.getSeconds())}`;
}

/** A Unix time in seconds as "YYYY-MM-DD HH:mm:ss" in local time; "-" when not set. */
export function secondsText(seconds: unknown): string {
  return seconds == null || seconds === '' || !Number.isFinite(Number(seconds)) ? '-' : dateText(Number(seconds) * 1000);
}

const DATE_FORM = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The service's zone, Jakarta, as an offset from UTC in minutes (it keeps no summer time). */
const SERVICE_OFFSET_MINUTES = 7 * 60;

/** Milliseconds of a date text; without a zone in it, the text is in `zone` (minutes from UTC) or, for "local", the device's. */
function readDate(text: unknown, zone: number | 'local'): number | null {
  if (typeof text !== 'string') return null;
  const m = DATE_FORM.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds] = m.slice(1, 7).map((part) => Number(part ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 59) return null;
  // A day past the month's end would roll over: such a text names no date.
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return null;
  const named = m[7];
  if (!named && zone === 'local') return new Date(year, month - 1, day, hours, minutes, seconds).getTime();
  const offset = !named ? (zone as number) : named === 'Z' ? 0 : (named[0] === '-' ? -1 : 1) * (Number(named.slice(1, 3)) * 60 + Number(named.slice(-2)));
  return Date.UTC(year, month - 1, day, hours, minutes, seconds) - offset * 60_000;
}

/**
 * Milliseconds of a date text in local time: "YYYY-MM-DD HH:mm:ss", the same without seconds, or
 * the date-time picker's ISO form with "T" and, optionally, a zone. Null when it does not parse or
 * names no real date.
 */
export function parseDateText(text: unknown): number | null {
  return readDate(text, 'local');
}

/** Milliseconds of a date the service sent: its texts without a zone are in the service's zone. Null as for `parseDateText`. */
export function serviceInstant(text: unknown): number | null {
  return readDate(text, SERVICE_OFFSET_MINUTES);
}

/** The device keeps another time than the service's zone at `at` (times of day the service applies then differ from the device's). */
export function outsideServiceZone(at: Date = new Date()): boolean {
  return -at.getTimezoneOffset() !== SERVICE_OFFSET_MINUTES;
}

/** The date-time picker's text of an instant: "YYYY-MM-DDTHH:mm" in local time. */
export function pickerText(ms: number): string {
  return dateText(ms).slice(0, 16).replace(' ', 'T');
}

/** True for a date text that is set: present, not empty. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A date the service sent as "YYYY-MM-DD HH:mm" in local time; "-" when not set; a text that names no date as it is. */
export function minuteText(value: unknown): string {
  if (!isSet(value)) return '-';
  const at = serviceInstant(value);
  return at === null ? String(value) : dateText(at).slice(0, 16);
}

/** "07.00" of a minute of the day, as the forms show times; `separator` ":" gives the wire form. */
export function clockText(minute: number, separator: '.' | ':' = '.'): string {
  return `${two(Math.floor(minute / 60))}${separator}${two(minute % 60)}`;
}

/** "HH:mm" for a message of today, else "YYYY-MM-DD HH:mm"; `timestamp` in seconds. */
export function messageTime(timestamp: number, now: Date = new Date()): string {
  const at = new Date(timestamp * 1000);
  return startOfDay(at) === startOfDay(now) ? minuteOf(at) : `${dayText(at)} ${minuteOf(at)}`;
}

/** "HH:mm" today, `yesterday` the day before, else "M/D/YY", day first ("D/M/YY") when `dayFirst`; `timestamp` in seconds. */
export function chatListTime(timestamp: number | undefined, yesterday: string, now: Date = new Date(), dayFirst = false): string {
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return '';
  const at = new Date(timestamp * 1000);
  const day = startOfDay(at);
  if (day === startOfDay(now)) return minuteOf(at);
  // The day before by the calendar, so a change to or from summer time does not shift it.
  const before = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  if (day === before) return yesterday;
  const [first, second] = dayFirst ? [at.getDate(), at.getMonth() + 1] : [at.getMonth() + 1, at.getDate()];
  return `${first}/${second}/${two(at.getFullYear() % 100)}`;
}

export const JAKARTA = 'Asia/Jakarta';

const JAKARTA_PARTS = new Intl.DateTimeFormat('en-US', {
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

/** The parts of an instant (epoch milliseconds) in Jakarta time: weekday ("Mon"), year, month, day, hour, minute, second. */
export function jakartaParts(at: number): Record<string, string> {
  return Object.fromEntries(JAKARTA_PARTS.formatToParts(at).map((part) => [part.type, part.value]));
}

/** The service's text of an instant: "YYYY-MM-DD HH:mm:ss" in Jakarta time. */
export function serviceDateText(at: number): string {
  const p = jakartaParts(at);
  return `${p['year']}-${p['month']}-${p['day']} ${p['hour']}:${p['minute']}:${p['second']}`;
}
