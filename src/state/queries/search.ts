import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

import { useIptv } from '@/state/iptv-context';
import { DEFAULT_SEARCH_LIMIT, type CatalogSearchResults } from '@/storage/catalog-database';

import { searchKey } from './catalog-keys';
import { useCatalogReads } from './catalog-reads';

/** Live channels, movies and series of the active source matching the text, 20 of each. */
export function useCatalogSearch(text: string): UseQueryResult<CatalogSearchResults> {
  const reads = useCatalogReads();
  const { activeSource, activeFilters } = useIptv();
  const term = text.trim();
  return useQuery({
    queryKey: searchKey(activeSource?.id, term, activeFilters),
    queryFn:
      activeSource && term
        ? () => reads.searchCatalog(activeSource.id, activeFilters, term, DEFAULT_SEARCH_LIMIT)
        : skipToken,
  });
}
