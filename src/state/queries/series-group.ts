import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { SeriesGroup } from '@/catalog/records';
import { useIptv } from '@/state/iptv-context';

import { seriesGroupKey } from './catalog-keys';
import { useCatalogReads } from './catalog-reads';

/** The stored series of the active source, as the database holds it; `null` when absent. */
export function useSeriesGroupQuery(seriesId?: string): UseQueryResult<SeriesGroup | null> {
  const reads = useCatalogReads();
  const { activeSource } = useIptv();
  return useQuery({
    queryKey: seriesGroupKey(activeSource?.id, seriesId),
    queryFn:
      activeSource && seriesId
        ? async () => (await reads.getSeriesGroupById(activeSource.id, seriesId)) ?? null
        : skipToken,
  });
}
