import type { PlaylistEntry, SectionKey, SeriesEpisode, SeriesGroup } from '@/catalog/records';
import type { SqlDatabase, SqlParams } from '@/platform/sql';

import {
  deleteHiddenGenerations,
  type CatalogWrite,
  type OnCleanupProgress,
} from './catalog-cleanup';
import {
  SECTION_CONTENT_TYPES,
  commitGeneration,
  openGeneration,
  type HiddenGeneration,
} from './catalog-generations';
import { changeEpisodeUrls } from './catalog-rows';
import {
  entryTally,
  insertRows,
  seriesTally,
  writeEntries,
  writeSeriesGroups,
} from './catalog-writes';
import { sealSourceUrl } from './source-secrets';

export type { CatalogWrite, OnCleanupProgress } from './catalog-cleanup';

/**
 * The rows of one import, written as they come under a new generation of the source and seen by
 * no reader until `swap`, which makes them the sections' rows in one transaction.
 */
export interface CatalogStaging {
  stageEntries(entries: readonly PlaylistEntry[]): Promise<void>;
  stageSeriesGroups(seriesGroups: readonly SeriesGroup[]): Promise<void>;
  /** Keeps episodes until their series are built; they are not rows of the catalog. */
  stageEpisodes(episodes: readonly SeriesEpisode[]): Promise<void>;
  /** The episodes staged for these series, in the order they were staged. */
  stagedEpisodes(seriesIds: readonly string[]): Promise<SeriesEpisode[]>;
  /**
   * Commits the import's rows, then deletes the rows they replace; resolves when those are gone,
   * telling `onCleanup` how far it has come. Readers see the new rows from the commit on.
   */
  swap(onCleanup?: OnCleanupProgress): Promise<void>;
  /** Deletes the import's rows; the catalog stays as it was. */
  discard(onCleanup?: OnCleanupProgress): Promise<void>;
}

/** Entries of an import written per transaction. */
const WRITE_CHUNK_ROWS = 5_000;

const STAGE_EPISODE_SQL =
  'INSERT INTO episodes_staging (staging_id, series_id, episode_json) VALUES (?, ?, ?)';

const stagedEpisodesSql = (seriesCount: number): string =>
  'SELECT episode_json FROM episodes_staging ' +
  `WHERE staging_id = ? AND series_id IN (${Array.from({ length: seriesCount }, () => '?').join(', ')}) ` +
  'ORDER BY rowid';

/** What the stagings of one catalog share: its write queue and the stagings still open. */
export interface StagingContext {
  write: CatalogWrite;
  /** Stagings neither swapped nor discarded yet, by their own number. */
  open: Set<number>;
  next: () => number;
}

/**
 * Starts an import of these sections of the source. Its generation is given at its first write;
 * episodes are kept under that number too, and dropped with the import whatever its outcome
 * (all of them at once when no other import is open, which frees their pages whole).
 */
