import type {
  ChannelOrder,
  CatalogGroup,
  PlaylistEntry,
  SectionKey,
  SeriesGroup,
  SourceFilters,
} from '@/catalog/records';
import type { SqlDatabase, SqlValue } from '@/platform/sql';

import type { CatalogStaging } from './catalog-staging';
import type { EntryConditions, SeriesConditions } from './catalog-where';
import type { EnqueueWrite } from './write-queue';

/** What callers of the catalog database hold: its operations and the shapes they take. */

export const DEFAULT_PAGE_SIZE = 40;
export const DEFAULT_SEARCH_LIMIT = 20;
export const DEFAULT_FEATURED_COUNT = 10;
export const HOME_RAIL_SIZE = 20;

/**
 * Where a page ends: its last row's sort key and row id. The next page starts after it, so a page
 * costs the same at any depth, and rows that share a sort key keep one order across pages.
 */
export interface PageCursor {
  sortTitle: string;
  rowId: number;
  /** The last row's keys of an order other than by name (`ChannelOrder`). */
  keys?: SqlValue[];
}

export interface EntryQuery extends EntryConditions {
  limit?: number;
  /** Rows after this point of the order; the first page when absent. */
  after?: PageCursor;
  /** By name when absent. */
  order?: ChannelOrder;
}

export interface SeriesQuery extends SeriesConditions {
  limit?: number;
  after?: PageCursor;
}

/** One page of a listing, with the cursor of the next page when this one is full. */
export interface CatalogPage<T> {
  items: T[];
  next?: PageCursor;
}

export interface CatalogSearchResults {
  live: PlaylistEntry[];
  movies: PlaylistEntry[];
  series: SeriesGroup[];
}

/**
 * How many live channels, movies and series match a search, each up to `SEARCH_COUNT_CAP`; a
 * count above the cap stands for "more than the cap".
 */
export interface CatalogSearchCounts {
  live: number;
  movies: number;
  series: number;
}

/** Matches counted at most: a term matching more is shown as matching "10000+". */
export const SEARCH_COUNT_CAP = 10_000;

export interface HomeCatalogSections {
  featured: PlaylistEntry[];
  live: PlaylistEntry[];
  movies: PlaylistEntry[];
  series: SeriesGroup[];
}

export interface LiveNeighbors {
  previous?: PlaylistEntry;
  next?: PlaylistEntry;
}

export interface CatalogDatabase {
  getCatalogDatabase(): Promise<SqlDatabase>;
  enqueueWrite: EnqueueWrite;
  insertEntriesBatch(entries: readonly PlaylistEntry[]): Promise<void>;
  insertSeriesGroupsBatch(seriesGroups: readonly SeriesGroup[]): Promise<void>;
  saveSeriesGroup(seriesGroup: SeriesGroup): Promise<void>;
  /**
   * Starts an import of these sections of the source: its rows are staged as they come and
   * replace the section's rows only when the staging is swapped.
   */
  beginStaging(sourceId: string, sections: readonly SectionKey[]): CatalogStaging;
  replaceSourceCatalog(
    sourceId: string,
    entries: readonly PlaylistEntry[],
    seriesGroups: readonly SeriesGroup[],
  ): Promise<void>;
  clearSourceCatalogData(sourceId: string): Promise<void>;
  clearCatalogSectionData(sourceId: string, section: SectionKey): Promise<void>;
  getEntries(query: EntryQuery): Promise<PlaylistEntry[]>;
  getEntryPage(query: EntryQuery): Promise<CatalogPage<PlaylistEntry>>;
  getSeriesGroups(query: SeriesQuery): Promise<SeriesGroup[]>;
  getSeriesGroupPage(query: SeriesQuery): Promise<CatalogPage<SeriesGroup>>;
  getEntryById(sourceId: string, entryId: string): Promise<PlaylistEntry | undefined>;
  getSeriesGroupById(sourceId: string, seriesId: string): Promise<SeriesGroup | undefined>;
  getEntriesByIds(
    sourceId: string,
    ids: readonly string[],
    filters?: SourceFilters,
  ): Promise<PlaylistEntry[]>;
  getEntryGroupCounts(
    sourceId: string,
    contentType: 'live' | 'movie',
    filters?: SourceFilters,
  ): Promise<CatalogGroup[]>;
  getSeriesGroupCounts(sourceId: string, filters?: SourceFilters): Promise<CatalogGroup[]>;
  /** The radio stations of the source that the filters let through. */
  countRadioStations(sourceId: string, filters?: SourceFilters): Promise<number>;
  getFeaturedEntries(
    sourceId: string,
    filters?: SourceFilters,
    count?: number,
  ): Promise<PlaylistEntry[]>;
  getLanguageMatchedGroups(sourceId: string, languages: readonly string[]): Promise<string[]>;
  searchCatalog(
    sourceId: string,
    filters: SourceFilters | undefined,
    search: string,
    limit?: number,
  ): Promise<CatalogSearchResults>;
  /** How many rows of each kind the search would list in all (see `CatalogSearchCounts`). */
  countSearchMatches(
    sourceId: string,
    filters: SourceFilters | undefined,
    search: string,
  ): Promise<CatalogSearchCounts>;
  getHomeCatalogSections(sourceId: string, filters?: SourceFilters): Promise<HomeCatalogSections>;
  /**
   * The live channel at a 0-based place of the all-channels listing in the provider's order,
   * the filters applied; a negative place counts from the end (-1 is the last).
   */
  getLiveChannelAt(
    sourceId: string,
    index: number,
    filters?: SourceFilters,
  ): Promise<PlaylistEntry | undefined>;
  /** The first live channel with the provider's number, the filters applied. */
  getLiveChannelByNumber(
    sourceId: string,
    channelNumber: number,
    filters?: SourceFilters,
  ): Promise<PlaylistEntry | undefined>;
  /** The 0-based place of the channel in the all-channels listing, if it is listed there. */
  getLiveChannelIndex(
    sourceId: string,
    entryId: string,
    filters?: SourceFilters,
  ): Promise<number | undefined>;
  /** The channels before and after in the group, leaving out those the filters exclude. */
  getLiveNeighbors(
    sourceId: string,
    entryId: string,
    groupTitle?: string,
    order?: ChannelOrder,
    filters?: SourceFilters,
  ): Promise<LiveNeighbors>;
}
