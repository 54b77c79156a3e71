// The service's dates: "YYYY-MM-DD HH:mm:ss" in the machine's local time.

const two = (n: number) => String(n).padStart(2, '0');

export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const TYPED = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The instant of a schedule time as a client sends it: the service's form, the same without
 * seconds, or an ISO date-time with "T" and maybe a zone (without one it is local time). Null for
 * anything else, a date that does not exist included.
 */
export function readDateText(text: string): number | null {
  const m = TYPED.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds] = m.slice(1, 7).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const calendar = new Date(Date.UTC(year, month - 1, day));
  // 31 April would roll over into May.
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day || hours > 23 || minutes > 59 || seconds > 59) return null;
  const zone = m[7];
  if (!zone) return new Date(year, month - 1, day, hours, minutes, seconds).getTime();
  const offset = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
  return Date.UTC(year, month - 1, day, hours, minutes, seconds) - offset * 60_000;
}
