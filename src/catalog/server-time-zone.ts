/**
 * The time zone an Xtream server names in `server_info.timezone`. Most name an IANA zone
 * ("Europe/Berlin"); some write a fixed offset ("GMT+3", "UTC-05:30", "+03:00"), which Intl does
 * not take as a zone everywhere. Anything else is no zone, and times are taken as UTC.
 */
export type ServerTimeZone = { name: string } | { offsetMinutes: number };

const OFFSET = /^(?:(?:GMT|UTC|UT)\s*)?([+-])(\d{1,2})(?::?(\d{2}))?$/i;
const UTC_NAMES = /^(?:GMT|UTC|UT|Z)$/i;

/** Offsets in use on Earth lie from UTC-12:00 to UTC+14:00. */
const MIN_OFFSET = -12 * 60;
const MAX_OFFSET = 14 * 60;

const known = new Map<string, boolean>();

function isIanaZone(name: string): boolean {
  let valid = known.get(name);
  if (valid === undefined) {
    try {
      new Intl.DateTimeFormat('en-GB', { timeZone: name });
      valid = true;
    } catch {
      valid = false;
    }
    known.set(name, valid);
  }
  return valid;
}

/** The zone the text names, or undefined when it names none (UTC is then the one to use). */
export function readServerTimeZone(text: string): ServerTimeZone | undefined {
  const value = text.trim();
  if (UTC_NAMES.test(value)) return { offsetMinutes: 0 };
  const offset = OFFSET.exec(value);
  if (offset) {
    const [, sign, hours = '0', minutes = '0'] = offset;
    const total = (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes));
    if (Number(minutes) > 59 || total < MIN_OFFSET || total > MAX_OFFSET) return undefined;
    return { offsetMinutes: total };
  }
  // "Etc/GMT-3" and the like are IANA names, offsets with the sign turned round, and pass here.
  return value !== '' && isIanaZone(value) ? { name: value } : undefined;
}

/**
 * The server's zone as Settings shows it: its name, its offset ("UTC+03:00"), or, for a text that
 * names no zone, a note that its times are read as UTC.
 */
export function serverTimeZoneText(text: string): string {
  const zone = readServerTimeZone(text);
  if (zone === undefined) {
    return text.trim() === '' ? 'UTC' : `UTC (the server's "${text.trim()}" is no time zone)`;
  }
  if ('name' in zone) return zone.name;
  const sign = zone.offsetMinutes < 0 ? '−' : '+';
  const minutes = Math.abs(zone.offsetMinutes);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `UTC${sign}${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}
