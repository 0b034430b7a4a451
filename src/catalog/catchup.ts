/**
 * Catch-up: playing a past programme of a channel from the provider's archive. A playlist says
 * how its archive is addressed (`catchup`, `catchup-days`, `catchup-source`, `timeshift`
 * attributes); an Xtream server keeps it under `/timeshift/`.
 */
import { readServerTimeZone } from '@/catalog/server-time-zone';

/** Milliseconds since the Unix epoch. */
type Millis = number;

/** The parts of an Xtream account its timeshift addresses carry. */
export interface TimeshiftAccount {
  serverUrl: string;
  username: string;
  password: string;
}

/** `portal`: a set-top-box portal's archive, reached through its tv_archive links when played. */
export type CatchupMode = 'default' | 'append' | 'shift' | 'flussonic' | 'xc' | 'portal';

/** How a channel's archive is reached, as stored with the channel. */
export interface CatchupRules {
  mode: CatchupMode;
  /** How far back the archive reaches. */
  days: number;
  /** The address template, for the modes that take one. */
  source?: string;
}

/** The stretch of time to play. */
export interface CatchupWindow {
  start: Millis;
  stop: Millis;
}

export interface CatchupContext {
  /** The time of the request: templates may ask how far back the start lies. */
  now: Millis;
  /** IANA name of the zone the server reads local times in; UTC when absent. */
  timeZone?: string;
}

const MODE_OF_NAME: Readonly<Record<string, CatchupMode>> = {
  default: 'default',
  append: 'append',
  shift: 'shift',
  flussonic: 'flussonic',
  'flussonic-hls': 'flussonic',
  'flussonic-ts': 'flussonic',
  fs: 'flussonic',
  xc: 'xc',
};

const MODES: readonly CatchupMode[] = ['default', 'append', 'shift', 'flussonic', 'xc', 'portal'];

export function isCatchupMode(value: string): value is CatchupMode {
  return (MODES as readonly string[]).includes(value);
}

/** Archives are kept for days, not years: a larger number is a typing slip. */
const MAX_DAYS = 365;

function dayCount(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const days = Number(text.trim());
  return Number.isFinite(days) && days > 0 ? Math.min(Math.floor(days), MAX_DAYS) : undefined;
}

/**
 * The catch-up rules of a playlist item's attributes (names in lower case), or nothing when
 * it keeps no archive. `timeshift="N"` alone means N days in the "shift" mode.
 */
export function catchupRulesFromAttributes(
  attributes: Readonly<Record<string, string | undefined>>,
): CatchupRules | undefined {
  const modeName = attributes['catchup']?.trim().toLowerCase() ?? attributes['catchup-type'];
  const source = attributes['catchup-source']?.trim() || undefined;
  const days = dayCount(attributes['catchup-days']) ?? dayCount(attributes['timeshift']);
  if (modeName === undefined || modeName === '') {
    return days === undefined ? undefined : { mode: 'shift', days };
  }
  const mode = MODE_OF_NAME[modeName.trim().toLowerCase()];
  if (!mode) return undefined;
  // A template with a placeholder nothing fills would only ever open a broken address.
  if (source !== undefined && mode !== 'shift' && !isKnownCatchupTemplate(source)) return undefined;
  // A source alone gives an archive of unknown depth: a day is the least any provider keeps.
  const rules: CatchupRules = { mode, days: days ?? 1 };
  if (source !== undefined) rules.source = source;
  return rules;
}

/** Whether a programme lies inside the archive: over, and not older than the archive's days. */
export function isInArchive(days: number, window: CatchupWindow, now: Millis): boolean {
  return (
    window.stop <= now && window.start >= now - days * 86_400_000 && window.stop > window.start
  );
}

/**
 * Whether a programme can be played from the channel's archive. The guide's own mark (Xtream's
 * `has_archive`) is not required: XMLTV guides, also those of Xtream servers, carry none.
 */
export function isProgrammePlayable(
  rules: CatchupRules | undefined,
  programme: CatchupWindow,
  now: Millis,
): boolean {
  return (
    rules !== undefined &&
    (rules.source === undefined ||
      rules.mode === 'shift' ||
      isKnownCatchupTemplate(rules.source)) &&
    isInArchive(rules.days, programme, now)
  );
}

