/**
 * A write refused for want of space says so in words a user can act on. SQLite reports a full
 * disk as SQLITE_FULL; the browser's storage refuses writes past its quota with an error that
 * SQLite's web build passes on as a plain "disk I/O error".
 */
import type { OnCleanupProgress, SectionStaging } from './ports';

export const STORAGE_FULL = 'Not enough storage space for this playlist';

const OUT_OF_SPACE =
  /SQLITE_FULL|database or disk is full|QuotaExceeded|quota|ENOSPC|disk I\/O error|SQLITE_IOERR/i;

export function isOutOfSpace(error: unknown): boolean {
  if (!(error instanceof Error)) return typeof error === 'string' && OUT_OF_SPACE.test(error);
  const code = (error as { code?: unknown }).code;
  return OUT_OF_SPACE.test(
    `${error.name} ${error.message} ${typeof code === 'string' ? code : ''}`,
  );
}

/** The staging, with each refusal for want of space raised as `STORAGE_FULL`. */
export function withStorageFullMessage(staging: SectionStaging): SectionStaging {
  const guard =
    <A extends unknown[], R>(step: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      try {
        return await step(...args);
      } catch (error) {
        throw isOutOfSpace(error) ? new Error(STORAGE_FULL) : error;
      }
    };
  return {
    stageEntries: guard((entries) => staging.stageEntries(entries)),
    stageSeriesGroups: guard((groups) => staging.stageSeriesGroups(groups)),
    stageEpisodes: guard((episodes) => staging.stageEpisodes(episodes)),
    stagedEpisodes: guard((ids) => staging.stagedEpisodes(ids)),
    swap: guard((onCleanup?: OnCleanupProgress) => staging.swap(onCleanup)),
    discard: (onCleanup) => staging.discard(onCleanup),
  };
}
