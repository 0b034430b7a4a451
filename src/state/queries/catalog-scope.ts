import type { Source, SourceFilters } from '@/catalog/records';
import { useIptv } from '@/state/iptv-context';

import { catalogScopeKey, type CatalogScope, type QueryKey } from './catalog-keys';

export interface CatalogScopeKey {
  queryKey: QueryKey;
  /** The active source the key was built from. */
  source: Source | undefined;
  /** The active filters the key was built from. */
  filters: SourceFilters;
}

/** The key of a filtered catalog scope for the active source and filters, with what made it. */
export function useCatalogScopeKey(scope: CatalogScope): CatalogScopeKey {
  const { activeSource, activeFilters } = useIptv();
  return {
    queryKey: catalogScopeKey(activeSource?.id, scope, activeFilters),
    source: activeSource,
    filters: activeFilters,
  };
}
