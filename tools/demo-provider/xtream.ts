/**
 * The player API's JSON, in the field names and value types real panels send, with the quirks
 * some of them add. Lists are produced piece by piece so that a section of 100,000 items is
 * streamed rather than built whole.
 */
import { TEST_STREAM_CATEGORY, testStreamItems } from './test-streams';
import type {
  DemoCatalog,
  DemoCategory,
  DemoEpisode,
  DemoSection,
  DemoSeason,
  DemoSeries,
} from './catalog';
import type { DemoGuideQuirks } from './guide';
import type { DemoPortalQuirks } from './portal';

export type XtreamListAction =
  | 'get_live_categories'
  | 'get_vod_categories'
  | 'get_series_categories'
  | 'get_live_streams'
  | 'get_vod_streams'
  | 'get_series';

export type XtreamAction = XtreamListAction | 'get_series_info';

export const XTREAM_ACTIONS: readonly XtreamAction[] = [
  'get_live_categories',
  'get_vod_categories',
  'get_series_categories',
  'get_live_streams',
  'get_vod_streams',
  'get_series',
  'get_series_info',
];

export interface DemoQuirks {
  /** Every number (ids, counters, ratings, auth) sent as a text, as some panels do. */
  numbersAsStrings?: boolean;
  /** Optional fields (icons, plots, container extensions, backdrops, dates) sent as null. */
  nullFields?: boolean;
  /** These lists come as an object keyed "0", "1", ... instead of an array. */
  objectsForArrays?: readonly XtreamListAction[];
  /** Each season of get_series_info holds one episode object instead of a list. */
  singleEpisodeObject?: boolean;
  /** Each category list leaves out its last category, whose items still point to it. */
  missingCategories?: boolean;
  /** These sections answer their category list with an empty array. */
  noCategories?: readonly DemoSection[];
  /** The programme guide's odd shapes and size. */
  guide?: DemoGuideQuirks;
  /** How the set-top-box portal behaves. */
  portal?: DemoPortalQuirks;
}

export interface JsonContext {
  catalog: DemoCatalog;
  quirks: DemoQuirks;
  /** Absolute address of the server, for icons and covers. */
  baseUrl: string;
  /** Adds the group of awkward test channels to the live section. */
  testStreams?: boolean;
}

const CATEGORY_ACTIONS: Record<DemoSection, XtreamListAction> = {
  live: 'get_live_categories',
  movies: 'get_vod_categories',
  series: 'get_series_categories',
};

const STREAM_ACTIONS: Record<DemoSection, XtreamListAction> = {
  live: 'get_live_streams',
  movies: 'get_vod_streams',
  series: 'get_series',
};

/** Items serialised per write: large enough for throughput, small enough to stay streamy. */
const CHUNK_ITEMS = 200;

function sectionOfAction(action: XtreamListAction): { section: DemoSection; streams: boolean } {
  for (const section of Object.keys(CATEGORY_ACTIONS) as DemoSection[]) {
    if (CATEGORY_ACTIONS[section] === action) return { section, streams: false };
    if (STREAM_ACTIONS[section] === action) return { section, streams: true };
  }
  throw new Error(`Unknown list action ${action}`);
}

function numbersToStrings(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(numbersToStrings);
  if (value !== null && typeof value === 'object') {
    const result: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) result[key] = numbersToStrings(field);
    return result;
  }
  return value;
}

function serialise(value: unknown, quirks: DemoQuirks): string {
  return JSON.stringify(quirks.numbersAsStrings ? numbersToStrings(value) : value);
}

function optional<T>(context: JsonContext, value: T): T | null {
  return context.quirks.nullFields ? null : value;
}

function imageUrl(context: JsonContext, path: string | undefined): string | null {
  if (context.quirks.nullFields) return null;
  return path ? `${context.baseUrl}${path}` : '';
}

function visibleCategories(context: JsonContext, section: DemoSection): DemoCategory[] {
  if (context.quirks.noCategories?.includes(section)) return [];
  const categories = context.catalog.categories[section];
  return context.quirks.missingCategories ? categories.slice(0, -1) : categories;
}

function categoryItem(category: DemoCategory): Record<string, unknown> {
  return { category_id: category.id, category_name: category.name, parent_id: 0 };
}

