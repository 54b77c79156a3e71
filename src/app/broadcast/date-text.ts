// Local date-time texts of the service, "YYYY-MM-DD HH:mm:ss". Framework-free: the sandbox uses them too.

const pad = (value: number) => String(value).padStart(2, '0');

/** The time as "YYYY-MM-DD HH:mm:ss" in local time. */
export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const SERVICE_FORM = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Milliseconds of a date text: the service's "YYYY-MM-DD HH:mm:ss" (local time), the same without
 * seconds, or the date-time picker's ISO form with "T" and, optionally, a zone. Null when it does
 * not parse or names no real date.
 */
export function parseDateText(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = SERVICE_FORM.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds] = m.slice(1, 7).map((part) => Number(part ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 59) return null;
  // A day past the month's end would roll over: such a text names no date.
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return null;
  const zone = m[7];
  if (!zone) return new Date(year, month - 1, day, hours, minutes, seconds).getTime();
  const offset = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
  return Date.UTC(year, month - 1, day, hours, minutes, seconds) - offset * 60_000;
}

/** True for a date text that is set: present, not empty. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
