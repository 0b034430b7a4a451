import type { Millis } from '@/catalog/records';

const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

// "YYYYMMDDhhmmss" with optional seconds and minutes, then an optional "+hhmm", "-hh:mm" or "Z".
const XMLTV_TIME =
  /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})?\s*(?:([+-])(\d{2}):?(\d{2})|Z|UTC|GMT)?$/i;

/**
 * An XMLTV time as epoch milliseconds; a time without a zone is UTC, as the format says. Anything
 * else ("null", empty, a date out of range) is undefined.
 */
export function parseXmltvTime(text: string | undefined): Millis | undefined {
  if (text === undefined) return undefined;
  const match = XMLTV_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, sign, zoneHours, zoneMinutes] = match;
  const fields = [month, day, hour, minute].map(Number) as [number, number, number, number];
  const [mon, dd, hh, mm] = fields;
  if (mon < 1 || mon > 12 || dd < 1 || dd > 31 || hh > 23 || mm > 59) return undefined;
  const utc = Date.UTC(Number(year), mon - 1, dd, hh, mm, Number(second ?? 0));
  if (!sign) return utc;
  const offset = (Number(zoneHours) * 60 + Number(zoneMinutes)) * 60_000;
  return sign === '+' ? utc - offset : utc + offset;
}