function liveItem(context: JsonContext, index: number): Record<string, unknown> {
  const channel = context.catalog.liveChannel(index);
  return {
    num: index + 1,
    name: channel.name,
    stream_type: 'live',
    stream_id: channel.streamId,
    stream_icon: imageUrl(context, channel.logoPath),
    epg_channel_id: context.quirks.nullFields ? null : (channel.epgChannelId ?? null),
    added: String(channel.added),
    is_adult: '0',
    category_id: channel.categoryId,
    category_ids: [Number(channel.categoryId)],
    custom_sid: '',
    tv_archive: 0,
    direct_source: '',
    tv_archive_duration: 0,
  };
}

function vodItem(context: JsonContext, index: number): Record<string, unknown> {
  const movie = context.catalog.movie(index);
  return {
    num: index + 1,
    name: movie.name,
    stream_type: 'movie',
    stream_id: movie.streamId,
    stream_icon: imageUrl(context, movie.posterPath),
    rating: movie.rating.toFixed(1),
    rating_5based: Math.round(movie.rating * 5) / 10,
    added: String(movie.added),
    is_adult: '0',
    category_id: movie.categoryId,
    category_ids: [Number(movie.categoryId)],
    container_extension: optional(context, movie.containerExtension),
    plot: optional(context, movie.plot),
    release_date: optional(context, movie.releaseDate),
    year: optional(context, String(movie.year)),
    custom_sid: '',
    direct_source: '',
  };
}

function backdrops(context: JsonContext, series: DemoSeries): string[] | string | null {
  if (context.quirks.nullFields) return null;
  // Panels send a list of addresses, or an empty text when there is none.
  if (series.backdropPaths.length === 0) return '';
  return series.backdropPaths.map((path) => `${context.baseUrl}${path}`);
}

function seriesFields(context: JsonContext, series: DemoSeries): Record<string, unknown> {
  return {
    name: series.name,
    cover: imageUrl(context, series.coverPath),
    plot: optional(context, series.plot),
    cast: series.cast,
    director: series.director,
    genre: series.genre,
    releaseDate: optional(context, series.releaseDate),
    last_modified: String(series.lastModified),
    rating: String(series.rating),
    rating_5based: series.rating / 2,
    backdrop_path: backdrops(context, series),
    youtube_trailer: '',
    episode_run_time: String(series.episodeRunTime),
    category_id: series.categoryId,
    category_ids: [Number(series.categoryId)],
  };
}

function seriesItem(context: JsonContext, index: number): Record<string, unknown> {
  const series = context.catalog.series(index);
  return {
    num: index + 1,
    stream_type: 'series',
    series_id: series.seriesId,
    ...seriesFields(context, series),
  };
}

const ITEM_BUILDERS: Record<DemoSection, (context: JsonContext, index: number) => object> = {
  live: liveItem,
  movies: vodItem,
  series: seriesItem,
};

/** The item indexes a stream list holds: one category's, or the whole section's. */
function streamRange(
  context: JsonContext,
  section: DemoSection,
  categoryId: string | undefined,
): { first: number; count: number } {
  if (categoryId === undefined || categoryId === '') {
    const { counts } = context.catalog;
    return {
      first: 0,
      count:
        section === 'live' ? counts.live : section === 'movies' ? counts.movies : counts.series,
    };
  }
  const category = context.catalog.categories[section].find((entry) => entry.id === categoryId);
  return category ? { first: category.first, count: category.count } : { first: 0, count: 0 };
}

/** Joins serialised items into an array, or into an object keyed by position. */
function* listText(items: Iterable<string>, asObject: boolean): Generator<string> {
  let chunk = asObject ? '{' : '[';
  let position = 0;
  let inChunk = 0;
  for (const item of items) {
    if (position > 0) chunk += ',';
    chunk += asObject ? `"${position}":${item}` : item;
    position += 1;
    inChunk += 1;
    if (inChunk === CHUNK_ITEMS) {
      yield chunk;
      chunk = '';
      inChunk = 0;
    }
  }
  yield chunk + (asObject ? '}' : ']');
}

/** The body of one list action, in pieces. */
export function listResponse(
  context: JsonContext,
  action: XtreamListAction,
  categoryId: string | undefined,
): Iterable<string> {
  const { section, streams } = sectionOfAction(action);
  const asObject = context.quirks.objectsForArrays?.includes(action) ?? false;
  const withTests = context.testStreams === true && section === 'live';
  if (!streams) {
    const items = visibleCategories(context, section).map((category) =>
      serialise(categoryItem(category), context.quirks),
    );
    if (withTests)
      items.push(
        serialise(
          {
            category_id: TEST_STREAM_CATEGORY.id,
            category_name: TEST_STREAM_CATEGORY.name,
            parent_id: 0,
          },
          context.quirks,
        ),
      );
    return listText(items, asObject);
  }
  const ofTests = categoryId === TEST_STREAM_CATEGORY.id;
  const { first, count } = ofTests
    ? { first: 0, count: 0 }
    : streamRange(context, section, categoryId);
  const build = ITEM_BUILDERS[section];
  function* items(): Generator<string> {
    for (let i = first; i < first + count; i += 1)
      yield serialise(build(context, i), context.quirks);
    if (withTests && (ofTests || !categoryId)) {
      for (const item of testStreamItems()) yield serialise(item, context.quirks);
    }
  }
  return listText(items(), asObject);
}

