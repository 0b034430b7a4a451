import type { CatalogWriter } from '@/import/ports';

/** The catalog writes an import or sync makes. */
export type SourceCatalogWriter = CatalogWriter;

/**
 * Removing all data ends every operation started before it: their later writes would bring the
 * removed sources back (rows with credentialed stream URLs, the sources with their passwords).
 */
const CANCELLED_MESSAGE = 'Stopped: all data was removed.';

interface CancellationError extends Error {
  cancelled: true;
}

export function createCancellationError(): CancellationError {
  return Object.assign(new Error(CANCELLED_MESSAGE), { cancelled: true as const });
}

export function isCancellation(error: unknown): boolean {
  return (error as Partial<CancellationError> | undefined)?.cancelled === true;
}

/** Raises the cancellation once the operation's data has been removed. */
export function assertActive(isActive: () => boolean): void {
  if (!isActive()) throw createCancellationError();
}

/**
 * The catalog writes of an import or sync, each refused once the operation is no longer active.
 * A refused write fails its section loader, whose workers then take no further category.
 */
export function guardCatalogWriter(
  writer: SourceCatalogWriter,
  isActive: () => boolean,
): SourceCatalogWriter {
  return {
    beginStaging: (sourceId, sections) => {
      assertActive(isActive);
      const staging = writer.beginStaging(sourceId, sections);
      return {
        stageEntries: async (entries) => {
          assertActive(isActive);
          await staging.stageEntries(entries);
        },
        stageSeriesGroups: async (seriesGroups) => {
          assertActive(isActive);
          await staging.stageSeriesGroups(seriesGroups);
        },
        stageEpisodes: async (episodes) => {
          assertActive(isActive);
          await staging.stageEpisodes(episodes);
        },
        stagedEpisodes: (seriesIds) => {
          assertActive(isActive);
          return staging.stagedEpisodes(seriesIds);
        },
        swap: async () => {
          assertActive(isActive);
          await staging.swap();
        },
        discard: () => staging.discard(),
      };
    },
  };
}
