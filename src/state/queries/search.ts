import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

import { useActiveFilters, useActiveSourceId } from '@/state/iptv-selectors';
import { DEFAULT_SEARCH_LIMIT, type CatalogSearchResults } from '@/storage/catalog-database';

import { searchKey } from './catalog-keys';
import { useCatalogReads } from './catalog-reads';

/** Live channels, movies and series of the active source matching the text, 20 of each. */
export function useCatalogSearch(text: string): UseQueryResult<CatalogSearchResults> {
  const reads = useCatalogReads();
  const activeSourceId = useActiveSourceId();
  const activeFilters = useActiveFilters();
  const term = text.trim();
  return useQuery({
    queryKey: searchKey(activeSourceId, term, activeFilters),
    queryFn:
      activeSourceId && term
        ? () => reads.searchCatalog(activeSourceId, activeFilters, term, DEFAULT_SEARCH_LIMIT)
        : skipToken,
  });
}