/**
 * Whether the programme on air can be played from its start: the channel keeps an archive, and
 * the start lies inside it. Its end is still to come; the archive serves up to the present.
 */
export function isStartPlayable(
  rules: CatchupRules | undefined,
  programme: CatchupWindow,
  now: Millis,
): boolean {
  return (
    rules !== undefined &&
    programme.start <= now &&
    now < programme.stop &&
    programme.start >= now - rules.days * 86_400_000
  );
}

interface ZonedParts {
  Y: string;
  m: string;
  d: string;
  H: string;
  M: string;
  S: string;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * The fields of the time in the server's zone: a zone that is a fixed offset moves the time and
 * reads it in UTC; a zone the server names that is none is read as UTC, never an error.
 */
function zonedParts(time: Millis, timeZone: string | undefined): ZonedParts {
  const read = timeZone === undefined ? undefined : readServerTimeZone(timeZone);
  const zone = read && 'name' in read ? read.name : 'UTC';
  const moved = read && 'offsetMinutes' in read ? time + read.offsetMinutes * 60_000 : time;
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, format);
  }
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(new Date(moved))) parts[part.type] = part.value;
  return {
    Y: parts['year'] ?? '',
    m: parts['month'] ?? '',
    d: parts['day'] ?? '',
    H: parts['hour'] ?? '',
    M: parts['minute'] ?? '',
    S: parts['second'] ?? '',
  };
}

/** "Y-m-d:H-M" and the like: the letters Y m d H M S stand for the fields of the time. */
function formatZoned(pattern: string, time: Millis, timeZone: string | undefined): string {
  const parts = zonedParts(time, timeZone);
  return pattern.replace(/[YmdHMS]/g, (letter) => parts[letter as keyof ZonedParts]);
}

/** The fields of a Java-style date pattern ("yyyyMMddHHmmss") by the letters they stand for. */
const JAVA_FIELDS: Readonly<Record<string, (parts: ZonedParts) => string>> = {
  yyyy: (parts) => parts.Y,
  yy: (parts) => parts.Y.slice(-2),
  MM: (parts) => parts.m,
  dd: (parts) => parts.d,
  HH: (parts) => parts.H,
  mm: (parts) => parts.M,
  ss: (parts) => parts.S,
};
const JAVA_FIELD = /yyyy|yy|MM|dd|HH|mm|ss/g;

/** A Java-style pattern that holds any other letter is one this builder cannot write. */
function isKnownJavaPattern(pattern: string): boolean {
  return !/[A-Za-z]/.test(pattern.replace(JAVA_FIELD, ''));
}

function formatJava(pattern: string, time: Millis, timeZone: string | undefined): string {
  const parts = zonedParts(time, timeZone);
  return pattern.replace(JAVA_FIELD, (field) =>
    (JAVA_FIELDS[field] as (p: ZonedParts) => string)(parts),
  );
}

const seconds = (time: Millis): number => Math.floor(time / 1000);

/** Every placeholder form: `${(b)…}`, `${(e)…}`, `{name}`, `${name}`, `{name:argument}`. */
const PLACEHOLDER = /\$\{\(([be])\)([^}]*)\}|\$?\{([A-Za-z]+)(?::([^}]*))?\}/g;
/** A brace left over is part of a placeholder: an address with it would never play. */
const LEFT_PLACEHOLDER = /[{}]/;

const UNIX_TIME_NAMES = new Set(['utc', 'start', 'utcend', 'end', 'lutc', 'now', 'timestamp']);
const FIELD_LETTERS = new Set(['Y', 'm', 'd', 'H', 'M', 'S']);

