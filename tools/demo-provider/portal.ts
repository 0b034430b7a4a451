/**
 * The demo catalog as a set-top-box portal: the middleware API a portal account (portal address
 * and MAC address) speaks, with the quirks real portals have. Every answer is `{"js": …}`; the
 * box names itself by the `mac` cookie and, after the handshake, a bearer token.
 */
import { randomBytes } from 'node:crypto';

import type { DemoCatalog, DemoCategory } from './catalog';
import { demoProgrammes, type DemoProgramme } from './guide';
import { ARCHIVE_DAYS, TEST_STREAM_CATEGORY, TEST_STREAMS } from './test-streams';

/**
 * Flags may be combined. They are read afresh on each request through
 * `DemoPortalContext.quirks()`, so a change takes effect without creating the portal again.
 */
export interface DemoPortalQuirks {
  /** get_all_channels answers nothing, so channels come only page by page (14 a page). */
  paging?: boolean;
  /** Channel and movie commands are `ffrt http://localhost/…` placeholders. */
  placeholders?: boolean;
  /** The handshake answers every MAC, the demo's too, with an empty token. */
  refusedMac?: boolean;
  /** The account expired a month ago. */
  expired?: boolean;
  /** The API answers only under /stalker_portal/server/load.php. */
  stalkerOnly?: boolean;
  /** The API answers at /server/load.php (beside /c/) rather than /c/portal.php. */
  loadPhp?: boolean;
  /** A session without a watchdog call for this long is dropped. */
  sessionTimeoutMs?: number;
  /** Series live in a `type=series` module of their own instead of among the VOD items. */
  seriesModule?: boolean;
  /** get_epg_info answers nothing, so the guide comes channel by channel from get_short_epg. */
  noEpgInfo?: boolean;
  /** The account's expiry comes as the `phone` field's text ("January 1, 2030, 12:00 am"). */
  phoneExpiry?: boolean;
}

/**
 * Kept in upper case, because `answer` upper-cases the incoming address before comparing the two.
 */
export const DEMO_MAC = '00:1A:79:12:34:56';
export const PAGE_ITEMS_PAGED = 14;
const PAGE_ITEMS = 1000;
/** A play link works this long after create_link made it. */
export const PLAY_LINK_TTL_MS = 60_000;
const HOUR = 3_600_000;
/** Programme ids join the channel and the programme's serial. */
const SERIAL_SPAN = 10_000_000;
/**
 * Undefined when no test stream has the kind `archive`, so each use checks for it or relies on a
 * check made earlier.
 */
const ARCHIVE_STREAM = TEST_STREAMS.find((stream) => stream.kind === 'archive');

/** The API's paths, by the quirk that picks them. */
export function portalApiPaths(quirks: DemoPortalQuirks): string[] {
  // `stalkerOnly` is tested first, so it wins when `loadPhp` is set as well.
  if (quirks.stalkerOnly) return ['/stalker_portal/server/load.php'];
  return quirks.loadPhp ? ['/server/load.php'] : ['/c/portal.php'];
}

/** The address a user types: where the box's web page lives. */
export function portalAddressPath(quirks: DemoPortalQuirks): string {
  return quirks.stalkerOnly ? '/stalker_portal/c/' : '/c/';
}

/**
 * The body is finished text: serialized JSON from `js`, or the plain words of `UNAUTHORIZED`.
 */
export interface PortalAnswer {
  status: number;
  body: string;
}

/**
 * Made by the handshake and kept under its bearer token. `mac` must match the address sent with
 * each later request.
 */
interface Session {
  mac: string;
  /**
   * Set at the handshake and renewed by `watchdog.get_events` alone; other calls do not prolong a
   * session.
   */
  lastWatchdog: number;
}

interface PlayLink {
  kind: 'live' | 'movie' | 'archive';
  /**
   * A stream id for `live` and `movie` (episodes included), but for `archive` the programme id,
   * which holds both channel and serial.
   */
  id: number;
  token: string;
  madeAt: number;
  /** The session it was made in: a dropped session's links stop working. */
  session: string;
}

export interface DemoPortal {
  answer(
    query: URLSearchParams,
    headers: Record<string, string | string[] | undefined>,
  ): PortalAnswer;
  /** Whether a play address's token is one create_link made, still fresh and of a live session. */
  admits(query: URLSearchParams): PlayLink | undefined;
}

/**
 * `baseUrl` and `quirks` are functions so that they are asked at the time of each request; `now`
 * replaces the clock for sessions, links and guide times.
 */
