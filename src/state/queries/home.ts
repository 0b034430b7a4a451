import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { HomeCatalogSections } from '@/storage/catalog-database';

import { useCatalogScopeKey } from './catalog-scope';
import { useCatalogReads } from './catalog-reads';

/** The home screen's featured pick and its first live, movie and series rails. */
export function useHomeCatalogSections(): UseQueryResult<HomeCatalogSections> {
  const reads = useCatalogReads();
  const { queryKey, sourceId, filters } = useCatalogScopeKey('home');
  return useQuery({
    queryKey,
    queryFn: sourceId ? () => reads.getHomeCatalogSections(sourceId, filters) : skipToken,
  });
}
