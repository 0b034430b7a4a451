/**
 * The rules that turn providers' names into the catalog's vocabulary: the content type of a
 * playlist item and the grouping of playlist episodes into series. The name, group, language
 * and summary rules live beside this module and are offered from here as well.
 */
import type {
  ContentType,
  PlaylistEntry,
  SeriesEpisode,
  SeriesGroup,
  SeriesSeason,
} from '@/catalog/records';
import { detached, normalizeWhitespace, slugify } from '@/catalog/text';

export {
  normalizeGroupTitle,
  normalizeName,
  normalizeWhitespace,
  slugify,
  UNGROUPED,
} from '@/catalog/text';
export { detectLanguage, extractLanguage } from '@/catalog/language';
export {
  createMetadataCatalog,
  finalizeCatalogMetadata,
  replaceCatalogSection,
  uniqueSorted,
  type SectionStates,
} from '@/catalog/catalog-summary';
export { getFiltersForSource } from '@/catalog/records';

// A marker or a year must stand as a whole word: no letter, digit or underscore on either side.
const EPISODE_MARKER = /(?<![\p{L}\p{N}_])[Ss](\d{1,2})[Ee](\d{1,2})(?![\p{L}\p{N}_])/u;
const YEAR = /(?<![\p{L}\p{N}_])(?:19|20)\d\d(?![\p{L}\p{N}_])/u;

// Case-insensitive searches instead of lower-cased copies: the same matches without a copy of
// every URL, title and group.
const SERIES_KEYWORD = /series|shows|season|episode/i;
const MOVIE_KEYWORD = /movie|vod|film|cinema|4k/i;
// Cheap first looks that most live channels fail: each matches where one of the searches it
// stands for does, and only a match needs those searches one by one.
const KEYWORD = /series|shows|season|episode|movie|vod|film|cinema|4k/i;
const MARKER_OR_YEAR =
  /(?<![\p{L}\p{N}_])(?:[Ss]\d{1,2}[Ee]\d{1,2}|(?:19|20)\d\d)(?![\p{L}\p{N}_])/u;

export interface ClassifyEntryInput {
  url: string;
  /** Seconds from the playlist; -1 when it gives none. */
  duration: number;
  /** The display name. */
  title: string;
  /** The normalized group title. */
  groupTitle: string;
  /** The name as the playlist gave it, where a trailing "(1995)" still stands. */
  rawName: string;
}

/** What the keywords of a normalized group title alone make of its items. */
export type GroupKeywordType = 'series' | 'movie' | undefined;

/** Decides whether a playlist item is a series episode, a movie or a live channel. */
export function classifyEntry(input: ClassifyEntryInput): ContentType {
  const { url, duration, title, groupTitle, rawName } = input;
  return classifyInGroup(url, duration, title, rawName, classifyGroupTitle(groupTitle));
}

/** The part of `classifyEntry` that depends on the group title only, kept per group. */
export function classifyGroupTitle(groupTitle: string): GroupKeywordType {
  if (SERIES_KEYWORD.test(groupTitle)) return 'series';
  return MOVIE_KEYWORD.test(groupTitle) ? 'movie' : undefined;
}

/**
 * `classifyEntry` of an item whose group title gave `groupType`. The episode marker decides
 * first; then what the address and the length say (`addressType`), since names such as
 * "Rai 4K" or "La7 Cinema" and groups such as "VOD Italy" are just as common for live channels;
 * the keywords and years only where the address says nothing. No keyword holds a blank, so
 * searching the title and the group one after the other finds what a search of
 * "{title} {group}" would.
 */
export function classifyInGroup(
  url: string,
  duration: number,
  title: string,
  rawName: string,
  groupType: GroupKeywordType,
): ContentType {
  const markerOrYear = MARKER_OR_YEAR.test(title);
  if (markerOrYear && EPISODE_MARKER.test(title)) return 'series';
  const byAddress = addressType(url, duration);
  if (byAddress !== undefined) return byAddress;
  const keyword = KEYWORD.test(title);
  if (groupType === 'series' || (keyword && SERIES_KEYWORD.test(title))) return 'series';
  if (
    groupType === 'movie' ||
    (markerOrYear && YEAR.test(title)) ||
    (keyword && MOVIE_KEYWORD.test(title)) ||
    (rawName !== title && YEAR.test(rawName))
  ) {
    return 'movie';
  }
  return 'live';
}

