/*
 * Builds the catalog's write methods over one queue function. Batch inserts sort their rows into
 * groups and write them in one transaction straight into the committed generations, so readers see
 * them once it commits. Clearing hides committed rows in one transaction and deletes them
 * afterwards. Replacing a source goes through a staging, whose rows stay out of sight until its
 * swap. The stagings begun here share one context with the queue, the numbering and the set of
 * those still open.
 */
import type { PlaylistEntry, SectionKey, SeriesGroup } from '@/catalog/records';
import type { SqlDatabase } from '@/platform/sql';

import { deleteHiddenGenerations } from './catalog-cleanup';
import type { CatalogDatabase } from './catalog-contract';
import { SECTION_CONTENT_TYPES, committedGeneration, hideCommitted } from './catalog-generations';
import {
  beginGenerationStaging,
  type CatalogStaging,
  type CatalogWrite,
  type StagingContext,
} from './catalog-staging';
import { writeEntries, writeSeriesGroups } from './catalog-writes';

const ALL_SECTIONS: readonly SectionKey[] = ['live', 'movies', 'series'];

/** The catalog's writes, each through `write`, the catalog's one write queue. */
export function createCatalogWrites(
  write: CatalogWrite,
): Pick<
  CatalogDatabase,
  | 'insertEntriesBatch'
  | 'insertSeriesGroupsBatch'
  | 'saveSeriesGroup'
  | 'beginStaging'
  | 'replaceSourceCatalog'
  | 'clearSourceCatalogData'
  | 'clearCatalogSectionData'
> {
  let lastStaging = 0;
  // One context for the whole catalog, not one per import: a staging that finds `open` empty
  // deletes every staged episode, so an import missing from the set would lose its own.
  const stagings: StagingContext = {
    write,
    open: new Set(),
    next: () => (lastStaging += 1),
  };

  /** Rows written straight into what readers see: the committed generation of each kind. */
  const insertEntriesBatch = async (entries: readonly PlaylistEntry[]): Promise<void> => {
    if (entries.length === 0) return;
    // Each source and content type has a committed generation of its own. Live and movie entries
    // of two sources make four groups, all written in the one transaction below, so a failing row
    // undoes the other groups too.
    const byKind = new Map<string, PlaylistEntry[]>();
    for (const entry of entries) {
      const kind = `${entry.sourceId}\n${entry.contentType}`;
      const rows = byKind.get(kind);
      if (rows) rows.push(entry);
      else byKind.set(kind, [entry]);
    }
    await write((db) =>
      db.transaction(async () => {
        for (const rows of byKind.values()) {
          const { sourceId, contentType } = rows[0] as PlaylistEntry;
          await writeEntries(db, await committedGeneration(db, sourceId, contentType), rows);
        }
      }),
    );
  };

  const insertSeriesGroupsBatch = async (seriesGroups: readonly SeriesGroup[]): Promise<void> => {
    if (seriesGroups.length === 0) return;
    const bySource = new Map<string, SeriesGroup[]>();
    for (const group of seriesGroups) {
      const rows = bySource.get(group.sourceId);
      if (rows) rows.push(group);
      else bySource.set(group.sourceId, [group]);
    }
    await write((db) =>
      db.transaction(async () => {
        for (const [sourceId, rows] of bySource) {
          await writeSeriesGroups(db, await committedGeneration(db, sourceId, 'series'), rows);
        }
      }),
    );
  };

  /** Hides the source's committed rows of these sections, then deletes them. */
  const clearSections = async (
    sourceId: string,
    sections: readonly SectionKey[],
    alsoInTransaction?: (db: SqlDatabase) => Promise<void>,
  ): Promise<void> => {
    const types = sections.map((section) => SECTION_CONTENT_TYPES[section]);
    const hidden = await write((db) =>
      db.transaction(async () => {
        const generations = await hideCommitted(db, sourceId, types);
        // In the same transaction, so these deletes and the hiding take effect together or not at
        // all.
        await alsoInTransaction?.(db);
        return generations;
      }),
    );
    // Starts only after the hiding write has settled: it is handed the queue itself, and a queued
    // write awaited from inside a running one would never begin.
    await deleteHiddenGenerations(write, hidden);
  };

  const beginStaging = (sourceId: string, sections: readonly SectionKey[]): CatalogStaging =>
    beginGenerationStaging(stagings, sourceId, sections);

  return {
    insertEntriesBatch,
    insertSeriesGroupsBatch,

    saveSeriesGroup: (seriesGroup) => insertSeriesGroupsBatch([seriesGroup]),

    beginStaging,

    replaceSourceCatalog: async (sourceId, entries, seriesGroups) => {
      const staging = beginStaging(sourceId, ALL_SECTIONS);
      try {
        await staging.stageEntries(entries);
        await staging.stageSeriesGroups(seriesGroups);
        await staging.swap();
      } catch (error) {
        // Does the cleaning when a staging call failed. After a failed swap it returns at once,
        // the staging being closed already. Its own error is dropped so that the caller gets the
        // first one.
        await staging.discard().catch(() => undefined);
        throw error;
      }
    },

    clearSourceCatalogData: (sourceId) =>
      clearSections(sourceId, ALL_SECTIONS, async (db) => {
        // The guide goes with the catalog it was matched to.
        for (const table of ['programmes', 'guide_channels', 'guide_imports']) {
          await db.run(`DELETE FROM ${table} WHERE source_id = ?`, [sourceId]);
        }
      }),

    clearCatalogSectionData: (sourceId, section) => clearSections(sourceId, [section]),
  };
}
