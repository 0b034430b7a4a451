/*
 * Translates catalog records into SQL parameters for `entries` and `series_groups`, and rows of
 * those tables back into records. On the way in, absent fields become NULL, sort titles and search
 * text are derived, and the addresses go through `sealSourceUrl`; on the way out `fillSourceUrl`
 * takes the same addresses with the row's own source id. The column lists, insert statements and
 * parameter builders are tied together by position alone, so they have to change together. Damaged
 * headers or catch-up rules read as absent, while damaged seasons or group titles make the mapping
 * throw.
 */
import { isCatchupMode, type CatchupRules } from '@/catalog/catchup';
import type {
  ContentType,
  PlaylistEntry,
  SeriesEpisode,
  SeriesGroup,
  SeriesSeason,
} from '@/catalog/records';
import {
  isSafeHeaderValue,
  STREAM_HEADER_FIELDS,
  type StreamHeaders,
} from '@/catalog/stream-headers';
import type { SqlValue } from '@/platform/sql';

import { rowSearchText } from './search-text';
import { fillSourceUrl, sealSourceUrl } from './source-secrets';
import { sortTitle } from './sort-title';

/** A row of `entries` as SQLite returns it. */
export interface EntryRow {
  id: string;
  source_id: string;
  content_type: string;
  provider_id: string | null;
  raw_name: string;
  display_name: string;
  sort_title: string;
  /**
   * Holds what `sealSourceUrl` returned, not the record's address; it has to pass through
   * `fillSourceUrl` with this row's `source_id` before use.
   */
  stream_url: string;
  logo_url: string | null;
  group_title_raw: string | null;
  group_title_normalized: string;
  tvg_id: string | null;
  tvg_name: string | null;
  duration: number;
  language: string | null;
  description: string | null;
  backdrop_url: string | null;
  container_extension: string | null;
  released_at: string | null;
  year: string | null;
  stream_headers_json: string | null;
  catchup_json: string | null;
  /** Name and group folded for search (`rowSearchText`); NULL only while a migration fills it. */
  search_text: string | null;
  guide_shift_minutes: number | null;
  /**
   * Unlike the other nullable columns, NULL reaches the record as an explicit null, because
   * `mapEntry` sets this field itself.
   */
  channel_number: number | null;
  /**
   * NULL reads as position 0.
   */
  provider_position: number | null;
  /**
   * Written as 1 or 0; `mapEntry` takes exactly 1 as radio and anything else as not.
   */
  is_radio: number;
}

/** A row of `series_groups` as SQLite returns it. */
export interface SeriesGroupRow {
  id: string;
  source_id: string;
  provider_id: string | null;
  title: string;
  sort_title: string;
  logo_url: string | null;
  backdrop_url: string | null;
  description: string | null;
  /**
   * A JSON list of seasons with their episodes, whose addresses were sealed one by one before the
   * list was turned into text.
   */
  seasons_json: string;
  episode_count: number;
  group_titles_json: string;
  /**
   * The first of the group titles, or `UNCATEGORIZED_GROUP` when there are none; derived on write
   * and not read back into the record.
   */
  primary_group_title: string;
  language: string | null;
  genre: string | null;
  rating: string | null;
  cast: string | null;
  director: string | null;
  search_text: string | null;
}

export const UNCATEGORIZED_GROUP = 'Uncategorized';

/** The columns of `entries`, in the order of `entryParams`. */
export const ENTRY_COLUMN_NAMES = [
  'id',
  'source_id',
  'content_type',
  'provider_id',
  'raw_name',
  'display_name',
  'sort_title',
  'stream_url',
  'logo_url',
  'group_title_raw',
  'group_title_normalized',
  'tvg_id',
  'tvg_name',
  'duration',
  'language',
  'description',
  'backdrop_url',
  'container_extension',
  'released_at',
  'year',
  'stream_headers_json',
  'catchup_json',
  'search_text',
  'guide_shift_minutes',
  'channel_number',
  'provider_position',
  'is_radio',
] as const satisfies readonly (keyof EntryRow)[];

/** The columns of `series_groups`, in the order of `seriesGroupParams`. */
export const SERIES_GROUP_COLUMN_NAMES = [
  'id',
  'source_id',
  'provider_id',
  'title',
  'sort_title',
  'logo_url',
  'backdrop_url',
  'description',
  'seasons_json',
  'episode_count',
  'group_titles_json',
  'primary_group_title',
  'language',
  'genre',
  'rating',
  'cast',
  'director',
  'search_text',
] as const satisfies readonly (keyof SeriesGroupRow)[];

/**
 * Builds one placeholder per column: a table `t` with columns `a` and `b` gives `INSERT OR REPLACE
 * INTO t (a, b) VALUES (?, ?)`. A row whose key already exists is replaced whole, so a column left
 * out of the list would fall back to its default. Names go into the text unquoted, so pass fixed
 * names only.
 */
function insertSql(table: string, columns: readonly string[]): string {
  return (
    `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) ` +
    `VALUES (${columns.map(() => '?').join(', ')})`
  );
}

