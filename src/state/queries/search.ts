import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

import { useActiveFilters, useActiveSourceId } from '@/state/iptv-selectors';
import {
  DEFAULT_SEARCH_LIMIT,
  type CatalogSearchCounts,
  type CatalogSearchResults,
} from '@/storage/catalog-database';

import { searchCountsKey, searchKey } from './catalog-keys';
import { useCatalogReads } from './catalog-reads';

/**
 * Live channels, movies and series of the active source matching the text, 20 of each. Read
 * apart from the counts: counting thousands of matches takes far longer than the first 20, and
 * the results need not wait for it.
 */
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

/**
 * How many live channels, movies and series of the active source match the text in all. Read
 * once `resultsRead`: begun beside the results, the counting's reads would queue among theirs on
 * the one database connection and hold them up.
 */
export function useSearchCounts(
  text: string,
  resultsRead: boolean,
): UseQueryResult<CatalogSearchCounts> {
  const reads = useCatalogReads();
  const activeSourceId = useActiveSourceId();
  const activeFilters = useActiveFilters();
  const term = text.trim();
  return useQuery({
    queryKey: searchCountsKey(activeSourceId, term, activeFilters),
    queryFn:
      activeSourceId && term && resultsRead
        ? () => reads.countSearchMatches(activeSourceId, activeFilters, term)
        : skipToken,
  });
}
