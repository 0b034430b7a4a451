import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { SeriesGroup } from '@/catalog/records';
import { useActiveSourceId } from '@/state/iptv-selectors';

import { seriesGroupKey } from './catalog-keys';
import { useCatalogReads } from './catalog-reads';

/** The stored series of the active source, as the database holds it; `null` when absent. */
export function useSeriesGroupQuery(seriesId?: string): UseQueryResult<SeriesGroup | null> {
  const reads = useCatalogReads();
  const activeSourceId = useActiveSourceId();
  return useQuery({
    queryKey: seriesGroupKey(activeSourceId, seriesId),
    queryFn:
      activeSourceId && seriesId
        ? async () => (await reads.getSeriesGroupById(activeSourceId, seriesId)) ?? null
        : skipToken,
  });
}
