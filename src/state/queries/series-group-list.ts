import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { SeriesGroup } from '@/catalog/records';
import { useIptv } from '@/state/iptv-context';

import { seriesGroupListKey } from './catalog-keys';
import { useCatalogReads } from './catalog-reads';
import { GROUP_RAIL_LIMIT } from './movie-group';

/** The first series of one group (by primary group), for its rail. */
export function useSeriesGroupsByCategory(
  groupTitle: string,
  limit: number = GROUP_RAIL_LIMIT,
): UseQueryResult<SeriesGroup[]> {
  const reads = useCatalogReads();
  const { activeSource, activeFilters } = useIptv();
  return useQuery({
    queryKey: seriesGroupListKey(activeSource?.id, groupTitle, limit, activeFilters),
    queryFn:
      activeSource && groupTitle
        ? () =>
            reads.getSeriesGroups({
              sourceId: activeSource.id,
              groupTitle,
              filters: activeFilters,
              limit,
            })
        : skipToken,
  });
}
