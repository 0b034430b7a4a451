import type { WatchProgress } from '@/catalog/records';

/** Only positions past the opening seconds count as something to come back to. */
export const CONTINUE_WATCHING_MIN_SECONDS = 15;

export interface ContinueWatching {
  continueWatching: WatchProgress[];
  continueWatchingMovies: WatchProgress[];
  continueWatchingSeries: WatchProgress[];
}

/** One slot per series for episodes, one per entry for everything else. */
function slotOf(record: WatchProgress): string {
  return record.contentType === 'series' && record.seriesId !== undefined
    ? `series:${record.seriesId}`
    : `entry:${record.entryId}`;
}

/**
 * The unfinished items of the active source, newest first, a series standing once with its latest
 * episode. Other sources' records are left out: the player resolves items of the active source
 * only.
 */
export function buildContinueWatching(
  history: Readonly<Record<string, WatchProgress>>,
  activeSourceId: string | undefined,
): ContinueWatching {
  const kept = new Map<string, WatchProgress>();
  for (const record of Object.values(history)) {
    if (record.sourceId !== activeSourceId || record.completed) continue;
    if (!(record.currentTime > CONTINUE_WATCHING_MIN_SECONDS)) continue;
    const slot = slotOf(record);
    const current = kept.get(slot);
    if (current === undefined || record.updatedAt > current.updatedAt) kept.set(slot, record);
  }
  const continueWatching = [...kept.values()].sort((a, b) => b.updatedAt - a.updatedAt);
  return {
    continueWatching,
    continueWatchingMovies: continueWatching.filter((record) => record.contentType === 'movie'),
    continueWatchingSeries: continueWatching.filter((record) => record.contentType === 'series'),
  };
}