// The paths of Xtream-style servers, which say what they serve.
const TYPED_PATH = /\/(?:series|movie|vod|live|timeshift)\//i;
const TYPE_OF_PATH: Readonly<Record<string, ContentType>> = {
  series: 'series',
  movie: 'movie',
  vod: 'movie',
  live: 'live',
  timeshift: 'live',
};
const VIDEO_EXTENSIONS = new Set(['mp4', 'mkv', 'avi', 'mov', 'm4v', 'webm']);
const LIVE_EXTENSIONS = new Set(['m3u8', 'mpd', 'ts']);
const LIVE_SCHEME = /^(?:rtp|rtsp|rtsps|udp|rtmp|rtmps|rtmpe|mms|srt):/i;

/**
 * What the address and the length alone make of an item, or nothing when they say nothing: an
 * Xtream-style path says its own type; a video file or a positive length is a movie; a stream
 * manifest, a live transport or an address without any file extension is a live channel.
 */
export function addressType(url: string, duration: number): ContentType | undefined {
  const typed = TYPED_PATH.exec(url);
  if (typed) return TYPE_OF_PATH[typed[0].slice(1, -1).toLowerCase()];
  const extension = fileExtension(url);
  if (duration > 0 || (extension !== undefined && VIDEO_EXTENSIONS.has(extension))) return 'movie';
  if (extension === '' || LIVE_SCHEME.test(url)) return 'live';
  return extension !== undefined && LIVE_EXTENSIONS.has(extension) ? 'live' : undefined;
}

/**
 * The lower-cased extension of the address's last path segment: "" when the segment has none,
 * nothing when the address has no path to speak of (not a URL).
 */
function fileExtension(url: string): string | undefined {
  const scheme = url.indexOf('://');
  if (scheme === -1) return undefined;
  let end = url.length;
  const query = url.indexOf('?', scheme + 3);
  if (query !== -1) end = query;
  const fragment = url.indexOf('#', scheme + 3);
  if (fragment !== -1 && fragment < end) end = fragment;
  const slash = url.lastIndexOf('/', end - 1);
  // No path at all ("http://host"): the host's dots are no extension.
  if (slash < scheme + 3) return '';
  const dot = url.lastIndexOf('.', end - 1);
  if (dot <= slash || dot === end - 1) return '';
  return url.slice(dot + 1, end).toLowerCase();
}

export interface SeriesEpisodeMetadata {
  /** The slug of the series title (may be empty). */
  seriesId: string;
  seriesTitle: string;
  seasonNumber: number;
  episodeNumber: number;
}

/** Reads "Show S01E02" into the series title and the season and episode numbers. */
export function getSeriesEpisodeMetadata(displayName: string): SeriesEpisodeMetadata | undefined {
  const marker = EPISODE_MARKER.exec(displayName);
  if (!marker) return undefined;
  const rest =
    displayName.slice(0, marker.index) + displayName.slice(marker.index + marker[0].length);
  const seriesTitle = normalizeWhitespace(trimTrailingSeparators(rest));
  if (!seriesTitle) return undefined;
  return {
    seriesId: slugify(seriesTitle),
    seriesTitle,
    seasonNumber: Number(marker[1]),
    episodeNumber: Number(marker[2]),
  };
}

function trimTrailingSeparators(text: string): string {
  let end = text.length;
  while (end > 0 && isTitleSeparator(text.charCodeAt(end - 1))) end -= 1;
  return text.slice(0, end);
}

function isTitleSeparator(code: number): boolean {
  return code === 0x2d || code === 0x5f || code === 0x3a;
}

/**
 * The id of a playlist series. It carries the source id, so that two playlists with a series of
 * the same title keep separate rows. A title without ASCII letters or digits has an empty slug;
 * it is keyed by its code points instead, so that such series do not all fall into one.
 */
export function m3uSeriesId(sourceId: string, metadata: SeriesEpisodeMetadata): string {
  const key = metadata.seriesId || codePointKey(metadata.seriesTitle);
  return `${sourceId}-series-${key}`;
}

// "_" never occurs in a slug, so these keys cannot meet a slug-based one.
function codePointKey(title: string): string {
  const codes = Array.from(title.toLowerCase(), (char) => (char.codePointAt(0) ?? 0).toString(36));
  return `_${codes.join('_')}`;
}

// Numbers in titles compare as numbers: "Part 2" before "Part 10".
const titleCollator = new Intl.Collator(undefined, { numeric: true });

/**
 * Groups playlist episodes (entries classified "series") into series with their seasons.
 * Entries without an episode marker belong to no series and are left out.
 */
