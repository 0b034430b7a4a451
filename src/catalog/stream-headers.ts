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
  return FIELD_OF_NAME[name.trim().toLowerCase()];
}

/**
 * The headers a trimmed directive line sets, or nothing when the line is no header directive:
 * `#EXTVLCOPT:http-user-agent=…`, `#KODIPROP:inputstream.adaptive.stream_headers=…`,
 * `#EXTHTTP:{"User-Agent":"…"}`.
 */
export function readHeaderDirective(line: string): StreamHeaders | undefined {
  const colon = line.indexOf(':');
  if (colon === -1) return undefined;
  const tag = line.slice(0, colon).toUpperCase();
  const rest = line.slice(colon + 1);
  if (tag === '#EXTVLCOPT') return optionHeaders(rest, (name) => streamHeaderField(name));
  if (tag === '#KODIPROP') {
    const equals = rest.indexOf('=');
    if (equals === -1 || !KODI_HEADER_OPTIONS.has(rest.slice(0, equals).trim().toLowerCase())) {
      return undefined;
    }
    return headerList(rest.slice(equals + 1));
  }
  if (tag === '#EXTHTTP') return jsonHeaders(rest);
  return undefined;
}

/** "name=value" of one option, when the name is a header's. */
function optionHeaders(
  option: string,
  fieldOf: (name: string) => StreamHeaderField | undefined,
): StreamHeaders | undefined {
  const equals = option.indexOf('=');
  if (equals === -1) return undefined;
  const field = fieldOf(option.slice(0, equals));
  const value = option.slice(equals + 1).trim();
  return field && value !== '' ? { [field]: value } : undefined;
}

function jsonHeaders(text: string): StreamHeaders | undefined {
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
    if (field && typeof value === 'string' && value.trim() !== '') headers[field] = value.trim();
  }
  return nonEmpty(headers);
}

/**
 * Reads "Name=value" pairs joined by "&" or "|". Values are URL-encoded ("+" for a space) or
 * stand in double quotation marks.
 */
function headerList(text: string): StreamHeaders | undefined {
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
    const decoded = decodeValue(value).trim();
    if (field && decoded !== '') headers[field] = decoded;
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
export function splitStreamUrl(line: string): SplitStreamUrl {
  const bar = line.indexOf('|');
  if (bar === -1) return { url: line, headers: undefined };
  const headers = headerList(line.slice(bar + 1));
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

/** The headers as a request sends them; empty for a stream that needs none. */
export function streamRequestHeaders(headers: StreamHeaders | undefined): Record<string, string> {
  const request: Record<string, string> = {};
  if (!headers) return request;
  for (const field of STREAM_HEADER_FIELDS) {
    const value = headers[field];
    if (value !== undefined) request[REQUEST_HEADER[field]] = value;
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

  /** Takes in a trimmed "#" line; whether it was a header directive. */
  directive(line: string): boolean {
    const headers = readHeaderDirective(line);
    if (!headers) return false;
    this.collected = mergeStreamHeaders(this.collected, headers);
    return true;
  }

  /** Takes in an `#EXTINF` attribute; whether its name is a header's. */
  attribute(name: string, value: string): boolean {
    const field = streamHeaderField(name);
    if (!field) return false;
    const trimmed = value.trim();
    if (trimmed !== '') this.collected = mergeStreamHeaders(this.collected, { [field]: trimmed });
    return true;
  }

  /** The stream URL and headers of the URL line, and a fresh start for the next item. */
  take(urlLine: string): SplitStreamUrl {
    const split = splitStreamUrl(urlLine);
    const headers = mergeStreamHeaders(this.collected, split.headers);
    this.collected = undefined;
    return { url: split.url, headers };
  }
}
