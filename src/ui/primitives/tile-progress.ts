import type { WatchProgress } from '@/catalog/records';

/** Seconds an episode must have played before its series tile shows progress. */
const SERIES_PROGRESS_MIN_SECONDS = 15;

export interface TileProgress {
  progressRatio?: number;
  completed?: boolean;
}

/** Width of the bar's fill in per cent, or undefined when no bar is drawn. */
export function progressFillPercent(
  progressRatio: number | undefined,
  completed: boolean | undefined,
): number | undefined {
  if (completed === true || progressRatio === undefined || !(progressRatio > 0)) return undefined;
  return Math.min(progressRatio * 100, 100);
}

function ratioOf(record: WatchProgress): number | undefined {
  return record.duration > 0 ? record.currentTime / record.duration : undefined;
}

export function posterTileProgress(record: WatchProgress | undefined): TileProgress {
  if (record === undefined) return {};
  const progressRatio = ratioOf(record);
  return progressRatio === undefined
    ? { completed: record.completed }
    : { progressRatio, completed: record.completed };
}

/** The most recently updated unfinished episode of the series gives the series tile its bar. */
export function seriesTileProgressRatio(
  seriesId: string,
  watchHistory: Readonly<Record<string, WatchProgress>>,
): number | undefined {
  let latest: WatchProgress | undefined;
  for (const record of Object.values(watchHistory)) {
    if (
      record.contentType === 'series' &&
      record.seriesId === seriesId &&
      record.completed !== true &&
      record.currentTime > SERIES_PROGRESS_MIN_SECONDS &&
      (latest === undefined || record.updatedAt > latest.updatedAt)
    ) {
      latest = record;
    }
  }
  return latest === undefined ? undefined : ratioOf(latest);
}

export function continueWatchingRatio(record: WatchProgress): number {
  return ratioOf(record) ?? 0;
}

export function continueWatchingTitle(record: WatchProgress): string {
  return record.contentType === 'series'
    ? (record.seriesTitle ?? record.displayName)
    : record.displayName;
}

/** "S1·E03 · Pilot" for an episode, the group title for anything else. */
export function continueWatchingSubtitle(record: WatchProgress): string {
  const { seasonNumber, episodeNumber, episodeTitle } = record;
  if (
    record.contentType !== 'series' ||
    seasonNumber === undefined ||
    episodeNumber === undefined
  ) {
    return record.groupTitleNormalized;
  }
  const code = `S${seasonNumber}·E${String(episodeNumber).padStart(2, '0')}`;
  return episodeTitle ? `${code} · ${episodeTitle}` : code;
}
