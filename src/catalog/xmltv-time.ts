import type { Millis } from '@/catalog/records';

const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

/**
 * 4 to 14 digits ("YYYY" up to "YYYYMMDDhhmmss", the fields missing at the end taken as their
 * first value), then an optional zone: "+hhmm", "-hh:mm", "+hh", "Z" or a zone abbreviation.
 */
const XMLTV_TIME = /^(\d{4,14})\s*(?:([+-])(\d{2})(?::?(\d{2}))?|([a-z]{1,5}))?$/i;

/** Offsets in minutes of the zone abbreviations that guide writers put after the time. */
const NAMED_ZONES: Readonly<Record<string, number>> = {
  Z: 0,
  UTC: 0,
  UT: 0,
  GMT: 0,
  BST: 60,
  CET: 60,
  CEST: 120,
  EET: 120,
  EEST: 180,
  EST: -300,
  EDT: -240,
  CST: -360,
  CDT: -300,
  MST: -420,
  MDT: -360,
  PST: -480,
  PDT: -420,
  AEST: 600,
  AEDT: 660,
  JST: 540,
  MSK: 180,
  // India's: the one the guide tools that write "IST" mean.
  IST: 330,
};

/** Offsets in use on Earth lie from UTC-12:00 to UTC+14:00; "+9959" is no zone. */
const MIN_OFFSET_MINUTES = -12 * 60;
const MAX_OFFSET_MINUTES = 14 * 60;

/**
 * An XMLTV time as epoch milliseconds; a time without a zone is UTC, as the format says. Anything
 * else ("null", empty, a date that does not exist, an offset no zone has) is undefined.
 */
export function parseXmltvTime(text: string | undefined): Millis | undefined {
  if (text === undefined) return undefined;
  const usual = parseUsualTime(text);
  if (usual !== undefined) return usual;
  const match = XMLTV_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, digits = '', sign, zoneHours, zoneMinutes, zoneName] = match;
  if (digits.length % 2 !== 0) return undefined;
  const field = (from: number, fallback: number) =>
    digits.length > from ? Number(digits.slice(from, from + 2)) : fallback;
  const utc = utcTime(
    Number(digits.slice(0, 4)),
    field(4, 1),
    field(6, 1),
    field(8, 0),
    field(10, 0),
    field(12, 0),
  );
  if (utc === undefined) return undefined;
  let offset = 0;
  if (zoneName !== undefined) {
    const named = NAMED_ZONES[zoneName.toUpperCase()];
    if (named === undefined) return undefined;
    offset = named;
  } else if (sign !== undefined) {
    offset = zoneOffset(sign === '+', Number(zoneHours), Number(zoneMinutes ?? 0)) ?? Number.NaN;
    if (Number.isNaN(offset)) return undefined;
  }
  return utc - offset * 60_000;
}

/** The time of these fields in UTC, or undefined when one is out of range (31 February). */
function utcTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): Millis | undefined {
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  // Checked here, not by reading the time back: a guide has hundreds of thousands of times.
  if (day > daysInMonth(year, month)) return undefined;
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return DAYS_IN_MONTH[month - 1] as number;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return leap ? 29 : 28;
}

/** A numeric zone's offset in minutes east of UTC, or undefined when no zone has it. */
function zoneOffset(east: boolean, hours: number, minutes: number): number | undefined {
  if (minutes > 59) return undefined;
  const offset = (east ? 1 : -1) * (hours * 60 + minutes);
  return offset < MIN_OFFSET_MINUTES || offset > MAX_OFFSET_MINUTES ? undefined : offset;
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
  if (year < 0 || second < 0 || minute < 0 || hour < 0 || month < 0 || day < 0) {
    return undefined;
  }
  const utc = utcTime(year, month, day, hour, minute, second);
  if (utc === undefined || zoneAt < 0) return utc;
  const sign = text.charCodeAt(zoneAt);
  const zoneHours = digitsAt(text, zoneAt + 1, 2);
  const zoneMinutes = digitsAt(text, zoneAt + 3, 2);
  if ((sign !== PLUS && sign !== MINUS) || zoneHours < 0 || zoneMinutes < 0) return undefined;
  const offset = zoneOffset(sign === PLUS, zoneHours, zoneMinutes);
  return offset === undefined ? undefined : utc - offset * 60_000;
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