export function beginGenerationStaging(
  context: StagingContext,
  sourceId: string,
  sections: readonly SectionKey[],
): CatalogStaging {
  const { write, open } = context;
  const key = context.next();
  open.add(key);
  const types = sections.map((section) => SECTION_CONTENT_TYPES[section]);
  const typeSet = new Set<string>(types);
  let generation: number | undefined;
  // The import's counts per group, written when it commits.
  const tallies = { entries: entryTally(), series: seriesTally() };
  // Entries held until a chunk is full: each write costs a transaction and a flush of the search
  // index's new terms, which an Xtream category of a few hundred rows would pay on its own.
  // Series go as they come: a playlist's series carries every episode, tens of kilobytes each.
  let pendingEntries: PlaylistEntry[] = [];
  let state: 'open' | 'swapped' | 'discarded' = 'open';

  const generationOf = async (db: SqlDatabase): Promise<number> =>
    (generation ??= await openGeneration(db, sourceId, types));
  const checkOpen = (): void => {
    if (state !== 'open') throw new Error(`This import's rows were already ${state}.`);
  };
  const stage = async (task: (db: SqlDatabase, generation: number) => Promise<void>) => {
    checkOpen();
    await write(async (db) => {
      const number = await generationOf(db);
      await db.transaction(() => task(db, number));
    });
  };
  const flush = async (least: number): Promise<void> => {
    if (pendingEntries.length >= least && pendingEntries.length > 0) {
      const rows = pendingEntries;
      pendingEntries = [];
      await stage((db, number) => writeEntries(db, number, rows, tallies.entries));
    }
  };
  const dropEpisodes = async (db: SqlDatabase): Promise<void> => {
    if (generation === undefined) return;
    if (open.size === 0) await db.run('DELETE FROM episodes_staging');
    else await db.run('DELETE FROM episodes_staging WHERE staging_id = ?', [generation]);
  };
  const ownRows = (): HiddenGeneration[] =>
    generation === undefined
      ? []
      : types.map((contentType) => ({ generation: generation as number, sourceId, contentType }));
  const requireSeries = (count: number): void => {
    if (count > 0 && !sections.includes('series')) {
      throw new Error('Series are not among the sections being imported.');
    }
  };

  return {
    stageEntries: async (entries) => {
      checkOpen();
      for (const entry of entries) {
        if (entry.sourceId !== sourceId || !typeSet.has(entry.contentType)) {
          throw new Error(`Entry ${entry.id} is not of the sections being imported.`);
        }
      }
      pendingEntries.push(...entries);
      await flush(WRITE_CHUNK_ROWS);
    },
    stageSeriesGroups: async (seriesGroups) => {
      checkOpen();
      requireSeries(seriesGroups.length);
      if (seriesGroups.length > 0) {
        await stage((db, number) => writeSeriesGroups(db, number, seriesGroups, tallies.series));
      }
    },
    stageEpisodes: async (episodes) => {
      checkOpen();
      requireSeries(episodes.length);
      if (episodes.length === 0) return;
      const params = (episode: SeriesEpisode): SqlParams => {
        if (episode.sourceId !== sourceId) {
          throw new Error(`Episode ${episode.id} is not of the source being imported.`);
        }
        // Staged rows are sealed too: deleted rows linger in the file's free pages.
        const sealed = changeEpisodeUrls(episode, sourceId, sealSourceUrl);
        return [episode.seriesId, JSON.stringify(sealed)];
      };
      await stage((db, number) =>
        insertRows(db, STAGE_EPISODE_SQL, episodes, (episode) => [number, ...params(episode)]),
      );
    },
    stagedEpisodes: async (seriesIds) => {
      checkOpen();
      if (seriesIds.length === 0 || generation === undefined) return [];
      const number = generation;
      const rows = await write((db) =>
        db.all<{ episode_json: string }>(stagedEpisodesSql(seriesIds.length), [
          number,
          ...seriesIds,
        ]),
      );
      return rows.map((row) => JSON.parse(row.episode_json) as SeriesEpisode);
    },
    swap: async (onCleanup) => {
      checkOpen();
      let replaced: HiddenGeneration[];
      const close = () => {
        state = 'swapped';
        open.delete(key);
      };
      try {
        await flush(1);
        close();
        replaced = await write(async (db) => {
          const number = await generationOf(db);
          return db.transaction(async () => {
            await dropEpisodes(db);
            await tallies.entries.write(db);
            await tallies.series.write(db);
            return commitGeneration(db, number, sourceId, types);
          });
        });
      } catch (error) {
        close();
        await deleteHiddenGenerations(write, ownRows()).catch(() => undefined);
        throw error;
      }
      // The import is in; rows a failed clean-up leaves are still listed, for the next open.
      await deleteHiddenGenerations(write, replaced, onCleanup).catch(() => undefined);
    },
    discard: async (onCleanup) => {
      if (state !== 'open') return;
      state = 'discarded';
      open.delete(key);
      pendingEntries = [];
      await write(dropEpisodes);
      await deleteHiddenGenerations(write, ownRows(), onCleanup);
    },
  };
}
