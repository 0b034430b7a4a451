import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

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
  return useQuery({
    queryKey: seriesDetailKey(activeSource?.id, seriesId),
    queryFn:
      activeSource && seriesId ? async () => (await getSeriesDetail(seriesId)) ?? null : skipToken,
    initialData,
    // Results stay fresh until invalidated, so initial data alone would keep the episodes of an
    // Xtream series from ever loading: every new user of the key runs the load.
    refetchOnMount: 'always',
  });
}
