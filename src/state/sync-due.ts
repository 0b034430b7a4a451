import type { Millis, Source } from '@/catalog/records';

export const DAY_MS = 86_400_000;

/**
 * Waits before the scheduled retries of a failed source, by the number of failures in a row: a
 * failure that persists (no network, a rejected account) must not start sync after sync. The
 * last wait repeats.
 */
export const SYNC_RETRY_DELAYS_MS: readonly Millis[] = [60_000, 300_000, 900_000, 3_600_000];

/** Whether the source's catalog should be synced now. */
export function isSourceSyncDueAt(source: Source, now: Millis): boolean {
  if (source.type !== 'xtream' || !source.credentials || source.syncState.running) return false;
  const { phase, lastStartedAt, lastCompletedAt } = source.syncState;
  if (lastStartedAt !== null) {
    if (phase === 'error' || lastCompletedAt === null || lastStartedAt > lastCompletedAt) {
      return true;
    }
  }
  const reference = lastCompletedAt ?? source.lastFetchedAt;
  if (reference === null) return true;
  return now - reference >= source.syncIntervalDays * DAY_MS;
}

export function retryDelayAfter(failuresInRow: number): Millis {
  const index = Math.min(Math.max(failuresInRow, 1), SYNC_RETRY_DELAYS_MS.length) - 1;
  return SYNC_RETRY_DELAYS_MS[index] as Millis;
}

/**
 * When a scheduled sync of the source may start: undefined when it is not due, else the time of
 * the next retry after failures in a row, or `now` when it may start at once.
 */
export function nextScheduledSyncAt(
  source: Source,
  now: Millis,
  failuresInRow: number,
): Millis | undefined {
  if (!isSourceSyncDueAt(source, now)) return undefined;
  const { phase, lastFailedAt } = source.syncState;
  if (failuresInRow === 0 || phase !== 'error' || lastFailedAt === null) return now;
  return Math.max(now, lastFailedAt + retryDelayAfter(failuresInRow));
}
