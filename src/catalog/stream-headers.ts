/**
 * The HTTP headers a stream asks for. Playlists give them in several forms: `#EXTVLCOPT:` and
 * `#KODIPROP:` lines, `#EXTHTTP:` JSON, attributes of the `#EXTINF` header, and a "|" suffix on
 * the stream URL. Many servers answer 403 to a player that does not send them.
 */

export interface StreamHeaders {
  userAgent?: string;
  referrer?: string;
  origin?: string;
  cookie?: string;
}

export type StreamHeaderField = keyof StreamHeaders;

export const STREAM_HEADER_FIELDS: readonly StreamHeaderField[] = [
  'userAgent',
  'referrer',
  'origin',
  'cookie',
];

/** Header and option names, in lower case, and the field each one sets. */
const FIELD_OF_NAME: Readonly<Record<string, StreamHeaderField>> = {
  'user-agent': 'userAgent',
  'http-user-agent': 'userAgent',
  referer: 'referrer',
  referrer: 'referrer',
  'http-referer': 'referrer',
  'http-referrer': 'referrer',
  origin: 'origin',
  'http-origin': 'origin',
  cookie: 'cookie',
  'http-cookie': 'cookie',
};

/** The request header each field is sent as. */
const REQUEST_HEADER: Readonly<Record<StreamHeaderField, string>> = {
  userAgent: 'User-Agent',
  referrer: 'Referer',
  origin: 'Origin',
  cookie: 'Cookie',
};

/** Kodi's options whose value is a list of headers ("User-Agent=…&Referer=…"). */
const KODI_HEADER_OPTIONS = new Set([
  'inputstream.adaptive.stream_headers',
  'inputstream.adaptive.manifest_headers',
  'inputstream.adaptive.common_headers',
]);

/** The field a header, option or attribute name sets, in any letter case. */
export function streamHeaderField(name: string): StreamHeaderField | undefined {
  // Only blanks are trimmed: a name holding CR, LF or another control character is no header's.
  return FIELD_OF_NAME[name.replace(/^[ \t]+|[ \t]+$/g, '').toLowerCase()];
}

/** Longest header value a stream may send; a longer one is dropped, not cut. */
export const MAX_HEADER_VALUE_LENGTH = 1024;

/**
 * Whether a value may be sent as a header: visible ASCII, blanks and tabs, at most 1 KB. CR, LF
 * or NUL would let a playlist add headers or whole requests; the native players refuse any
 * other character outright, which would stop the stream instead of playing it without.
 */
export function isSafeHeaderValue(value: string): boolean {
  return value.length <= MAX_HEADER_VALUE_LENGTH && SAFE_HEADER_VALUE.test(value);
}

const SAFE_HEADER_VALUE = /^[\t\x20-\x7e]*$/;

/**
 * Sets one field from a playlist, trimmed: an empty value sets nothing, an unsafe one is
 * counted in `dropped` and sets nothing either, so the stream plays without that header.
 */
function setHeader(
  headers: StreamHeaders,
  field: StreamHeaderField,
  value: string,
  dropped: DroppedCount,
): void {
  const trimmed = value.trim();
  if (trimmed === '') return;
  if (isSafeHeaderValue(trimmed)) headers[field] = trimmed;
  else dropped.count += 1;
}

interface DroppedCount {
  count: number;
}

/**
 * The headers a trimmed directive line sets, or nothing when the line is no header directive:
 * `#EXTVLCOPT:http-user-agent=…`, `#KODIPROP:inputstream.adaptive.stream_headers=…`,
 * `#EXTHTTP:{"User-Agent":"…"}`.
 */
export function readHeaderDirective(
  line: string,
  dropped: DroppedCount = { count: 0 },
): StreamHeaders | undefined {
  const colon = line.indexOf(':');
  if (colon === -1) return undefined;
  const tag = line.slice(0, colon).toUpperCase();
  const rest = line.slice(colon + 1);
  if (tag === '#EXTVLCOPT') return optionHeaders(rest, dropped);
  if (tag === '#KODIPROP') {
    const equals = rest.indexOf('=');
    if (equals === -1 || !KODI_HEADER_OPTIONS.has(rest.slice(0, equals).trim().toLowerCase())) {
      return undefined;
    }
    return headerList(rest.slice(equals + 1), dropped);
  }
  if (tag === '#EXTHTTP') return jsonHeaders(rest, dropped);
  return undefined;
}

/** "name=value" of one option, when the name is a header's. */
function optionHeaders(option: string, dropped: DroppedCount): StreamHeaders | undefined {
  const equals = option.indexOf('=');
  if (equals === -1) return undefined;
  const field = streamHeaderField(option.slice(0, equals));
  if (!field) return undefined;
  const headers: StreamHeaders = {};
  setHeader(headers, field, option.slice(equals + 1), dropped);
  return nonEmpty(headers);
}

