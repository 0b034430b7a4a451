import {
  skipToken,
  useInfiniteQuery,
  type InfiniteData,
  type UseInfiniteQueryResult,
} from '@tanstack/react-query';

import type { PlaylistEntry } from '@/catalog/records';

import { liveEntriesScope } from './catalog-keys';
import { useCatalogScopeKey } from './catalog-scope';
import { useCatalogReads } from './catalog-reads';

export const LIVE_PAGE_SIZE = 40;

/**
 * The page after a full page; a short page ends the list. A list whose length is a multiple of
 * the page size thus ends with one empty page, which costs one cheap read.
 */
export function nextLivePageNumber(
  lastPage: readonly unknown[],
  lastPageNumber: number,
): number | undefined {
  return lastPage.length >= LIVE_PAGE_SIZE ? lastPageNumber + 1 : undefined;
}

/** The active source's live channels of one group (all groups when none is given), 40 a page. */
export function useInfiniteLiveEntries(
  groupTitle?: string,
): UseInfiniteQueryResult<InfiniteData<PlaylistEntry[], number>> {
  const reads = useCatalogReads();
  const { queryKey, sourceId, filters } = useCatalogScopeKey(liveEntriesScope(groupTitle));
  return useInfiniteQuery({
    queryKey,
    queryFn: sourceId
      ? ({ pageParam }) =>
          reads.getEntries({
            sourceId,
            contentType: 'live',
            groupTitle: groupTitle || undefined,
            filters,
            limit: LIVE_PAGE_SIZE,
            offset: pageParam * LIVE_PAGE_SIZE,
          })
      : skipToken,
    initialPageParam: 0,
    getNextPageParam: (lastPage, _allPages, lastPageNumber) =>
      nextLivePageNumber(lastPage, lastPageNumber),
  });
}
