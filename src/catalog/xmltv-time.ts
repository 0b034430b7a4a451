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
  const usual = parseUsualTime(text);
  if (usual !== undefined) return usual;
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

/**
 * The form nearly every guide writes, "YYYYMMDDhhmmss" with or without " +hhmm", read without a
 * pattern: a guide has hundreds of thousands of them. Anything else is left to the pattern.
 */
function parseUsualTime(text: string): Millis | undefined {
  const { length } = text;
  const zoneAt = length === 20 && text.charCodeAt(14) === SPACE ? 15 : length === 19 ? 14 : -1;
  if (length !== 14 && zoneAt < 0) return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 4, 2);
  const day = digitsAt(text, 6, 2);
  const hour = digitsAt(text, 8, 2);
  const minute = digitsAt(text, 10, 2);
  const second = digitsAt(text, 12, 2);
  if (year < 0 || second < 0 || minute < 0 || minute > 59 || hour < 0 || hour > 23) {
    return undefined;
  }
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  if (zoneAt < 0) return utc;
  const sign = text.charCodeAt(zoneAt);
  const zoneHours = digitsAt(text, zoneAt + 1, 2);
  const zoneMinutes = digitsAt(text, zoneAt + 3, 2);
  if ((sign !== PLUS && sign !== MINUS) || zoneHours < 0 || zoneMinutes < 0) return undefined;
  const offset = (zoneHours * 60 + zoneMinutes) * 60_000;
  return sign === PLUS ? utc - offset : utc + offset;
}

const SPACE = 32;
const PLUS = 43;
const MINUS = 45;
const ZERO = 48;

/** The decimal number of `count` digits at `from`, or -1 when one of them is no digit. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let index = from; index < from + count; index += 1) {
    const digit = text.charCodeAt(index) - ZERO;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}