export function buildSeriesGroups(entries: readonly PlaylistEntry[]): SeriesGroup[] {
  const collector = new SeriesCollector();
  for (const entry of entries) {
    const metadata = getSeriesEpisodeMetadata(entry.displayName);
    if (!metadata) continue;
    // Object.assign, not a spread: V8 makes a spread followed by more fields about ten times
    // slower, which shows on playlists with tens of thousands of episodes.
    collector.add(
      Object.assign({}, entry, {
        contentType: 'series' as const,
        seriesId: m3uSeriesId(entry.sourceId, metadata),
        seriesTitle: metadata.seriesTitle,
        seasonNumber: metadata.seasonNumber,
        episodeNumber: metadata.episodeNumber,
      }),
    );
  }
  return collector.groups();
}

/** Gathers playlist episodes, one by one in playlist order, into series with their seasons. */
export class SeriesCollector {
  private readonly episodesBySeries = new Map<string, [SeriesEpisode, ...SeriesEpisode[]]>();

  add(episode: SeriesEpisode): void {
    const episodes = this.episodesBySeries.get(episode.seriesId);
    if (episodes) episodes.push(episode);
    else this.episodesBySeries.set(episode.seriesId, [episode]);
  }

  /** The series `id`, of the episodes added so far. */
  group(id: string): SeriesGroup {
    const episodes = this.episodesBySeries.get(id);
    if (!episodes) throw new Error(`Series ${id} has no episodes.`);
    return toSeriesGroup(id, episodes);
  }

  /** The series in the order of their titles. */
  groups(): SeriesGroup[] {
    const series: SeriesGroup[] = [];
    for (const [id, episodes] of this.episodesBySeries) series.push(toSeriesGroup(id, episodes));
    return series.sort((a, b) => titleCollator.compare(a.title, b.title));
  }
}

/**
 * The series of a playlist as their episodes go by, for episodes kept elsewhere until the end
 * (a large playlist's episodes do not all fit in memory): each series' id and title.
 */
export class SeriesOrder {
  private readonly titles = new Map<string, string>();

  add(episode: SeriesEpisode): void {
    if (!this.titles.has(episode.seriesId)) {
      this.titles.set(detached(episode.seriesId), detached(episode.seriesTitle));
    }
  }

  get size(): number {
    return this.titles.size;
  }

  /** The series ids in the order `SeriesCollector.groups` gives their series. */
  ids(): string[] {
    return [...this.titles].sort(([, a], [, b]) => titleCollator.compare(a, b)).map(([id]) => id);
  }
}

/**
 * The series of `ids`, in that order, from their episodes in playlist order; the series must
 * each have an episode among them.
 */
export function seriesGroupsOf(
  ids: readonly string[],
  episodes: readonly SeriesEpisode[],
): SeriesGroup[] {
  const collector = new SeriesCollector();
  for (const episode of episodes) collector.add(episode);
  return ids.map((id) => collector.group(id));
}

function toSeriesGroup(id: string, episodes: [SeriesEpisode, ...SeriesEpisode[]]): SeriesGroup {
  const first = episodes[0];
  const series: SeriesGroup = {
    id,
    sourceId: first.sourceId,
    title: first.seriesTitle,
    seasons: toSeasons(episodes),
    episodeCount: episodes.length,
    groupTitles: [...new Set(episodes.map((episode) => episode.groupTitleNormalized))],
  };
  if (first.logoUrl !== undefined) series.logoUrl = first.logoUrl;
  if (first.language !== undefined) series.language = first.language;
  return series;
}

function toSeasons(episodes: readonly SeriesEpisode[]): SeriesSeason[] {
  const bySeason = new Map<number, SeriesEpisode[]>();
  for (const episode of episodes) {
    const season = bySeason.get(episode.seasonNumber);
    if (season) season.push(episode);
    else bySeason.set(episode.seasonNumber, [episode]);
  }
  // Both sorts are stable, so equal episode numbers keep their playlist order.
  return [...bySeason]
    .sort(([a], [b]) => a - b)
    .map(([seasonNumber, seasonEpisodes]) => ({
      seasonNumber,
      episodes: seasonEpisodes.sort((a, b) => a.episodeNumber - b.episodeNumber),
    }));
}

const VIDEO_FILE = /\.(?:mp4|mkv|avi|mov|m4v|webm)(?:[?#]|$)/i;

/**
 * What an item classified as a series episode becomes when its name carries no episode marker,
 * so that it still has a place in the catalog: a movie when its URL names a video file or it has
 * a length, else a live channel.
 */
export function classifyUnmarkedEpisode(url: string, duration: number): 'movie' | 'live' {
  return duration > 0 || VIDEO_FILE.test(url) ? 'movie' : 'live';
}