export const INSERT_ENTRY_SQL = insertSql('entries', ENTRY_COLUMN_NAMES);

export const INSERT_SERIES_GROUP_SQL = insertSql('series_groups', SERIES_GROUP_COLUMN_NAMES);

/**
 * The values are bound by position. The compiler checks that the column names exist in `EntryRow`,
 * but not that this array has their order or length, so a new column must take the same place in
 * both.
 */
export function entryParams(entry: PlaylistEntry): SqlValue[] {
  return [
    entry.id,
    entry.sourceId,
    entry.contentType,
    entry.providerId ?? null,
    entry.rawName,
    entry.displayName,
    sortTitle(entry.displayName),
    sealSourceUrl(entry.sourceId, entry.streamUrl),
    sealSourceUrl(entry.sourceId, entry.logoUrl) ?? null,
    entry.groupTitleRaw ?? null,
    entry.groupTitleNormalized,
    entry.tvgId ?? null,
    entry.tvgName ?? null,
    entry.duration,
    entry.language ?? null,
    entry.description ?? null,
    sealSourceUrl(entry.sourceId, entry.backdropUrl) ?? null,
    entry.containerExtension ?? null,
    entry.releasedAt ?? null,
    entry.year ?? null,
    entry.streamHeaders ? JSON.stringify(entry.streamHeaders) : null,
    entry.catchup ? JSON.stringify(entry.catchup) : null,
    rowSearchText(entry.displayName, entry.groupTitleNormalized),
    entry.guideShiftMinutes ?? null,
    entry.channelNumber,
    entry.providerPosition,
    entry.radio ? 1 : 0,
  ];
}

/** The group a series is listed and searched under. */
const primaryGroupTitle = (series: SeriesGroup): string =>
  series.groupTitles[0] ?? UNCATEGORIZED_GROUP;

/**
 * Bound by position like `entryParams`. Seasons are sealed as copies before `JSON.stringify`, so
 * the caller's record keeps its plain addresses.
 */
export function seriesGroupParams(series: SeriesGroup): SqlValue[] {
  return [
    series.id,
    series.sourceId,
    series.providerId ?? null,
    series.title,
    sortTitle(series.title),
    sealSourceUrl(series.sourceId, series.logoUrl) ?? null,
    sealSourceUrl(series.sourceId, series.backdropUrl) ?? null,
    series.description ?? null,
    JSON.stringify(series.seasons.map((season) => sealSeason(series.sourceId, season))),
    series.episodeCount,
    JSON.stringify(series.groupTitles),
    primaryGroupTitle(series),
    series.language ?? null,
    series.genre ?? null,
    series.rating ?? null,
    series.cast ?? null,
    series.director ?? null,
    rowSearchText(series.title, primaryGroupTitle(series)),
  ];
}

/** Copies the non-NULL columns onto the record; a NULL column leaves its field absent. */
function withOptional<T extends object>(record: T, optional: { [K in keyof T]?: T[K] | null }): T {
  for (const [field, value] of Object.entries(optional)) {
    // Only null and undefined are skipped: a guide shift of 0 or an empty text is still copied.
    if (value !== null && value !== undefined) (record as Record<string, unknown>)[field] = value;
  }
  // The record passed in is filled and returned, not a copy; both callers hand over a fresh
  // literal.
  return record;
}

/**
 * Sort title and search text are not carried over, since `entryParams` derives them again from the
 * names. `content_type` is cast without a check.
 */
export function mapEntry(row: EntryRow): PlaylistEntry {
  return withOptional<PlaylistEntry>(
    {
      id: row.id,
      rawName: row.raw_name,
      displayName: row.display_name,
      streamUrl: fillSourceUrl(row.source_id, row.stream_url),
      groupTitleNormalized: row.group_title_normalized,
      duration: row.duration,
      contentType: row.content_type as ContentType,
      sourceId: row.source_id,
      channelNumber: row.channel_number,
      providerPosition: row.provider_position ?? 0,
      radio: row.is_radio === 1,
    },
    {
      providerId: row.provider_id,
      logoUrl: fillSourceUrl(row.source_id, row.logo_url),
      groupTitleRaw: row.group_title_raw,
      tvgId: row.tvg_id,
      tvgName: row.tvg_name,
      language: row.language,
      description: row.description,
      backdropUrl: fillSourceUrl(row.source_id, row.backdrop_url),
      containerExtension: row.container_extension,
      releasedAt: row.released_at,
      year: row.year,
      streamHeaders: readStreamHeaders(row.stream_headers_json),
      catchup: readCatchupRules(row.catchup_json),
      guideShiftMinutes: row.guide_shift_minutes,
    },
  );
}

/**
 * Gives null for NULL, for text that is not JSON, and for JSON that is no plain object, such as
 * `[1]`, `5` or `null`, so callers have one failure case to handle.
 */
function parsedObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * A damaged value reads as no headers: the stream is then tried with its bare address, as
 * before headers were kept, instead of the whole channel list failing to load.
 */
