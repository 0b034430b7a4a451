import type { SourceFilters } from '@/catalog/records';
import { useActiveFilters, useActiveSourceId } from '@/state/iptv-selectors';

import { catalogScopeKey, type CatalogScope, type QueryKey } from './catalog-keys';

export interface CatalogScopeKey {
  queryKey: QueryKey;
  /** The id of the active source the key was built from. */
  sourceId: string | undefined;
  /** The active filters the key was built from. */
  filters: SourceFilters;
}

/** The key of a filtered catalog scope for the active source and filters, with what made it. */
export function useCatalogScopeKey(scope: CatalogScope): CatalogScopeKey {
  const activeSourceId = useActiveSourceId();
  const activeFilters = useActiveFilters();
  return {
    queryKey: catalogScopeKey(activeSourceId, scope, activeFilters),
    sourceId: activeSourceId,
    filters: activeFilters,
  };
}
