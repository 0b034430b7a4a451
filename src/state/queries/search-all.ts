import {
  skipToken,
  useInfiniteQuery,
  type InfiniteData,
  type UseInfiniteQueryResult,
} from '@tanstack/react-query';

import type { PlaylistEntry, SeriesGroup } from '@/catalog/records';
import type { CatalogPage, PageCursor } from '@/storage/catalog-database';

import { useCatalogScopeKey } from './catalog-scope';
import { useCatalogReads } from './catalog-reads';

/** The kinds of search result, one section each. */
export type SearchKind = 'live' | 'movie' | 'series';

export const SEARCH_PAGE_SIZE = 40;

type SearchPages<T> = UseInfiniteQueryResult<InfiniteData<CatalogPage<T>, PageCursor | null>>;

/**
 * Every match of the text of one kind in the active source, 40 a page, in the order of the search
 * screen's sections: each page starts after the last row of the one before.
 */
export function useInfiniteSearchResults(
  kind: SearchKind,
  text: string,
): SearchPages<PlaylistEntry | SeriesGroup> {
  const reads = useCatalogReads();
  const term = text.trim();
  const { queryKey, sourceId, filters } = useCatalogScopeKey(`search-all:${kind}`);
  return useInfiniteQuery({
    queryKey: [...queryKey, term],
    queryFn:
      sourceId && term
        ? ({ pageParam }): Promise<CatalogPage<PlaylistEntry | SeriesGroup>> => {
            const query = {
              sourceId,
              filters,
              search: term,
              limit: SEARCH_PAGE_SIZE,
              after: pageParam ?? undefined,
            };
            return kind === 'series'
              ? reads.getSeriesGroupPage(query)
              : reads.getEntryPage({ ...query, contentType: kind });
          }
        : skipToken,
    initialPageParam: null as PageCursor | null,
    getNextPageParam: (lastPage) => lastPage.next,
  });
}
