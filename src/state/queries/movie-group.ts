import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { PlaylistEntry } from '@/catalog/records';
import { useIptv } from '@/state/iptv-context';

import { movieGroupKey } from './catalog-keys';
import { useCatalogReads } from './catalog-reads';

export const GROUP_RAIL_LIMIT = 20;

/** The first movies of one group, for its rail. */
export function useMovieGroupEntries(
  groupTitle: string,
  limit: number = GROUP_RAIL_LIMIT,
): UseQueryResult<PlaylistEntry[]> {
  const reads = useCatalogReads();
  const { activeSource, activeFilters } = useIptv();
  return useQuery({
    queryKey: movieGroupKey(activeSource?.id, groupTitle, limit, activeFilters),
    queryFn:
      activeSource && groupTitle
        ? () =>
            reads.getEntries({
              sourceId: activeSource.id,
              contentType: 'movie',
              groupTitle,
              filters: activeFilters,
              limit,
            })
        : skipToken,
  });
}
