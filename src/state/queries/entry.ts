/*
 * Looks up a single entry in the active source and caches it by source and id; the active filters
 * play no part.
 */
import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { PlaylistEntry } from '@/catalog/records';
import { useActiveSourceId } from '@/state/iptv-selectors';

import { entryKey } from './catalog-keys';
import { useCatalogReads } from './catalog-reads';

/** One entry of the active source; `null` when the source holds no such entry. */
export function usePlaylistEntryQuery(entryId?: string): UseQueryResult<PlaylistEntry | null> {
  const reads = useCatalogReads();
  const activeSourceId = useActiveSourceId();
  // A query function may not resolve to undefined, so a missing entry becomes null.
  return useQuery({
    queryKey: entryKey(activeSourceId, entryId),
    queryFn:
      activeSourceId && entryId
        ? async () => (await reads.getEntryById(activeSourceId, entryId)) ?? null
        : skipToken,
  });
}
