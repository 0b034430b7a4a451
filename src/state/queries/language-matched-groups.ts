import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

import { languageMatchedGroupsKey } from './catalog-keys';
import { useCatalogReads } from './catalog-reads';

/** The groups of the given source that hold items in any of the given languages. */
export function useLanguageMatchedGroupsQuery(
  sourceId?: string,
  languages: readonly string[] = [],
): UseQueryResult<string[]> {
  const reads = useCatalogReads();
  return useQuery({
    queryKey: languageMatchedGroupsKey(sourceId, languages),
    queryFn:
      sourceId && languages.length > 0
        ? () => reads.getLanguageMatchedGroups(sourceId, languages)
        : skipToken,
  });
}
