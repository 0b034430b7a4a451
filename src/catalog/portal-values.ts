/**
 * The small values of a portal account: its MAC address (a credential: checked, masked, kept out
 * of ids), its dates and its play commands.
 */
/** The prefix most set-top boxes' MAC addresses start with. */
export const MAC_PREFIX = '00:1A:79:';

/** The MAC address in its one stored form ("00:1A:79:12:34:56"), or undefined when it is none. */
export function normalizeMac(text: string): string | undefined {
  const hex = text.trim().replace(/[:\-.\s]/g, '');
  if (!/^[0-9a-f]{12}$/i.test(hex)) return undefined;
  return hex.toUpperCase().match(/../g)!.join(':');
}

/** What screens and logs show of a MAC address: the common prefix, the rest hidden. */
export function maskMac(mac: string): string {
  return `${mac.slice(0, 8)}:••:••:••`;
}

/** Stands for the MAC address in stored commands; put back only when a link is asked for. */
export const MAC_PLACEHOLDER = '{mac}';

/** The command with every spelling of the MAC (plain or URL-encoded) replaced by the placeholder. */
export function hideMac(text: string, mac: string): string {
  if (text === '') return text;
  let result = text;
  for (const form of [mac, encodeURIComponent(mac), mac.replace(/:/g, '%3a')]) {
    result = result.split(form).join(MAC_PLACEHOLDER);
    result = result.split(form.toLowerCase()).join(MAC_PLACEHOLDER);
  }
  return result;
}

export function restoreMac(text: string, mac: string): string {
  return text.split(MAC_PLACEHOLDER).join(encodeURIComponent(mac));
}

/** The address in a play command ("ffmpeg http://…" → "http://…"); undefined when there is none. */
export function commandUrl(cmd: string): string | undefined {
  const match = /(?:^|\s)([a-z][a-z0-9+.-]*:\/\/\S+)/i.exec(cmd.trim());
  return match?.[1];
}

/** A command whose address is only a stand-in for create_link ("ffrt http://localhost/ch/1_"). */
export function isPlaceholderCommand(cmd: string): boolean {
  const url = commandUrl(cmd);
  if (url === undefined) return true;
  return /^[a-z]+:\/\/(localhost|127\.0\.0\.1)(:\d+)?\/ch\//i.test(url);
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * A portal's date as epoch milliseconds: "2030-01-01 00:00:00", "January 1, 2030, 12:00 am" or
 * Unix seconds. Undefined for none, for the zero date portals send for "never" and for nonsense.
 */
export function parsePortalDate(value: unknown): number | undefined {
  if (typeof value === 'number') return value > 0 ? value * 1000 : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (/^\d{9,11}$/.test(text)) return Number(text) * 1000;
  const iso = /^(\d{4})-(\d\d)-(\d\d)(?:[ T](\d\d):(\d\d)(?::(\d\d))?)?/.exec(text);
  if (iso) {
    const [, year, month, day, hour = '0', minute = '0', second = '0'] = iso;
    if (Number(year) < 1971) return undefined;
    return validDate(
      Number(year),
      Number(month),
      Number(day),
      Number(hour),
      Number(minute),
      Number(second),
    );
  }
  const spelled = /^([a-z]+)\s+(\d{1,2}),?\s+(\d{4})(?:,?\s+(\d{1,2}):(\d\d)\s*([ap]m)?)?/i.exec(
    text,
  );
  if (spelled) {
    const [, name = '', day, year, hour = '0', minute = '0', half] = spelled;
    const month = MONTHS.findIndex((entry) => entry.toLowerCase() === name.toLowerCase()) + 1;
    if (month === 0) return undefined;
    let hours = Number(hour) % (half ? 12 : 24);
    if (half?.toLowerCase() === 'pm') hours += 12;
    return validDate(Number(year), month, Number(day), hours, Number(minute), 0);
  }
  return undefined;
}

function validDate(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number | undefined {
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  const date = new Date(ms);
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? ms : undefined;
}

/** "1 December 2026": how messages name a day. */
export function formatPortalDay(ms: number): string {
  const date = new Date(ms);
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}