function episodeItem(context: JsonContext, episode: DemoEpisode): Record<string, unknown> {
  return {
    id: String(episode.id),
    episode_num: episode.episodeNumber,
    title: episode.title,
    container_extension: optional(context, episode.containerExtension),
    info: {
      air_date: optional(context, episode.airDate),
      releasedate: optional(context, episode.airDate),
      plot: optional(context, episode.plot),
      duration_secs: optional(context, episode.durationSecs),
      duration: optional(context, formatDuration(episode.durationSecs)),
      movie_image: imageUrl(context, episode.imagePath),
      rating: 7,
      season: episode.seasonNumber,
    },
    custom_sid: '',
    added: String(episode.added),
    season: episode.seasonNumber,
    direct_source: '',
  };
}

function formatDuration(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return [hours, minutes, rest].map((part) => String(part).padStart(2, '0')).join(':');
}

function seasonItem(context: JsonContext, season: DemoSeason, id: number): Record<string, unknown> {
  return {
    air_date: optional(context, season.airDate),
    episode_count: String(season.episodes.length),
    id,
    name: season.name,
    overview: optional(context, season.overview),
    season_number: season.seasonNumber,
    cover: imageUrl(context, season.coverPath),
    cover_big: imageUrl(context, season.coverPath),
  };
}

/**
 * The detail of one series. Every third series also lists an announced season that has no
 * episodes yet. An unknown series id gets an empty array, as panels answer.
 */
export function seriesInfoResponse(context: JsonContext, seriesId: string | undefined): string {
  const index = context.catalog.seriesIndexOf(Number(seriesId));
  if (index === undefined) return '[]';
  const series = context.catalog.series(index);
  const seasons = context.catalog.seasons(index);
  const seasonItems = seasons.map((season) =>
    seasonItem(context, season, series.seriesId * 100 + season.seasonNumber),
  );
  if (series.announcedSeason !== undefined) {
    seasonItems.push({
      air_date: '',
      episode_count: '0',
      id: series.seriesId * 100 + series.announcedSeason,
      name: `Season ${series.announcedSeason}`,
      overview: '',
      season_number: series.announcedSeason,
      cover: '',
      cover_big: '',
    });
  }
  const episodes: Record<string, unknown> = {};
  for (const season of seasons) {
    const items = season.episodes.map((episode) => episodeItem(context, episode));
    episodes[String(season.seasonNumber)] = context.quirks.singleEpisodeObject ? items[0] : items;
  }
  return serialise(
    {
      seasons: seasonItems,
      info: { ...seriesFields(context, series), title: series.name },
      episodes,
    },
    context.quirks,
  );
}

export interface AccountContext {
  username: string;
  password: string;
  host: string;
  port: number;
  quirks: DemoQuirks;
  now: Date;
}

/** The answer without an action: the account and the server's own address. */
export function accountResponse(context: AccountContext): string {
  const seconds = Math.floor(context.now.getTime() / 1000);
  return serialise(
    {
      user_info: {
        username: context.username,
        password: context.password,
        message: 'Welcome to the Lumivane demo provider',
        auth: 1,
        status: 'Active',
        exp_date: context.quirks.nullFields ? null : '1893456000',
        is_trial: '0',
        active_cons: '0',
        created_at: '1704067200',
        max_connections: context.quirks.nullFields ? null : '2',
        allowed_output_formats: ['m3u8', 'ts'],
      },
      server_info: {
        url: context.host,
        port: String(context.port),
        https_port: '',
        server_protocol: 'http',
        rtmp_port: '',
        timezone: 'Europe/Berlin',
        timestamp_now: seconds,
        time_now: context.now.toISOString().slice(0, 19).replace('T', ' '),
        process: true,
      },
    },
    context.quirks,
  );
}

/** Panels answer any request with unknown credentials like this, with status 200. */
export const REJECTED_ACCOUNT_RESPONSE = '{"user_info":{"auth":0}}';
