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
  return rules !== undefined && isInArchive(rules.days, programme, now);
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

const seconds = (time: Millis): number => Math.floor(time / 1000);

/**
 * Fills a catch-up template. Times as Unix seconds: `{utc}`, `{start}`, `${start}` (start),
 * `{utcend}`, `{end}`, `${end}` (end), `{lutc}`, `{now}`, `${now}`, `${timestamp}` (now);
 * `{duration}` and `{offset}` in seconds, or divided by N as `{duration:N}`, `{offset:N}`;
 * `{Y}` `{m}` `{d}` `{H}` `{M}` `{S}` the start's fields in the server's zone, and
 * `{utc:PATTERN}`, `{start:PATTERN}`, `{utcend:PATTERN}`, `{end:PATTERN}` a time written by a
 * pattern of those letters. Unknown placeholders stay as they are.
 */
export function fillCatchupTemplate(
  template: string,
  window: CatchupWindow,
  context: CatchupContext,
): string {
  const durationSeconds = seconds(window.stop) - seconds(window.start);
  const offsetSeconds = Math.max(0, seconds(context.now) - seconds(window.start));
  return template.replace(
    /\$?\{([a-z]+)(?::([^}]*))?\}/gi,
    (whole, rawName: string, arg?: string) => {
      const name = rawName.toLowerCase();
      const startLike = name === 'utc' || name === 'start';
      const endLike = name === 'utcend' || name === 'end';
      if (arg !== undefined && (startLike || endLike)) {
        return formatZoned(arg, startLike ? window.start : window.stop, context.timeZone);
      }
      if (arg !== undefined && (name === 'duration' || name === 'offset')) {
        const divisor = Number(arg);
        if (!(divisor > 0)) return whole;
        return String(
          Math.floor((name === 'duration' ? durationSeconds : offsetSeconds) / divisor),
        );
      }
      if (startLike) return String(seconds(window.start));
      if (endLike) return String(seconds(window.stop));
      if (name === 'lutc' || name === 'now' || name === 'timestamp')
        return String(seconds(context.now));
      if (name === 'duration') return String(durationSeconds);
      if (name === 'offset') return String(offsetSeconds);
      if (rawName.length === 1 && /[YmdHMS]/.test(rawName)) {
        return zonedParts(window.start, context.timeZone)[rawName as keyof ZonedParts];
      }
      return whole;
    },
  );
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
    case 'append':
      return rules.source ? streamUrl + fill(rules.source) : undefined;
    case 'shift': {
      const joiner = streamUrl.includes('?') ? '&' : '?';
      return `${streamUrl}${joiner}${fill('utc={utc}&lutc={lutc}')}`;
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
