import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { PlaylistEntry } from '@/catalog/records';
import { useIptv } from '@/state/iptv-context';

import { entriesByIdKey } from './catalog-keys';
import { useCatalogReads } from './catalog-reads';

/** The given entries of the active source (favourites, recents), in the order of the ids. */
export function useEntriesByIds(ids: readonly string[]): UseQueryResult<PlaylistEntry[]> {
  const reads = useCatalogReads();
  const { activeSource, activeFilters } = useIptv();
  return useQuery({
    queryKey: entriesByIdKey(activeSource?.id, ids, activeFilters),
    queryFn:
      activeSource && ids.length > 0
        ? () => reads.getEntriesByIds(activeSource.id, ids, activeFilters)
        : skipToken,
  });
}
