import { skipToken, useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';

import type { SeriesGroup } from '@/catalog/records';
import { useIptv } from '@/state/iptv-context';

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
  const { activeSource, getSeriesDetail } = useIptv();
  const queryKey = seriesDetailKey(activeSource?.id, seriesId);
  // Initial data counts only as the cache entry is created: the library would otherwise take a
  // stored series handed over later as data while the first load still runs.
  const entryExists =
    useQueryClient().getQueryCache().find({ queryKey, exact: true }) !== undefined;
  return useQuery({
    queryKey,
    queryFn:
      activeSource && seriesId ? async () => (await getSeriesDetail(seriesId)) ?? null : skipToken,
    initialData: entryExists ? undefined : initialData,
    // Results stay fresh until invalidated, so initial data alone would keep the episodes of an
    // Xtream series from ever loading: every new user of the key runs the load.
    refetchOnMount: 'always',
  });
}
