/*
 * Reads a capped list of one group's series in the active source. The source, group title, limit
 * and filters that shape the read are also handed to its cache key, so both have to change
 * together; without an active source or with an empty title, `skipToken` keeps the read from
 * running.
 */
import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { SeriesGroup } from '@/catalog/records';
import { useActiveFilters, useActiveSourceId } from '@/state/iptv-selectors';

import { seriesGroupListKey } from './catalog-keys';
import { useCatalogReads } from './catalog-reads';
import { GROUP_RAIL_LIMIT } from './movie-group';

/** The first series of one group (by primary group), for its rail. */
export function useSeriesGroupsByCategory(
  groupTitle: string,
  limit: number = GROUP_RAIL_LIMIT,
): UseQueryResult<SeriesGroup[]> {
  const reads = useCatalogReads();
  const activeSourceId = useActiveSourceId();
  const activeFilters = useActiveFilters();
  return useQuery({
    queryKey: seriesGroupListKey(activeSourceId, groupTitle, limit, activeFilters),
    queryFn:
      activeSourceId && groupTitle
        ? () =>
            reads.getSeriesGroups({
              sourceId: activeSourceId,
              groupTitle,
              filters: activeFilters,
              limit,
            })
        : skipToken,
  });
}