/** What one placeholder becomes, or nothing when this builder does not know it. */
function fillPlaceholder(
  match: RegExpExecArray | RegExpMatchArray,
  window: CatchupWindow,
  context: CatchupContext,
): string | undefined {
  const [, edge, javaPattern, rawName, arg] = match;
  if (edge !== undefined) {
    if (!isKnownJavaPattern(javaPattern ?? '')) return undefined;
    return formatJava(
      javaPattern ?? '',
      edge === 'b' ? window.start : window.stop,
      context.timeZone,
    );
  }
  const name = (rawName ?? '').toLowerCase();
  const durationSeconds = seconds(window.stop) - seconds(window.start);
  const offsetSeconds = Math.max(0, seconds(context.now) - seconds(window.start));
  if (arg !== undefined) {
    // {utc:…} and {utcend:…} are written in UTC, {start:…} and {end:…} in the server's zone.
    if (name === 'utc' || name === 'utcend') {
      return formatZoned(arg, name === 'utc' ? window.start : window.stop, 'UTC');
    }
    if (name === 'start' || name === 'end') {
      return formatZoned(arg, name === 'start' ? window.start : window.stop, context.timeZone);
    }
    if (name === 'duration' || name === 'offset') {
      const divisor = Number(arg);
      if (!(divisor > 0)) return undefined;
      return String(Math.floor((name === 'duration' ? durationSeconds : offsetSeconds) / divisor));
    }
    return undefined;
  }
  if (name === 'utc' || name === 'start') return String(seconds(window.start));
  if (name === 'utcend' || name === 'end') return String(seconds(window.stop));
  if (UNIX_TIME_NAMES.has(name)) return String(seconds(context.now));
  if (name === 'duration') return String(durationSeconds);
  if (name === 'offset') return String(offsetSeconds);
  if (rawName !== undefined && FIELD_LETTERS.has(rawName)) {
    return zonedParts(window.start, context.timeZone)[rawName as keyof ZonedParts];
  }
  return undefined;
}

/**
 * Fills a catch-up template, or gives nothing when it holds a placeholder this builder does not
 * know: an address with a placeholder left in it never plays. Times as Unix seconds: `{utc}`,
 * `{start}`, `${start}` (start), `{utcend}`, `{end}`, `${end}` (end), `{lutc}`, `{now}`,
 * `${now}`, `{timestamp}`, `${timestamp}` (now); `{duration}` and `{offset}` in seconds, or
 * divided by N as `{duration:N}`, `{offset:N}`; `{Y}` `{m}` `{d}` `{H}` `{M}` `{S}` the start's
 * fields in the server's zone; `{utc:PATTERN}` and `{utcend:PATTERN}` a time in UTC and
 * `{start:PATTERN}`, `{end:PATTERN}` one in the server's zone, by a pattern of those letters;
 * `${(b)PATTERN}` and `${(e)PATTERN}` the start and end in the server's zone by a Java-style
 * pattern (`yyyy`, `yy`, `MM`, `dd`, `HH`, `mm`, `ss`).
 */
export function fillCatchupTemplate(
  template: string,
  window: CatchupWindow,
  context: CatchupContext,
): string | undefined {
  let filled = '';
  let from = 0;
  for (const match of template.matchAll(PLACEHOLDER)) {
    const value = fillPlaceholder(match, window, context);
    if (value === undefined) return undefined;
    filled += template.slice(from, match.index) + value;
    from = (match.index ?? 0) + match[0].length;
  }
  filled += template.slice(from);
  return hasLeftPlaceholder(template) ? undefined : filled;
}

/** Whether a template holds a brace that no known placeholder accounts for. */
function hasLeftPlaceholder(template: string): boolean {
  return LEFT_PLACEHOLDER.test(template.replace(PLACEHOLDER, ''));
}

/** Templates already judged: the guide asks for every programme it draws. */
const knownTemplates = new Map<string, boolean>();

/** Whether every placeholder of the template is one this builder fills. */
export function isKnownCatchupTemplate(template: string): boolean {
  let known = knownTemplates.get(template);
  if (known === undefined) {
    known =
      fillCatchupTemplate(template, { start: 0, stop: 60_000 }, { now: 60_000 }) !== undefined;
    if (knownTemplates.size > 1000) knownTemplates.clear();
    knownTemplates.set(template, known);
  }
  return known;
}

