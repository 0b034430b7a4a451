/**
 * What the import engine is given to work with. Only the composition root picks the shared
 * instances; tests and tools hand in their own.
 */
import type { FetchFn } from '@/catalog/http';
import type {
  Millis,
  PlaylistEntry,
  SectionKey,
  SeriesEpisode,
  SeriesGroup,
} from '@/catalog/records';
import type { GuideDatabase } from '@/storage/guide-database';

/** How far the deletion of the rows an import replaced or left has come, in rows. */
export type OnCleanupProgress = (done: number, total: number) => void;

/**
 * The rows of one import, written as they come and swapped in whole: until `swap` readers see
 * the catalog as it was, and a staging that is discarded (or never swapped) changes nothing.
 * Both end by deleting the rows no reader will see again, telling `onCleanup` how far they are.
 */
export interface SectionStaging {
  stageEntries(entries: readonly PlaylistEntry[]): Promise<void>;
  stageSeriesGroups(seriesGroups: readonly SeriesGroup[]): Promise<void>;
  /** Keeps a playlist's series episodes until their series are built; no reader sees them. */
  stageEpisodes(episodes: readonly SeriesEpisode[]): Promise<void>;
  /** The episodes staged for these series, in the order they were staged. */
  stagedEpisodes(seriesIds: readonly string[]): Promise<SeriesEpisode[]>;
  swap(onCleanup?: OnCleanupProgress): Promise<void>;
  discard(onCleanup?: OnCleanupProgress): Promise<void>;
}

/** Where imported rows go; the catalog database implements it. */
export interface CatalogWriter {
  /** Starts replacing these sections of the source. */
  beginStaging(sourceId: string, sections: readonly SectionKey[]): SectionStaging;
}

/**
 * Where a guide import's rows go; the guide database implements it. Rows carry the import's
 * generation, written beside the shown guide and swapped in whole by `finishGuideImport`.
 */
export type GuideWriter = Pick<
  GuideDatabase,
  | 'beginGuideImport'
  | 'insertProgrammes'
  | 'addGuideMapping'
  | 'countProgrammes'
  | 'finishGuideImport'
  | 'discardGuideImport'
  | 'dropGuideRows'
  | 'mergeGuideRows'
  | 'getGuideStatus'
  | 'saveGuideStatus'
>;

export interface ImportLogger {
  warn(line: string): void;
}

export interface ImportPorts {
  catalog: CatalogWriter;
  /** The HTTP fetch; the platform's when absent. */
  fetch?: FetchFn;
  now(): Millis;
  log: ImportLogger;
  /** The span in which a download must move 16 KB; 60 s when absent. */
  slowWindowMs?: number;
}
