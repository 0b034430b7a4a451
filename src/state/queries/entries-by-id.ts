/*
 * Reads a list of entries through the query cache, keyed by the active source, the ids and the
 * active filters.
 */
import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { PlaylistEntry } from '@/catalog/records';
import { useActiveFilters, useActiveSourceId } from '@/state/iptv-selectors';

import { entriesByIdKey } from './catalog-keys';
import { useCatalogReads } from './catalog-reads';

/** The given entries of the active source (favourites, recents), in the order of the ids. */
export function useEntriesByIds(ids: readonly string[]): UseQueryResult<PlaylistEntry[]> {
  const reads = useCatalogReads();
  const activeSourceId = useActiveSourceId();
  const activeFilters = useActiveFilters();
  // With no active source or an empty id list, skipToken keeps the read from running, so such a
  // query fetches nothing rather than an empty array.
  return useQuery({
    queryKey: entriesByIdKey(activeSourceId, ids, activeFilters),
    queryFn:
      activeSourceId && ids.length > 0
        ? () => reads.getEntriesByIds(activeSourceId, ids, activeFilters)
        : skipToken,
  });
}
