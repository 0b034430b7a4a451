import type { ChannelOrder, LiveExclusions, SourceFilters } from '@/catalog/records';

/**
 * Every catalog view of a source sits under ["catalog", sourceId], so that one invalidation of
 * that prefix refreshes them all after an import or a sync step. Series detail and stored series
 * have roots of their own: catalog invalidations must not reach them.
 */
export const catalogKeyRoot = 'catalog';
export const seriesGroupKeyRoot = 'series-group';
export const seriesDetailKeyRoot = 'series-detail';

/** Stands for the source id (or a missing argument) in keys whose query cannot run. */
export const MISSING_KEY_PART = 'missing';
/** The group part of keys that span every live group. */
export const ALL_GROUPS_KEY_PART = 'all';

export type CatalogScope =
  | 'home'
  | 'live-groups'
  | 'radio-count'
  | 'movie-groups'
  | 'series-groups'
  | `live:${string}`
  | 'entries-by-id'
  | 'movie-group'
  | 'series-group-list'
  | 'search'
  | 'search-counts'
  | `search-all:${string}`;

type KeyPart = string | number;

/**
 * A query-cache key. Plain data with no cache import, so that the store's core code can build the
 * prefixes it invalidates.
 */
export type QueryKey = readonly (KeyPart | undefined)[];

/** A list as one key part: order counts, so the same values in another order make another key. */
export function filtersKey(values: readonly string[]): string {
  return values.join('|');
}

const sourceKeyPart = (sourceId: string | undefined): string => sourceId ?? MISSING_KEY_PART;

/** The excluded live channels as key parts; none when nothing is excluded. */
export function exclusionKeyParts(excluded: LiveExclusions | undefined): KeyPart[] {
  if (!excluded) return [];
  return [
    'hidden:' +
      [excluded.groups, excluded.ids, excluded.tvgIds, excluded.names].map(filtersKey).join(':'),
  ];
}

/** ["catalog", S, scope, ...parts, L, G]: the shape of every filtered catalog key. */
export function catalogScopeKey(
  sourceId: string | undefined,
  scope: CatalogScope,
  filters: SourceFilters,
  parts: readonly KeyPart[] = [],
): QueryKey {
  return [
    catalogKeyRoot,
    sourceKeyPart(sourceId),
    scope,
    ...parts,
    ...exclusionKeyParts(filters.excluded),
    filtersKey(filters.selectedLanguages),
    filtersKey(filters.selectedGroups),
  ];
}

export const homeKey = (sourceId: string | undefined, filters: SourceFilters): QueryKey =>
  catalogScopeKey(sourceId, 'home', filters);

export const liveGroupsKey = (sourceId: string | undefined, filters: SourceFilters): QueryKey =>
  catalogScopeKey(sourceId, 'live-groups', filters);

export const movieGroupsKey = (sourceId: string | undefined, filters: SourceFilters): QueryKey =>
  catalogScopeKey(sourceId, 'movie-groups', filters);

export const seriesGroupsKey = (sourceId: string | undefined, filters: SourceFilters): QueryKey =>
  catalogScopeKey(sourceId, 'series-groups', filters);

/** The scope of one live group's paged list, or of all channels when no group is given. */
export const liveEntriesScope = (groupTitle: string | undefined): CatalogScope =>
  `live:${groupTitle || ALL_GROUPS_KEY_PART}`;

export const liveEntriesKey = (
  sourceId: string | undefined,
  groupTitle: string | undefined,
  filters: SourceFilters,
  order: ChannelOrder = 'name',
): QueryKey =>
  catalogScopeKey(sourceId, liveEntriesScope(groupTitle), filters, order === 'name' ? [] : [order]);

export const entriesByIdKey = (
  sourceId: string | undefined,
  ids: readonly string[],
  filters: SourceFilters,
): QueryKey => catalogScopeKey(sourceId, 'entries-by-id', filters, [filtersKey(ids)]);

export const movieGroupKey = (
  sourceId: string | undefined,
  groupTitle: string,
  limit: number,
  filters: SourceFilters,
): QueryKey => catalogScopeKey(sourceId, 'movie-group', filters, [groupTitle, limit]);

export const seriesGroupListKey = (
  sourceId: string | undefined,
  groupTitle: string,
  limit: number,
  filters: SourceFilters,
): QueryKey => catalogScopeKey(sourceId, 'series-group-list', filters, [groupTitle, limit]);

export const searchKey = (
  sourceId: string | undefined,
  term: string,
  filters: SourceFilters,
): QueryKey => catalogScopeKey(sourceId, 'search', filters, [term]);

export const searchCountsKey = (
  sourceId: string | undefined,
  term: string,
  filters: SourceFilters,
): QueryKey => catalogScopeKey(sourceId, 'search-counts', filters, [term]);

export const entryKey = (sourceId: string | undefined, entryId: string | undefined): QueryKey => [
  catalogKeyRoot,
  sourceKeyPart(sourceId),
  'entry',
  entryId ?? MISSING_KEY_PART,
];

export const liveNeighborsKey = (
  sourceId: string | undefined,
  entryId: string | undefined,
  groupTitle: string | undefined,
  order: ChannelOrder = 'name',
  excluded?: LiveExclusions,
): QueryKey => [
  catalogKeyRoot,
  sourceKeyPart(sourceId),
  'live-neighbors',
  entryId ?? MISSING_KEY_PART,
  groupTitle || ALL_GROUPS_KEY_PART,
  ...(order === 'name' ? [] : [order]),
  ...exclusionKeyParts(excluded),
];

/** Keyed by the source the caller names (onboarding may ask before it is active). */
export const languageMatchedGroupsKey = (
  sourceId: string | undefined,
  languages: readonly string[],
): QueryKey => [
  catalogKeyRoot,
  sourceKeyPart(sourceId),
  'language-matched-groups',
  filtersKey(languages),
];

export const seriesGroupKey = (
  sourceId: string | undefined,
  seriesId: string | undefined,
): QueryKey => [seriesGroupKeyRoot, sourceKeyPart(sourceId), seriesId ?? MISSING_KEY_PART];

/** Without an active source the source element is left empty rather than "missing". */
export const seriesDetailKey = (
  sourceId: string | undefined,
  seriesId: string | undefined,
): QueryKey => [seriesDetailKeyRoot, sourceId, seriesId];

/** Everything of one source under the catalog root. */
export const catalogSourcePrefix = (sourceId: string): QueryKey => [catalogKeyRoot, sourceId];

/** All cached series detail of a source, or of one series when its id is given. */
export const seriesDetailPrefix = (sourceId: string, seriesId?: string): QueryKey =>
  seriesId === undefined
    ? [seriesDetailKeyRoot, sourceId]
    : [seriesDetailKeyRoot, sourceId, seriesId];

export const seriesGroupPrefix = (sourceId: string, seriesId: string): QueryKey => [
  seriesGroupKeyRoot,
  sourceId,
  seriesId,
];
