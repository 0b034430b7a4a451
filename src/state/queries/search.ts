import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

import { useActiveFilters, useActiveSourceId } from '@/state/iptv-selectors';
import {
  DEFAULT_SEARCH_LIMIT,
  type CatalogSearchCounts,
  type CatalogSearchResults,
} from '@/storage/catalog-database';

import { searchKey } from './catalog-keys';
import { useCatalogReads } from './catalog-reads';

/** The first matches of each kind, and how many there are in all. */
export interface CatalogSearch extends CatalogSearchResults {
  counts: CatalogSearchCounts;
}

/**
 * Live channels, movies and series of the active source matching the text, 20 of each, with the
 * number of matches of each kind; both are read together, so a title never shows a count that
 * its rail's answer has not come with.
 */
export function useCatalogSearch(text: string): UseQueryResult<CatalogSearch> {
  const reads = useCatalogReads();
  const activeSourceId = useActiveSourceId();
  const activeFilters = useActiveFilters();
  const term = text.trim();
  return useQuery({
    queryKey: searchKey(activeSourceId, term, activeFilters),
    queryFn:
      activeSourceId && term
        ? async () => {
            const [results, counts] = await Promise.all([
              reads.searchCatalog(activeSourceId, activeFilters, term, DEFAULT_SEARCH_LIMIT),
              reads.countSearchMatches(activeSourceId, activeFilters, term),
            ]);
            return { ...results, counts };
          }
        : skipToken,
  });
}