export interface DemoPortalContext {
  catalog: DemoCatalog;
  baseUrl(): string;
  quirks(): DemoPortalQuirks;
  testStreams: boolean;
  now?: () => number;
}

/**
 * The value is joined again after the split at `=`, so one that contains `=` survives. A value
 * with broken percent-encoding counts as absent, which lets `answer` turn to the header instead.
 */
function cookieOf(header: string | string[] | undefined, name: string): string | undefined {
  const text = Array.isArray(header) ? header.join('; ') : (header ?? '');
  for (const part of text.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) {
      try {
        return decodeURIComponent(rest.join('='));
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

/**
 * Failures inside the API also go out this way with status 200, as an empty list, an empty token
 * or a link with id 0. Only `UNAUTHORIZED` has another status.
 */
function js(value: unknown): PortalAnswer {
  return { status: 200, body: JSON.stringify({ js: value }) };
}

const UNAUTHORIZED: PortalAnswer = { status: 401, body: 'Authorization failed.' };

/**
 * UTC date and time without a zone mark: the fixed expiry becomes "2030-01-01 00:00:00".
 */
function stamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The time of day is constant text; only the date comes from `ms`. Month and day are both taken in
 * UTC, so the machine's time zone cannot shift the date.
 */
function phoneText(ms: number): string {
  const date = new Date(ms);
  const month = date.toLocaleString('en-US', { month: 'long', timeZone: 'UTC' });
  return `${month} ${date.getUTCDate()}, ${date.getUTCFullYear()}, 12:00 am`;
}

function clock(ms: number): string {
  const date = new Date(ms);
  return `${String(date.getUTCHours()).padStart(2, '0')}:${String(date.getUTCMinutes()).padStart(2, '0')}`;
}

export function createDemoPortal(context: DemoPortalContext): DemoPortal {
  const { catalog } = context;
  const now = context.now ?? Date.now;
  // Sessions are keyed by bearer token and links by play token. Both live in this closure, so a
  // newly created portal knows none of the earlier ones.
  const sessions = new Map<string, Session>();
  const links = new Map<string, PlayLink>();

  // The archive test stream takes the one position after the catalog's channels. With 50 catalog
  // channels, positions 0 to 49 are theirs and 50 is the archive stream.
  const liveCount = (): number =>
    catalog.counts.live + (context.testStreams && ARCHIVE_STREAM ? 1 : 0);

  // `position` counts from 0 across the catalog's channels and then the archive stream. Callers
  // take it from `channelPositions`, which stays below `liveCount()`.
  const channelItem = (position: number, quirks: DemoPortalQuirks, mac: string) => {
    const base = context.baseUrl();
    if (position >= catalog.counts.live) {
      // The assertion holds because `liveCount` adds this position only when `ARCHIVE_STREAM`
      // exists.
      const stream = ARCHIVE_STREAM!;
      return {
        id: String(stream.streamId),
        name: stream.name,
        number: String(900),
        cmd: liveCommand(stream.streamId, quirks, mac, base),
        logo: '',
        tv_genre_id: TEST_STREAM_CATEGORY.id,
        xmltv_id: 'test-archive.demo',
        tv_archive: 1,
        tv_archive_duration: ARCHIVE_DAYS * 24,
        censored: 0,
      };
    }
    const channel = catalog.liveChannel(position);
    return {
      id: String(channel.streamId),
      name: channel.name,
      number: String(position + 1),
      cmd: liveCommand(channel.streamId, quirks, mac, base),
      logo: channel.logoPath ? `${base}${channel.logoPath}` : '',
      tv_genre_id: channel.categoryId,
      xmltv_id: channel.epgChannelId ?? '',
      tv_archive: 0,
      tv_archive_duration: 0,
      censored: 0,
    };
  };

  // Both forms must stay readable by the pattern in `itv.create_link`, which finds the id after
  // `/ch/` or after `stream=`. The placeholder cannot be played until that call has turned it into
  // an address; the direct form carries no play token.
  const liveCommand = (id: number, quirks: DemoPortalQuirks, mac: string, base: string) =>
    quirks.placeholders
      ? `ffrt http://localhost/ch/${id}_`
      : `ffmpeg ${base}/play/live.php?mac=${encodeURIComponent(mac)}&stream=${id}&extension=m3u8`;

  /** One page of a list; `build` turns only that page's items into what is sent. */
  const page = <T, R = T>(
    items: T[],
    pageNumber: number,
    size: number,
    build: (item: T) => R = (item) => item as unknown as R,
  ) => ({
    total_items: items.length,
    max_page_items: size,
    selected_item: 0,
    cur_page: pageNumber,
    data: items.slice((pageNumber - 1) * size, pageNumber * size).map(build),
  });

  // A missing, zero, negative, fractional or non-numeric `p` means page 1, so the slice in `page`
  // never gets a negative start.
  const pageNumberOf = (query: URLSearchParams): number => {
    const value = Number(query.get('p'));
    return Number.isInteger(value) && value > 0 ? value : 1;
  };

  // Each position equals its index in `all`, which is why a category's `first` and `count` can
  // slice the array directly. An unknown genre gives an empty list, while a missing one or `*`
  // gives all channels.
  const channelPositions = (genre: string | null): number[] => {
    const all = Array.from({ length: liveCount() }, (_, i) => i);
    if (!genre || genre === '*') return all;
    if (genre === TEST_STREAM_CATEGORY.id) return all.filter((i) => i >= catalog.counts.live);
    const category = catalog.categories.live.find((entry) => entry.id === genre);
    return category ? all.slice(category.first, category.first + category.count) : [];
  };

  // The id packs two numbers: channel 100003 with serial 600000 becomes 1000030600000, and
  // dividing by `SERIAL_SPAN` and rounding down gives 100003 back in `tv_archive.create_link`.
  // This needs serials below the span. Durations and timestamps are in seconds, and only ended
  // programmes of the archive stream are marked as archived.
  const programmeItem = (channelId: number, index: number, item: DemoProgramme, at: number) => ({
    id: String(channelId * SERIAL_SPAN + item.serial),
    ch_id: String(channelId),
    name: item.title,
    descr: item.description,
    time: stamp(item.start),
    time_to: stamp(item.stop),
    duration: (item.stop - item.start) / 1000,
    start_timestamp: item.start / 1000,
    stop_timestamp: item.stop / 1000,
    t_time: clock(item.start),
    t_time_to: clock(item.stop),
    mark_archive: channelId === ARCHIVE_STREAM?.streamId && item.stop <= at ? 1 : 0,
    index,
  });

  // Turns a stream id into the index that `demoProgrammes` takes: 100007 becomes 7. It also tells
  // `itv.create_link` whether a live channel exists, so `NaN` and ids outside the range must give
  // undefined.
  const guideIndexOf = (channelId: number): number | undefined => {
    if (channelId === ARCHIVE_STREAM?.streamId && context.testStreams) return catalog.counts.live;
    const index = channelId - 100_000;
    return Number.isInteger(index) && index >= 0 && index < catalog.counts.live ? index : undefined;
  };

  // The clock is read once, so all items of a channel are judged against the same moment. An
  // unknown channel gives an empty list, and a programme already running at `from` is included.
  const programmesOf = (channelId: number, from: number, to: number) => {
    const index = guideIndexOf(channelId);
    if (index === undefined) return [];
    const at = now();
    return [...demoProgrammes(index, from, to)].map((item) =>
      programmeItem(channelId, index, item, at),
    );
  };

  // Not a pure check: a session past its timeout is removed here, so its later API calls are
  // refused too. The comparison is strict, so a session exactly at the limit still counts.
  const alive = (token: string): boolean => {
    const session = sessions.get(token);
    const timeout = context.quirks().sessionTimeoutMs;
    if (!session) return false;
    if (timeout !== undefined && now() - session.lastWatchdog > timeout) {
      sessions.delete(token);
      return false;
    }
    return true;
  };

  const makeLink = (
    kind: PlayLink['kind'],
    id: number,
    mac: string,
    session: string,
  ): PortalAnswer => {
    // Eight random bytes give a token of 16 hex characters. The record must be stored under it
    // before the address goes out, since `admits` looks the token up here.
    const token = randomBytes(8).toString('hex');
    links.set(token, { kind, id, token, madeAt: now(), session });
    const file = kind === 'live' ? 'live.php' : kind === 'movie' ? 'movie.php' : 'archive.php';
    const extension = kind === 'live' ? 'm3u8' : 'mp4';
    // The `stream` value has to be the same id as in the stored link, because `admits` compares
    // the two.
    return js({
      id,
      cmd: `ffmpeg ${context.baseUrl()}/play/${file}?mac=${encodeURIComponent(mac)}&stream=${id}&extension=${extension}&play_token=${token}`,
    });
  };

  const categoriesOf = (categories: DemoCategory[]) =>
    categories.map((category) => ({
      id: category.id,
      title: category.name,
      alias: category.theme,
    }));

  // The placeholder's `movie_` or `episode_` prefix and `.mpg` ending are what the pattern in the
  // VOD `create_link` case looks for; the direct form is matched by its `stream` value instead.
  const vodCommand = (
    kind: 'movie' | 'episode',
    id: number,
    quirks: DemoPortalQuirks,
    mac: string,
  ) =>
    quirks.placeholders
      ? `/media/${kind}_${id}.mpg`
      : `ffmpeg ${context.baseUrl()}/play/movie.php?mac=${encodeURIComponent(mac)}&stream=${id}&extension=mp4`;

  // Serves three levels through one action. Without `movie_id` it lists movies and series, with
  // `movie_id` the seasons of that series, and with a `season_id` as well the episodes of that
  // season. `movie_id` is handled first, so `category` has no effect on the inner levels.
  const vodList = (
    query: URLSearchParams,
    quirks: DemoPortalQuirks,
    mac: string,
    module: 'vod' | 'series',
  ): PortalAnswer => {
    const base = context.baseUrl();
    const size = quirks.paging ? PAGE_ITEMS_PAGED : PAGE_ITEMS;
    const pageNumber = pageNumberOf(query);
    const movieId = query.get('movie_id');
    if (movieId) {
      const seriesIndex = catalog.seriesIndexOf(Number(movieId));
      if (seriesIndex === undefined) return js(page([], pageNumber, size));
      const seasons = catalog.seasons(seriesIndex);
      // A missing `season_id` and `0` both ask for the list of seasons.
      const seasonId = query.get('season_id') ?? '0';
      if (seasonId === '0') {
        return js(
          page(
            seasons.map((season) => ({
              id: `${movieId}:${season.seasonNumber}`,
              name: season.name,
              is_season: 1,
              series: season.episodes.map((episode) => episode.episodeNumber),
              screenshot_uri: `${base}${season.coverPath}`,
            })),
            pageNumber,
            size,
          ),
        );
      }
      // Season ids are the `movieId:seasonNumber` texts sent out above, so season 2 of series 70
      // is asked for as "70:2". An unknown one gives an empty page.
      const season = seasons.find((entry) => `${movieId}:${entry.seasonNumber}` === seasonId);
      return js(
        page(
          (season?.episodes ?? []).map((episode) => ({
            id: String(episode.id),
            name: episode.title,
            series_number: episode.episodeNumber,
            is_episode: 1,
            description: episode.plot,
            screenshot_uri: `${base}${episode.imagePath}`,
            cmd: vodCommand('episode', episode.id, quirks, mac),
          })),
          pageNumber,
          size,
        ),
      );
    }
    const category = query.get('category') ?? '*';
    // The `vod` module always lists movies, and series too unless `seriesModule` moves them out;
    // the `series` module lists series alone.
    const withMovies = module === 'vod';
    const withSeries = module === 'series' || !quirks.seriesModule;
    // Item indexes by category range, so that a page builds only its own items.
    const indexes = (section: 'movies' | 'series', count: number): number[] => {
      if (category === '*') return Array.from({ length: count }, (_, i) => i);
      const found = catalog.categories[section].find((entry) => entry.id === category);
      return found ? Array.from({ length: found.count }, (_, i) => found.first + i) : [];
    };
    // Movies come before series in one sequence, so a page can cross from one to the other. With
    // 20 movies and pages of 14, page 2 holds movies 14 to 19 and then series 0 to 7.
    const listed: { kind: 'movie' | 'series'; index: number }[] = [
      ...(withMovies ? indexes('movies', catalog.counts.movies) : []).map((index) => ({
        kind: 'movie' as const,
        index,
      })),
      ...(withSeries ? indexes('series', catalog.counts.series) : []).map((index) => ({
        kind: 'series' as const,
        index,
      })),
    ];
    // Handed to `page` as its `build`, so catalog entries are looked up only for the page being
    // sent.
    const item = ({ kind, index }: { kind: 'movie' | 'series'; index: number }) => {
      if (kind === 'movie') {
        const movie = catalog.movie(index);
        return {
          id: String(movie.streamId),
          name: movie.name,
          o_name: movie.name,
          year: String(movie.year),
          description: movie.plot,
          screenshot_uri: movie.posterPath ? `${base}${movie.posterPath}` : '',
          cmd: vodCommand('movie', movie.streamId, quirks, mac),
          is_series: 0,
          category_id: movie.categoryId,
          time: Math.round(movie.durationSecs / 60),
        };
      }
      // A series has an empty `cmd` because it cannot be played itself; a client goes on with its
      // id as `movie_id` to reach episodes, which have commands.
      const series = catalog.series(index);
      return {
        id: String(series.seriesId),
        name: series.name,
        o_name: series.name,
        year: series.releaseDate.slice(0, 4),
        description: series.plot,
        screenshot_uri: series.coverPath ? `${base}${series.coverPath}` : '',
        cmd: '',
        is_series: 1,
        category_id: series.categoryId,
        genres_str: series.genre,
        actors: series.cast,
        director: series.director,
      };
    };
    return js(page(listed, pageNumber, size, item));
  };

  // Handles a request in a fixed order: find the MAC, answer a handshake, check the session, then
  // run the action. The handshake has to come before the session check, since it is what creates
  // the session.
  const answer: DemoPortal['answer'] = (query, headers) => {
    const quirks = context.quirks();
    const type = query.get('type') ?? '';
    const action = query.get('action') ?? '';
    // A browser sends no cookie, and names the MAC in a header of the app's own instead.
    const fromHeader = headers['x-stb-mac'];
    // A `mac` cookie takes precedence over the header, even when its value is empty. Upper case
    // makes the comparisons with `DEMO_MAC` and the session's address independent of how the
    // client writes it.
    const mac = (
      cookieOf(headers.cookie, 'mac') ?? (typeof fromHeader === 'string' ? fromHeader : '')
    ).toUpperCase();
    if (type === 'stb' && action === 'handshake') {
      if (mac !== DEMO_MAC) return UNAUTHORIZED;
      if (quirks.refusedMac) return js({ token: '' });
      // Each handshake opens a new session and leaves earlier ones in place.
      const token = randomBytes(16).toString('hex').toUpperCase();
      sessions.set(token, { mac, lastWatchdog: now() });
      return js({ token });
    }
    const bearer = /^Bearer\s+(\S+)$/i.exec(String(headers.authorization ?? ''))?.[1] ?? '';
    const session = sessions.get(bearer);
    // The token alone is not enough: it has to come with the MAC that made the handshake.
    if (!session || session.mac !== mac) return UNAUTHORIZED;
    // The same timeout rule as in `alive`, applied before the action, so a late watchdog call
    // cannot revive a session that has run out.
    if (
      quirks.sessionTimeoutMs !== undefined &&
      now() - session.lastWatchdog > quirks.sessionTimeoutMs
    ) {
      sessions.delete(bearer);
      return UNAUTHORIZED;
    }
    // An expired account's date moves with the clock, always 30 days back; otherwise the date is
    // fixed. Expiry is only reported in the profile and account answers, and the other actions
    // still work.
    const expiry = quirks.expired ? now() - 30 * 24 * HOUR : Date.UTC(2030, 0, 1);
    switch (`${type}.${action}`) {
      case 'stb.get_profile':
        return js({
          id: 1,
          name: 'Demo box',
          mac,
          status: quirks.expired ? 1 : 0,
          blocked: '0',
          expire_billing_date: quirks.phoneExpiry ? '' : stamp(expiry),
          watchdog_timeout: 120,
          default_timezone: 'Europe/Berlin',
        });
      case 'account_info.get_main_info':
        return js({
          mac,
          ...(quirks.phoneExpiry ? { phone: phoneText(expiry) } : { end_date: stamp(expiry) }),
          tariff_plan: 'Demo Plus',
        });
      case 'watchdog.get_events':
        session.lastWatchdog = now();
        return js({ data: { msgs: 0, additional_services_on: '1' } });
      case 'itv.get_genres':
        return js([
          { id: '*', title: 'All', alias: 'all' },
          ...categoriesOf(catalog.categories.live),
          ...(context.testStreams && ARCHIVE_STREAM
            ? [{ id: TEST_STREAM_CATEGORY.id, title: TEST_STREAM_CATEGORY.name, alias: 'test' }]
            : []),
        ]);
      case 'itv.get_all_channels': {
        // The empty list sends the client to `itv.get_ordered_list`, which then serves pages of
        // 14.
        if (quirks.paging) return js([]);
        const items = channelPositions('*').map((i) => channelItem(i, quirks, mac));
        return js({ total_items: items.length, max_page_items: items.length, data: items });
      }
      case 'itv.get_ordered_list': {
        const size = quirks.paging ? PAGE_ITEMS_PAGED : PAGE_ITEMS;
        const positions = channelPositions(query.get('genre'));
        return js(page(positions, pageNumberOf(query), size, (i) => channelItem(i, quirks, mac)));
      }
      case 'itv.create_link': {
        const cmd = query.get('cmd') ?? '';
        const id = Number(/\/ch\/(\d+)_|[?&]stream=(\d+)/.exec(cmd)?.slice(1).find(Boolean));
        if (guideIndexOf(id) === undefined) return js({ id: 0, cmd: '' });
        return makeLink('live', id, mac, bearer);
      }
      case 'itv.get_epg_info': {
        if (quirks.noEpgInfo) return js([]);
        // A missing, zero or non-numeric period becomes 3 hours, and others are held between 1
        // hour and a week (168).
        const hours = Math.min(Math.max(Number(query.get('period')) || 3, 1), 168);
        const at = now();
        const data: Record<string, unknown[]> = {};
        for (const position of channelPositions('*')) {
          const id = Number(channelItem(position, quirks, mac).id);
          // The window opens a day before now, so ended programmes are sent too, and the archive
          // stream's can carry their mark.
          data[String(id)] = programmesOf(id, at - 24 * HOUR, at + hours * HOUR);
        }
        return js({ data });
      }
      case 'itv.get_short_epg': {
        // Four programmes unless asked otherwise, held between 1 and 50.
        const size = Math.min(Math.max(Number(query.get('size')) || 4, 1), 50);
        const at = now();
        // Starts with the programme on air now. Two days are enough for the largest size: eight
        // cycles of 330 minutes fit in 44 hours and hold 56 programmes.
        return js(programmesOf(Number(query.get('ch_id')), at, at + 48 * HOUR).slice(0, size));
      }
      case 'tv_archive.create_link': {
        const id = Number(/media\/(\d+)\.mpg/.exec(query.get('cmd') ?? '')?.[1]);
        // Reverses the packing in `programmeItem`. A command without an id gives `NaN`, which
        // equals no stream id and so ends in the empty answer.
        const channelId = Math.floor(id / SERIAL_SPAN);
        const archive =
          ARCHIVE_STREAM && context.testStreams && channelId === ARCHIVE_STREAM.streamId;
        if (!archive) return js({ id: 0, cmd: '' });
        // The link keeps the whole programme id rather than the channel's, so the play address
        // still tells which programme was chosen.
        return makeLink('archive', id, mac, bearer);
      }
      case 'vod.get_categories':
        return js(
          categoriesOf(
            quirks.seriesModule
              ? catalog.categories.movies
              : [...catalog.categories.movies, ...catalog.categories.series],
          ),
        );
      case 'series.get_categories':
        return quirks.seriesModule ? js(categoriesOf(catalog.categories.series)) : js([]);
      case 'vod.get_ordered_list':
        return vodList(query, quirks, mac, 'vod');
      case 'series.get_ordered_list':
        return quirks.seriesModule ? vodList(query, quirks, mac, 'series') : js([]);
      case 'vod.create_link':
      case 'series.create_link': {
        const cmd = query.get('cmd') ?? '';
        const id = Number(
          /(?:movie|episode)_(\d+)\.mpg|[?&]stream=(\d+)/.exec(cmd)?.slice(1).find(Boolean),
        );
        // The catalog decides what the id is, not the prefix in the command. Movies and episodes
        // both become `movie` links and share one play address.
        const kind = catalog.streamKindOf(id);
        if (kind !== 'movie' && kind !== 'episode') return js({ id: 0, cmd: '' });
        return makeLink('movie', id, mac, bearer);
      }
      // Unknown actions get an empty list with status 200 instead of an error.
      default:
        return js([]);
    }
  };

  // Checks age, then session, then that `stream` names the link's own id, so a token cannot be
  // moved to another stream. The link is not used up: repeated requests pass until it is more than
  // 60 seconds old or its session ends.
  const admits: DemoPortal['admits'] = (query) => {
    const link = links.get(query.get('play_token') ?? '');
    if (!link || now() - link.madeAt > PLAY_LINK_TTL_MS || !alive(link.session)) return undefined;
    if (String(link.id) !== query.get('stream')) return undefined;
    return link;
  };

  return { answer, admits };
}
