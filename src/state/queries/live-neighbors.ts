import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

import { useIptv } from '@/state/iptv-context';
import type { LiveNeighbors } from '@/storage/catalog-database';

import { liveNeighborsKey } from './catalog-keys';
import { useCatalogReads } from './catalog-reads';

/**
 * The channels before and after an entry, within the given group or, when none is given, within
 * the entry's own group.
 */
export function useLiveNeighborsQuery(
  entryId?: string,
  groupTitle?: string,
): UseQueryResult<LiveNeighbors> {
  const reads = useCatalogReads();
  const { activeSource } = useIptv();
  return useQuery({
    queryKey: liveNeighborsKey(activeSource?.id, entryId, groupTitle),
    queryFn:
      activeSource && entryId
        ? () => reads.getLiveNeighbors(activeSource.id, entryId, groupTitle || undefined)
        : skipToken,
  });
}
