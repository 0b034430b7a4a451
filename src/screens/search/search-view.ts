import type { CatalogSearchResults } from '@/storage/catalog-database';

/** How long the text must stand unchanged before it is searched. */
export const SEARCH_DEBOUNCE_MS = 250;

export const EMPTY_SEARCH_RESULTS: CatalogSearchResults = { live: [], movies: [], series: [] };

export function searchTermOf(settledText: string): string {
  return settledText.trim().toLowerCase();
}

export function totalResults(results: CatalogSearchResults): number {
  return results.live.length + results.movies.length + results.series.length;
}

export function resultCountLine(total: number): string {
  return `${total} result${total === 1 ? '' : 's'}`;
}

/** Quotes the text as the user typed it, blanks and capitals included. */
export function noResultsDetail(settledText: string): string {
  return `Nothing matched "${settledText}". Try a different term.`;
}
