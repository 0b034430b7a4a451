import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { CatalogGroup } from '@/catalog/records';

import { useCatalogScopeKey } from './catalog-scope';
import { useCatalogReads } from './catalog-reads';

/** Live groups of the active source with their channel counts. */
export function useLiveCategoryCounts(): UseQueryResult<CatalogGroup[]> {
  const reads = useCatalogReads();
  const { queryKey, sourceId, filters } = useCatalogScopeKey('live-groups');
  return useQuery({
    queryKey,
    queryFn: sourceId ? () => reads.getEntryGroupCounts(sourceId, 'live', filters) : skipToken,
  });
}

/** Movie groups of the active source with their counts. */
export function useMovieCategoryCounts(): UseQueryResult<CatalogGroup[]> {
  const reads = useCatalogReads();
  const { queryKey, sourceId, filters } = useCatalogScopeKey('movie-groups');
  return useQuery({
    queryKey,
    queryFn: sourceId ? () => reads.getEntryGroupCounts(sourceId, 'movie', filters) : skipToken,
  });
}

/** Series groups (by primary group) of the active source with their counts. */
export function useSeriesCategoryCounts(): UseQueryResult<CatalogGroup[]> {
  const reads = useCatalogReads();
  const { queryKey, sourceId, filters } = useCatalogScopeKey('series-groups');
  return useQuery({
    queryKey,
    queryFn: sourceId ? () => reads.getSeriesGroupCounts(sourceId, filters) : skipToken,
  });
}

/** How many radio stations the active source has within the filters. */
export function useRadioStationCount(): UseQueryResult<number> {
  const reads = useCatalogReads();
  const { queryKey, sourceId, filters } = useCatalogScopeKey('radio-count');
  return useQuery({
    queryKey,
    queryFn: sourceId ? () => reads.countRadioStations(sourceId, filters) : skipToken,
  });
}
