// The service's dates: "YYYY-MM-DD HH:mm:ss" in its own zone, Asia/Jakarta (UTC+7, no summer
// time), whatever the zone of the machine it runs on.

/** Jakarta's offset from UTC. */
const SERVICE_OFFSET_MS = 7 * 3_600_000;

/** The instant's text in the service's zone. */
export function dateText(ms: number): string {
  return new Date(ms + SERVICE_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

const TYPED = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The instant of a date a client sends: the service's form, the same without seconds, or an ISO
 * date-time with "T" and maybe a zone; without a zone it is the service's time. Null for anything
 * else, a date that does not exist included.
 */
export function readDateText(text: string): number | null {
  const m = TYPED.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds] = m.slice(1, 7).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const calendar = new Date(Date.UTC(year, month - 1, day));
  // 31 April would roll over into May.
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day || hours > 23 || minutes > 59 || seconds > 59) return null;
  const zone = m[7];
  const utc = Date.UTC(year, month - 1, day, hours, minutes, seconds);
  if (!zone) return utc - SERVICE_OFFSET_MS;
  const offset = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
  return utc - offset * 60_000;
}
