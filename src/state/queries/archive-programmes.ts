import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';

import { isProgrammePlayable } from '@/catalog/catchup';
import type { GuideProgramme } from '@/catalog/guide-records';
import type { PlaylistEntry } from '@/catalog/records';
import { useActiveSourceId } from '@/state/iptv-selectors';

import { MISSING_KEY_PART, type QueryKey } from './catalog-keys';
import { guideKeyRoot, useGuideReads } from './guide';

const DAY_MS = 86_400_000;
/** The latest past programmes offered; older ones are further back than viewers look. */
export const ARCHIVE_COUNT = 3;

// Under the guide's root, so a guide import refreshes it with the other guide views.
export const archiveProgrammesKey = (
  sourceId: string | undefined,
  entryId: string | undefined,
): QueryKey => [guideKeyRoot, sourceId ?? MISSING_KEY_PART, 'archive', entryId ?? MISSING_KEY_PART];

/** The channel's latest programmes that its archive can play, the most recent first. */
export function useArchiveProgrammes(
  entry: PlaylistEntry | undefined,
): UseQueryResult<GuideProgramme[]> {
  const guide = useGuideReads();
  const activeSourceId = useActiveSourceId();
  const rules = entry?.catchup;
  return useQuery({
    queryKey: archiveProgrammesKey(activeSourceId, entry?.id),
    queryFn:
      activeSourceId && entry && rules
        ? async () => {
            const now = Date.now();
            const found = await guide.getProgrammesInRange(
              activeSourceId,
              [entry.id],
              now - rules.days * DAY_MS,
              now,
            );
            return (found[entry.id] ?? [])
              .filter((programme) => isProgrammePlayable(rules, programme, now))
              .slice(-ARCHIVE_COUNT)
              .reverse();
          }
        : skipToken,
    refetchInterval: 60_000,
  });
}
