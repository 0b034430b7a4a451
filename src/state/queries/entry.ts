import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { PlaylistEntry } from '@/catalog/records';
import { useIptv } from '@/state/iptv-context';

import { entryKey } from './catalog-keys';
import { useCatalogReads } from './catalog-reads';

/** One entry of the active source; `null` when the source holds no such entry. */
export function usePlaylistEntryQuery(entryId?: string): UseQueryResult<PlaylistEntry | null> {
  const reads = useCatalogReads();
  const { activeSource } = useIptv();
  return useQuery({
    queryKey: entryKey(activeSource?.id, entryId),
    queryFn:
      activeSource && entryId
        ? async () => (await reads.getEntryById(activeSource.id, entryId)) ?? null
        : skipToken,
  });
}
