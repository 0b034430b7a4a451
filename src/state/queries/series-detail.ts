import { skipToken, useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';

import type { SeriesGroup } from '@/catalog/records';
import { useIptvOperations } from '@/state/iptv-context';
import { useActiveSourceId } from '@/state/iptv-selectors';

import { seriesDetailKey } from './catalog-keys';

/**
 * A series with its seasons and episodes, through the store (which loads an Xtream series'
 * episodes on first use); `null` when the series is not stored. The stored series, when at hand
 * as the key is first used, shows at once while that load runs.
 */
export function useSeriesDetailQuery(
  seriesId?: string,
  initialData?: SeriesGroup,
): UseQueryResult<SeriesGroup | null> {
  const activeSourceId = useActiveSourceId();
  const { getSeriesDetail } = useIptvOperations();
  const queryKey = seriesDetailKey(activeSourceId, seriesId);
  // Initial data counts only as the cache entry is created: the library would otherwise take a
  // stored series handed over later as data while the first load still runs.
  const entryExists =
    useQueryClient().getQueryCache().find({ queryKey, exact: true }) !== undefined;
  return useQuery({
    queryKey,
    queryFn:
      activeSourceId && seriesId
        ? async () => (await getSeriesDetail(seriesId)) ?? null
        : skipToken,
    initialData: entryExists ? undefined : initialData,
    // Results stay fresh until invalidated, so initial data alone would keep the episodes of an
    // Xtream series from ever loading: every new user of the key runs the load.
    refetchOnMount: 'always',
  });
}
