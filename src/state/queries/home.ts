import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { HomeCatalogSections } from '@/storage/catalog-database';

import { useCatalogScopeKey } from './catalog-scope';
import { useCatalogReads } from './catalog-reads';

/**
 * A rerun of the same key (each sync checkpoint reruns it) keeps the featured pick it had, so the
 * carousel does not reshuffle under the user's eyes; an empty pick takes the new one.
 */
function keepFeaturedPick(previous: unknown, next: unknown): unknown {
  const before = previous as HomeCatalogSections | undefined;
  const after = next as HomeCatalogSections;
  if (before === undefined || before.featured.length === 0) return after;
  return { ...after, featured: before.featured };
}

/** The home screen's featured pick and its first live, movie and series rails. */
export function useHomeCatalogSections(): UseQueryResult<HomeCatalogSections> {
  const reads = useCatalogReads();
  const { queryKey, sourceId, filters } = useCatalogScopeKey('home');
  return useQuery({
    queryKey,
    queryFn: sourceId ? () => reads.getHomeCatalogSections(sourceId, filters) : skipToken,
    structuralSharing: keepFeaturedPick,
  });
}
