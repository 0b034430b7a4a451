import { skipToken, useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useMemo } from 'react';

import type { GuideProgramme, NowNext } from '@/catalog/guide-records';
import type { PlaylistEntry, Source } from '@/catalog/records';
import { fetchShortGuide, fetchShortGuides } from '@/import/xtream-short-guide';
import { selectActiveValues } from '@/state/app-state';
import { useIptvSelector } from '@/state/iptv-context';
import { sameSourceApartFromSync, useActiveSourceId } from '@/state/iptv-selectors';
import { guideDatabase, type GuideDatabase, type GuideStatus } from '@/storage/guide-database';

import { MISSING_KEY_PART, type QueryKey } from './catalog-keys';
import { guideKeyRoot, guideSourcePrefix } from './guide-keys';
import { guideOffsetOf, shiftedGuideReads } from './guide-offset';

export { guideKeyRoot, guideSourcePrefix };

export const nowNextKey = (sourceId: string | undefined, entryId: string | undefined): QueryKey => [
  guideKeyRoot,
  sourceId ?? MISSING_KEY_PART,
  'now-next',
  entryId ?? MISSING_KEY_PART,
];

export const currentProgrammesKey = (
  sourceId: string | undefined,
  entryIds: readonly string[],
): QueryKey => [guideKeyRoot, sourceId ?? MISSING_KEY_PART, 'current', entryIds.join('|')];

/** The app reads the shared guide; tests provide one over a file of their own. */
export const GuideReadsContext = createContext<GuideDatabase>(guideDatabase);

/** The guide as the active source's views read it: its times moved by the source's offset. */
export function useGuideReads(): GuideDatabase {
  const guide = useContext(GuideReadsContext);
  const offset = useIptvSelector((state) => guideOffsetOf(selectActiveValues(state).activeSource));
  return useMemo(() => shiftedGuideReads(guide, offset), [guide, offset]);
}

/** What is on air changes by the minute; the views look again this often. */
const GUIDE_REFRESH_MS = 60_000;

/** Entries asked for short listings in this run of the app, answered or not: asked once each. */
const shortGuideAsked = new Set<string>();

/** Whether the entry's short listings are still to be asked; from now on they count as asked. */
function claimShortGuide(sourceId: string, entryId: string): boolean {
  const asked = `${sourceId}\n${entryId}`;
  if (shortGuideAsked.has(asked)) return false;
  shortGuideAsked.add(asked);
  return true;
}

async function loadNowNext(
  guide: GuideDatabase,
  source: Source,
  entry: PlaylistEntry,
): Promise<NowNext> {
  const now = Date.now();
  const stored = await guide.getNowNext(source.id, entry.id, now);
  if (stored.now || stored.next.length > 0 || source.type !== 'xtream') return stored;
  if (!claimShortGuide(source.id, entry.id)) return stored;
  try {
    const fetched = await fetchShortGuide(source, entry, guide, now);
    return fetched.length > 0 ? guide.getNowNext(source.id, entry.id, now) : stored;
  } catch {
    // The short listings are a fallback: without them the channel simply has no guide.
    return stored;
  }
}

/**
 * Asks an Xtream account's short listings for the channels on screen that the guide left without
 * a programme (each once in a run of the app), then has the guide views read again. `current` is
 * what the guide holds for them, undefined until it has been read.
 */
export function useShortGuidesOnScreen(
  onScreen: readonly PlaylistEntry[],
  current: Record<string, GuideProgramme> | undefined,
): void {
  const guide = useContext(GuideReadsContext);
  const queryClient = useQueryClient();
  const activeSource = useIptvSelector(
    (state) => selectActiveValues(state).activeSource,
    sameSourceApartFromSync,
  );
  useEffect(() => {
    if (!current || activeSource?.type !== 'xtream') return;
    const wanted = onScreen.filter(
      (entry) =>
        entry.contentType === 'live' &&
        !current[entry.id] &&
        claimShortGuide(activeSource.id, entry.id),
    );
    if (wanted.length === 0) return;
    void fetchShortGuides(activeSource, wanted, guide, Date.now()).then((found) => {
      if (found > 0) {
        void queryClient.invalidateQueries({ queryKey: guideSourcePrefix(activeSource.id) });
      }
    });
  }, [onScreen, current, activeSource, guide, queryClient]);
}

/** The programme on air on the channel and the three after it. */
export function useNowNext(entry: PlaylistEntry | undefined): UseQueryResult<NowNext> {
  const guide = useGuideReads();
  // The short listings need the account, never the sync state, which changes with every report.
  const activeSource = useIptvSelector(
    (state) => selectActiveValues(state).activeSource,
    sameSourceApartFromSync,
  );
  return useQuery({
    queryKey: nowNextKey(activeSource?.id, entry?.id),
    queryFn:
      activeSource && entry && entry.contentType === 'live'
        ? () => loadNowNext(guide, activeSource, entry)
        : skipToken,
    refetchInterval: GUIDE_REFRESH_MS,
  });
}

/** The programme on air on each of the channels that has one, by entry id. */
export function useCurrentProgrammes(
  entryIds: readonly string[],
): UseQueryResult<Record<string, GuideProgramme>> {
  const guide = useGuideReads();
  const activeSourceId = useActiveSourceId();
  return useQuery({
    queryKey: currentProgrammesKey(activeSourceId, entryIds),
    queryFn:
      activeSourceId && entryIds.length > 0
        ? () => guide.getCurrentProgrammes(activeSourceId, entryIds, Date.now())
        : skipToken,
    refetchInterval: GUIDE_REFRESH_MS,
    placeholderData: (previous) => previous,
  });
}

export const programmesInRangeKey = (
  sourceId: string | undefined,
  entryIds: readonly string[],
  from: number,
  to: number,
): QueryKey => [guideKeyRoot, sourceId ?? MISSING_KEY_PART, 'range', from, to, entryIds.join('|')];

/** Each channel's programmes that overlap [from, to), by entry id. */
export function useProgrammesInRange(
  entryIds: readonly string[],
  from: number,
  to: number,
): UseQueryResult<Record<string, GuideProgramme[]>> {
  const guide = useGuideReads();
  const activeSourceId = useActiveSourceId();
  return useQuery({
    queryKey: programmesInRangeKey(activeSourceId, entryIds, from, to),
    queryFn:
      activeSourceId && entryIds.length > 0
        ? () => guide.getProgrammesInRange(activeSourceId, entryIds, from, to)
        : skipToken,
    placeholderData: (previous) => previous,
  });
}

export const guideStatusKey = (sourceId: string | undefined): QueryKey => [
  guideKeyRoot,
  sourceId ?? MISSING_KEY_PART,
  'status',
];

/** The active source's last guide import: when it finished or failed, and why. */
export function useGuideStatus(): UseQueryResult<GuideStatus | null> {
  const guide = useContext(GuideReadsContext);
  const activeSourceId = useActiveSourceId();
  return useQuery({
    queryKey: guideStatusKey(activeSourceId),
    // A query may not answer undefined: no import yet is null.
    queryFn: activeSourceId
      ? async () => (await guide.getGuideStatus(activeSourceId)) ?? null
      : skipToken,
  });
}