function jsonHeaders(text: string, dropped: DroppedCount): StreamHeaders | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const headers: StreamHeaders = {};
  for (const [name, value] of Object.entries(parsed)) {
    const field = streamHeaderField(name);
    if (field && typeof value === 'string') setHeader(headers, field, value, dropped);
  }
  return nonEmpty(headers);
}

/**
 * Reads "Name=value" pairs joined by "&" or "|". Values are URL-encoded ("+" for a space) or
 * stand in double quotation marks.
 */
function headerList(text: string, dropped: DroppedCount): StreamHeaders | undefined {
  const headers: StreamHeaders = {};
  let cursor = 0;
  while (cursor < text.length) {
    const equals = text.indexOf('=', cursor);
    if (equals === -1) break;
    const name = text.slice(cursor, equals);
    let value: string;
    if (text.charAt(equals + 1) === '"') {
      const close = text.indexOf('"', equals + 2);
      const end = close === -1 ? text.length : close;
      value = text.slice(equals + 2, end);
      cursor = nextPair(text, end + 1);
    } else {
      const end = pairEnd(text, equals + 1);
      value = text.slice(equals + 1, end);
      cursor = end + 1;
    }
    const field = streamHeaderField(name);
    // Checked once decoded: "%0D%0A" is as much a line break as a raw one.
    if (field) setHeader(headers, field, decodeValue(value), dropped);
  }
  return nonEmpty(headers);
}

function pairEnd(text: string, from: number): number {
  for (let at = from; at < text.length; at += 1) {
    const char = text.charAt(at);
    if (char === '&' || char === '|') return at;
  }
  return text.length;
}

/** Past the separator that follows a quoted value. */
function nextPair(text: string, from: number): number {
  const end = pairEnd(text, from);
  return end + 1;
}

function decodeValue(value: string): string {
  const spaced = value.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

function nonEmpty(headers: StreamHeaders): StreamHeaders | undefined {
  return Object.keys(headers).length > 0 ? headers : undefined;
}

export interface SplitStreamUrl {
  url: string;
  headers: StreamHeaders | undefined;
}

/**
 * Takes a "|Name=value&…" suffix off a stream URL line. A "|" that no header list follows is
 * left in the URL.
 */
export function splitStreamUrl(line: string, dropped: DroppedCount = { count: 0 }): SplitStreamUrl {
  const bar = line.indexOf('|');
  if (bar === -1) return { url: line, headers: undefined };
  const before = dropped.count;
  const headers = headerList(line.slice(bar + 1), dropped);
  // A list whose every header was dropped is still a header list, not part of the address.
  if (!headers && dropped.count > before) return { url: line.slice(0, bar).trim(), headers };
  if (!headers) return { url: line, headers: undefined };
  return { url: line.slice(0, bar).trim(), headers };
}

/** `later`'s fields over `earlier`'s. */
export function mergeStreamHeaders(
  earlier: StreamHeaders | undefined,
  later: StreamHeaders | undefined,
): StreamHeaders | undefined {
  if (!later) return earlier;
  if (!earlier) return later;
  return { ...earlier, ...later };
}

/**
 * The headers as a request sends them; empty for a stream that needs none. Checked again here,
 * for rows stored before values were checked on import.
 */
export function streamRequestHeaders(headers: StreamHeaders | undefined): Record<string, string> {
  const request: Record<string, string> = {};
  if (!headers) return request;
  for (const field of STREAM_HEADER_FIELDS) {
    const value = headers[field];
    if (value !== undefined && isSafeHeaderValue(value)) request[REQUEST_HEADER[field]] = value;
  }
  return request;
}

/**
 * What the lines of one playlist item say about its headers, from one stream URL to the next:
 * directive lines before or after the `#EXTINF` header and its attributes, then the URL's own
 * suffix. The last word on a header wins.
 */
export class StreamHeaderCollector {
  private collected: StreamHeaders | undefined;
  private readonly droppedCount: DroppedCount = { count: 0 };

  /** Header values left out so far for holding control characters or being too long. */
  get dropped(): number {
    return this.droppedCount.count;
  }

  /** Takes in a trimmed "#" line; whether it was a header directive. */
  directive(line: string): boolean {
    const before = this.droppedCount.count;
    const headers = readHeaderDirective(line, this.droppedCount);
    if (headers) this.collected = mergeStreamHeaders(this.collected, headers);
    return headers !== undefined || this.droppedCount.count > before;
  }

  /** Takes in an `#EXTINF` attribute; whether its name is a header's. */
  attribute(name: string, value: string): boolean {
    const field = streamHeaderField(name);
    if (!field) return false;
    const headers: StreamHeaders = {};
    setHeader(headers, field, value, this.droppedCount);
    this.collected = mergeStreamHeaders(this.collected, nonEmpty(headers));
    return true;
  }

  /** The stream URL and headers of the URL line, and a fresh start for the next item. */
  take(urlLine: string): SplitStreamUrl {
    const split = splitStreamUrl(urlLine, this.droppedCount);
    const headers = mergeStreamHeaders(this.collected, split.headers);
    this.collected = undefined;
    return { url: split.url, headers };
  }
}
