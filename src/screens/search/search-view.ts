import type { SearchKind } from '@/state/queries/search-all';
import {
  SEARCH_COUNT_CAP,
  type CatalogSearchCounts,
  type CatalogSearchResults,
} from '@/storage/catalog-database';

/** How long the text must stand unchanged before it is searched. */
export const SEARCH_DEBOUNCE_MS = 250;

export const EMPTY_SEARCH_RESULTS: CatalogSearchResults = { live: [], movies: [], series: [] };

/** Whether any kind has a match: the results say so before the counts are in. */
export function hasResults(results: CatalogSearchResults): boolean {
  return results.live.length + results.movies.length + results.series.length > 0;
}

export function searchTermOf(settledText: string): string {
  return settledText.trim().toLowerCase();
}

const KINDS = ['live', 'movies', 'series'] as const;

/** Every match of the three kinds; zero only when nothing matched. */
function totalResults(counts: CatalogSearchCounts): number {
  return KINDS.reduce((sum, kind) => sum + Math.min(counts[kind], SEARCH_COUNT_CAP), 0);
}

/** A count as shown: past the cap the catalog stopped counting, so "10000+". */
function countText(count: number): string {
  return count > SEARCH_COUNT_CAP ? `${SEARCH_COUNT_CAP}+` : String(count);
}

/** "{n} results" over every match; a kind counted only up to the cap makes it "{n}+ results". */
export function resultCountLine(counts: CatalogSearchCounts): string {
  const total = totalResults(counts);
  const atLeast = KINDS.some((kind) => counts[kind] > SEARCH_COUNT_CAP) ? '+' : '';
  return `${total}${atLeast} result${total === 1 && !atLeast ? '' : 's'}`;
}

/** Quotes the text as the user typed it, blanks and capitals included. */
export function noResultsDetail(settledText: string): string {
  return `Nothing matched "${settledText}". Try a different term.`;
}

const SECTION_NAMES: Record<SearchKind, string> = {
  live: 'Live Channels',
  movie: 'Movies',
  series: 'Series',
};

/** The kind a route parameter names; live channels for anything else. */
export function searchKindOf(param: string | undefined): SearchKind {
  return param === 'movie' || param === 'series' ? param : 'live';
}

/**
 * A result section's title with every match of its kind, not only the ones in its rail; the
 * plain name while that count is still being read.
 */
export function searchSectionTitle(kind: SearchKind, count: number | undefined): string {
  return count === undefined ? SECTION_NAMES[kind] : `${SECTION_NAMES[kind]} (${countText(count)})`;
}

export function searchResultsTitle(kind: SearchKind, term: string): string {
  return `${SECTION_NAMES[kind]} matching "${term}"`;
}

/** The width of a result tile: channel tiles are wide, posters narrow, as in the rails. */
export function tileWidthOf(kind: SearchKind, scale: number): number {
  return (kind === 'live' ? 280 : 170) * scale;
}

/** One row of the results grid. */
export interface ResultRow<T> {
  key: string;
  items: readonly T[];
}

/**
 * The results cut into rows of `columns`. Rows are keyed by their place, so a page read in after
 * a part-filled last row fills that row in place: its tiles (and the focus on one) stay.
 */
export function resultRowsOf<T>(items: readonly T[], columns: number): ResultRow<T>[] {
  const rows: ResultRow<T>[] = [];
  if (columns < 1) return rows;
  for (let start = 0; start < items.length; start += columns) {
    rows.push({ key: `row-${rows.length}`, items: items.slice(start, start + columns) });
  }
  return rows;
}

/** The route of every match of one kind of the term. */
export function searchResultsRoute(kind: SearchKind, term: string) {
  return { pathname: '/search-results', params: { kind, q: term } } as const;
}