/** The Xtream address of a past programme: `/timeshift/{user}/{password}/{minutes}/{start}/{id}.ts`. */
export function xtreamTimeshiftUrl(
  credentials: TimeshiftAccount,
  streamId: string | number,
  window: CatchupWindow,
  timeZone?: string,
): string {
  const { base, user, password } = xtreamParts(credentials);
  const start = formatZoned('Y-m-d:H-M', window.start, timeZone);
  return `${base}/timeshift/${user}/${password}/${durationMinutes(window)}/${start}/${encodeURIComponent(String(streamId))}.ts`;
}

/** The same programme through `/streaming/timeshift.php`, which some servers offer instead. */
export function xtreamTimeshiftPhpUrl(
  credentials: TimeshiftAccount,
  streamId: string | number,
  window: CatchupWindow,
  timeZone?: string,
): string {
  const { base, user, password } = xtreamParts(credentials);
  const start = formatZoned('Y-m-d:H-M', window.start, timeZone);
  return (
    `${base}/streaming/timeshift.php?username=${user}&password=${password}` +
    `&stream=${encodeURIComponent(String(streamId))}&start=${start}&duration=${durationMinutes(window)}`
  );
}

function durationMinutes(window: CatchupWindow): number {
  return Math.max(1, Math.ceil((window.stop - window.start) / 60_000));
}

function xtreamParts(credentials: TimeshiftAccount) {
  return {
    base: credentials.serverUrl.trim().replace(/\/+$/, ''),
    user: encodeURIComponent(credentials.username),
    password: encodeURIComponent(credentials.password),
  };
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** `{server}/[live/]{user}/{password}/{id}[.ext]`, the way Xtream live addresses look. */
const XTREAM_LIVE_PATH =
  /^(https?:\/\/[^/]+)\/(?:live\/)?([^/]+)\/([^/]+)\/(\d+)(?:\.[a-z0-9]+)?$/i;

/** Flussonic's HLS file names and its MPEG-TS address. */
const FLUSSONIC_HLS = /^(.*\/)(index|video|mono|playlist)\.m3u8(\?.*)?$/i;
const FLUSSONIC_TS = /^(.*\/)(mpegts|index\.ts)(\?.*)?$/i;

/**
 * The address of a past programme on a channel of a playlist, by its catch-up rules, or
 * nothing when the rules do not say how to reach it.
 */
export function buildCatchupUrl(
  streamUrl: string,
  rules: CatchupRules,
  window: CatchupWindow,
  context: CatchupContext,
): string | undefined {
  const fill = (template: string) => fillCatchupTemplate(template, window, context);
  switch (rules.mode) {
    case 'default':
      return rules.source ? fill(rules.source) : undefined;
    case 'append': {
      const tail = rules.source ? fill(rules.source) : undefined;
      return tail === undefined ? undefined : streamUrl + tail;
    }
    case 'shift': {
      const joiner = streamUrl.includes('?') ? '&' : '?';
      return `${streamUrl}${joiner}${fill('utc={utc}&lutc={lutc}') ?? ''}`;
    }
    case 'flussonic': {
      if (rules.source) return fill(rules.source);
      const start = seconds(window.start);
      const hls = FLUSSONIC_HLS.exec(streamUrl);
      if (hls) {
        const [, folder = '', name = '', query = ''] = hls;
        const duration = seconds(window.stop) - start;
        return `${folder}${name}-${start}-${duration}.m3u8${query}`;
      }
      const ts = FLUSSONIC_TS.exec(streamUrl);
      if (ts) return `${ts[1] ?? ''}timeshift_abs-${start}.ts${ts[3] ?? ''}`;
      return undefined;
    }
    case 'xc': {
      if (rules.source) return fill(rules.source);
      const match = XTREAM_LIVE_PATH.exec(streamUrl);
      if (!match) return undefined;
      const [, serverUrl = '', user = '', password = '', streamId = ''] = match;
      const credentials = { serverUrl, username: decoded(user), password: decoded(password) };
      return xtreamTimeshiftUrl(credentials, streamId, window, context.timeZone);
    }
    default:
      return undefined;
  }
}
