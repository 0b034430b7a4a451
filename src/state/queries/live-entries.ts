import {
  skipToken,
  useInfiniteQuery,
  type InfiniteData,
  type UseInfiniteQueryResult,
} from '@tanstack/react-query';

import type { PlaylistEntry } from '@/catalog/records';
import type { CatalogPage, PageCursor } from '@/storage/catalog-database';

import { useActiveFilters, useActiveSourceId, useChannelOrder } from '@/state/iptv-selectors';

import { liveEntriesKey } from './catalog-keys';
import { useCatalogReads } from './catalog-reads';

export const LIVE_PAGE_SIZE = 40;

/** The listing of the radio stations, given where a group title goes. */
export const RADIO_LISTING = '__radio__';

/**
 * The active source's live channels of one group (all groups when none is given, the radio
 * stations for `RADIO_LISTING`), in the source's channel order, 40 a page,
 * each page starting after the last row of the one before. A full page always has a next one, so
 * a list whose length is a multiple of the page size ends with one empty page (one cheap read).
 */
export function useInfiniteLiveEntries(
  groupTitle?: string,
): UseInfiniteQueryResult<InfiniteData<CatalogPage<PlaylistEntry>, PageCursor | null>> {
  const reads = useCatalogReads();
  const sourceId = useActiveSourceId();
  const filters = useActiveFilters();
  const order = useChannelOrder();
  return useInfiniteQuery({
    queryKey: liveEntriesKey(sourceId, groupTitle, filters, order),
    queryFn: sourceId
      ? ({ pageParam }) =>
          reads.getEntryPage({
            sourceId,
            contentType: 'live',
            ...(groupTitle === RADIO_LISTING
              ? { radio: true }
              : { groupTitle: groupTitle || undefined }),
            filters,
            limit: LIVE_PAGE_SIZE,
            order,
            after: pageParam ?? undefined,
          })
      : skipToken,
    initialPageParam: null as PageCursor | null,
    getNextPageParam: (lastPage) => lastPage.next,
  });
}
