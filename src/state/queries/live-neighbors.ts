import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

import { useActiveFilters, useActiveSourceId, useChannelOrder } from '@/state/iptv-selectors';
import type { LiveNeighbors } from '@/storage/catalog-database';

import { liveNeighborsKey } from './catalog-keys';
import { useCatalogReads } from './catalog-reads';

/**
 * The channels before and after an entry, within the given group or, when none is given, within
 * the entry's own group, in the order the source's channel lists follow.
 */
export function useLiveNeighborsQuery(
  entryId?: string,
  groupTitle?: string,
): UseQueryResult<LiveNeighbors> {
  const reads = useCatalogReads();
  const activeSourceId = useActiveSourceId();
  const order = useChannelOrder();
  const filters = useActiveFilters();
  return useQuery({
    queryKey: liveNeighborsKey(activeSourceId, entryId, groupTitle, order, filters.excluded),
    queryFn:
      activeSourceId && entryId
        ? () =>
            reads.getLiveNeighbors(activeSourceId, entryId, groupTitle || undefined, order, filters)
        : skipToken,
  });
}
