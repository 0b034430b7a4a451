/*
 * Loads a limited number of movies from one group of the active source, with the active filters
 * applied, and caches them per source, group, limit and filters.
 */
import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { PlaylistEntry } from '@/catalog/records';
import { useActiveFilters, useActiveSourceId } from '@/state/iptv-selectors';

import { movieGroupKey } from './catalog-keys';
import { useCatalogReads } from './catalog-reads';

export const GROUP_RAIL_LIMIT = 20;

/** The first movies of one group, for its rail. */
export function useMovieGroupEntries(
  groupTitle: string,
  limit: number = GROUP_RAIL_LIMIT,
): UseQueryResult<PlaylistEntry[]> {
  const reads = useCatalogReads();
  const activeSourceId = useActiveSourceId();
  const activeFilters = useActiveFilters();
  // The limit is part of the key, so rails of different lengths don't share a result. An empty
  // group title or no active source skips the read.
  return useQuery({
    queryKey: movieGroupKey(activeSourceId, groupTitle, limit, activeFilters),
    queryFn:
      activeSourceId && groupTitle
        ? () =>
            reads.getEntries({
              sourceId: activeSourceId,
              contentType: 'movie',
              groupTitle,
              filters: activeFilters,
              limit,
            })
        : skipToken,
  });
}