function readStreamHeaders(text: string | null): StreamHeaders | null {
  const stored = parsedObject(text);
  if (!stored) return null;
  const headers: StreamHeaders = {};
  for (const field of STREAM_HEADER_FIELDS) {
    const value = stored[field];
    // Fields are judged one by one: a value that fails is dropped and the others stay. Stored
    // names outside `STREAM_HEADER_FIELDS` are never looked at.
    if (typeof value === 'string' && value !== '' && isSafeHeaderValue(value))
      headers[field] = value;
  }
  // An empty result becomes null so that `withOptional` leaves `streamHeaders` absent instead of
  // setting an empty object.
  return Object.keys(headers).length > 0 ? headers : null;
}

/** A damaged value reads as no archive. */
function readCatchupRules(text: string | null): CatchupRules | null {
  const stored = parsedObject(text);
  if (!stored) return null;
  const { mode, days, source } = stored;
  if (typeof mode !== 'string' || !isCatchupMode(mode)) return null;
  // Zero and negative days mean no archive at all, so `days: 0` returns null even with a valid
  // mode.
  if (typeof days !== 'number' || !(days > 0)) return null;
  // A `source` that is not text is left out, but the rule itself still counts.
  return typeof source === 'string' ? { mode, days, source } : { mode, days };
}

/**
 * Throws where `parsedObject` would return null, because a series record cannot do without these
 * columns. The message names the column and the series id but leaves out the stored text.
 */
function parseJsonColumn(row: SeriesGroupRow, column: keyof SeriesGroupRow, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`The stored ${column} of series "${row.id}" is not valid JSON.`);
  }
}

function parseSeasons(row: SeriesGroupRow): SeriesSeason[] {
  const seasons = parseJsonColumn(row, 'seasons_json', row.seasons_json);
  if (!Array.isArray(seasons)) {
    throw new Error(`The stored seasons_json of series "${row.id}" is not a list.`);
  }
  // Only the outer list has been checked; `changeSeason` copes with elements that have no list of
  // episodes.
  return seasons as SeriesSeason[];
}

function parseGroupTitles(row: SeriesGroupRow): string[] {
  const titles = parseJsonColumn(row, 'group_titles_json', row.group_titles_json);
  // An empty list passes, but a single element that is not text rejects the whole column.
  if (!Array.isArray(titles) || titles.some((title) => typeof title !== 'string')) {
    throw new Error(`The stored group_titles_json of series "${row.id}" is not a list of texts.`);
  }
  return titles as string[];
}

/**
 * `groupTitles` comes back as stored: a series without groups returns an empty list, not
 * `Uncategorized`, which exists only in `primary_group_title`. The episode count is likewise taken
 * from its column, not counted from the seasons.
 */
export function mapSeriesGroup(row: SeriesGroupRow): SeriesGroup {
  return withOptional<SeriesGroup>(
    {
      id: row.id,
      sourceId: row.source_id,
      title: row.title,
      seasons: parseSeasons(row).map((season) => fillSeason(row.source_id, season)),
      episodeCount: row.episode_count,
      groupTitles: parseGroupTitles(row),
    },
    {
      providerId: row.provider_id,
      logoUrl: fillSourceUrl(row.source_id, row.logo_url),
      backdropUrl: fillSourceUrl(row.source_id, row.backdrop_url),
      description: row.description,
      language: row.language,
      genre: row.genre,
      rating: row.rating,
      cast: row.cast,
      director: row.director,
    },
  );
}

/**
 * The shape shared by sealing and filling, so that one walk over seasons and episodes serves both
 * directions and covers the same fields each way.
 */
type UrlChange = (sourceId: string, url: string) => string;

/** Each address of an episode passed through `change`; the other fields as they are. */
export function changeEpisodeUrls(
  episode: SeriesEpisode,
  sourceId: string,
  change: UrlChange,
): SeriesEpisode {
  // Works on a copy, leaving the given episode untouched. An address field added to episodes needs
  // its own line here, or it would be stored unsealed.
  const changed: SeriesEpisode = { ...episode, streamUrl: change(sourceId, episode.streamUrl) };
  if (episode.logoUrl !== undefined) changed.logoUrl = change(sourceId, episode.logoUrl);
  if (episode.backdropUrl !== undefined)
    changed.backdropUrl = change(sourceId, episode.backdropUrl);
  return changed;
}

function changeSeason(season: SeriesSeason, sourceId: string, change: UrlChange): SeriesSeason {
  // A damaged column may hold anything: what is no list of episodes is left as it is.
  if (!Array.isArray(season?.episodes)) return season;
  const changed: SeriesSeason = {
    ...season,
    episodes: season.episodes.map((episode) => changeEpisodeUrls(episode, sourceId, change)),
  };
  // Anything but text is kept as the spread copied it, since parsed JSON may hold null here.
  if (typeof season.coverUrl === 'string') changed.coverUrl = change(sourceId, season.coverUrl);
  return changed;
}

const sealSeason = (sourceId: string, season: SeriesSeason): SeriesSeason =>
  changeSeason(season, sourceId, sealSourceUrl);
const fillSeason = (sourceId: string, season: SeriesSeason): SeriesSeason =>
  changeSeason(season, sourceId, fillSourceUrl);
