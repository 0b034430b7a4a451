/**
 * Moves everything the catalog database holds for a source to a new id: its entries, series
 * (with their episodes), guide, programme search and reminders. Rows are written again through the row code, so they are
 * sealed with the secrets registered for the new id.
 */
import type { PlaylistEntry, SeriesGroup } from '@/catalog/records';

import type { CatalogDatabase } from './catalog-database';
import { COMMITTED_ROW, COMMITTED_SERIES_GENERATION } from './catalog-generations';
import { mapEntry, mapSeriesGroup, type EntryRow, type SeriesGroupRow } from './catalog-rows';

const ROWS_PER_READ = 500;

/** The id after the source's move: its own, or one of its rows' ("{source id}-…"). */
export function renamedId(id: string, from: string, to: string): string {
  if (id === from) return to;
  return id.startsWith(`${from}-`) ? `${to}${id.slice(from.length)}` : id;
}

function renamedEntry<T extends PlaylistEntry>(entry: T, from: string, to: string): T {
  const moved = { ...entry, id: renamedId(entry.id, from, to), sourceId: to };
  if ('seriesId' in moved && typeof moved.seriesId === 'string') {
    moved.seriesId = renamedId(moved.seriesId, from, to);
  }
  return moved;
}

function renamedSeries(series: SeriesGroup, from: string, to: string): SeriesGroup {
  return {
    ...series,
    id: renamedId(series.id, from, to),
    sourceId: to,
    seasons: series.seasons.map((season) => ({
      ...season,
      episodes: season.episodes.map((episode) => renamedEntry(episode, from, to)),
    })),
  };
}

export type RenamableCatalog = Pick<
  CatalogDatabase,
  'getCatalogDatabase' | 'insertEntriesBatch' | 'insertSeriesGroupsBatch' | 'clearSourceCatalogData'
>;

/**
 * Copies the source's rows readers see to the new id, where they are written into generations
 * of its own, then deletes the old ones (rows of an import the old id never finished go with
 * its other hidden generations). Whatever the new id held is
 * cleared first, so a move cut short is simply made again.
 */
export async function moveSourceRows(
  catalog: RenamableCatalog,
  from: string,
  to: string,
): Promise<void> {
  await catalog.clearSourceCatalogData(to);
  const db = await catalog.getCatalogDatabase();
  for (let after = 0; ;) {
    const rows = await db.all<EntryRow & { row: number }>(
      `SELECT rowid AS row, * FROM entries WHERE source_id = ? AND ${COMMITTED_ROW} ` +
        'AND rowid > ? ORDER BY rowid LIMIT ?',
      [from, from, after, ROWS_PER_READ],
    );
    if (rows.length === 0) break;
    after = rows[rows.length - 1]?.row ?? after;
    await catalog.insertEntriesBatch(rows.map((row) => renamedEntry(mapEntry(row), from, to)));
  }
  for (let after = 0; ;) {
    const rows = await db.all<SeriesGroupRow & { row: number }>(
      'SELECT rowid AS row, * FROM series_groups WHERE source_id = ? ' +
        `AND generation = ${COMMITTED_SERIES_GENERATION} AND rowid > ? ORDER BY rowid LIMIT ?`,
      [from, from, after, ROWS_PER_READ],
    );
    if (rows.length === 0) break;
    after = rows[rows.length - 1]?.row ?? after;
    await catalog.insertSeriesGroupsBatch(
      rows.map((row) => renamedSeries(mapSeriesGroup(row), from, to)),
    );
  }
  await db.transaction(async () => {
    await db.run('UPDATE programmes SET source_id = ? WHERE source_id = ?', [to, from]);
    await db.run('UPDATE guide_imports SET source_id = ? WHERE source_id = ?', [to, from]);
    await db.run('UPDATE programme_search SET source_id = ? WHERE source_id = ?', [to, from]);
    for (const table of ['guide_channels', 'reminders']) {
      await db.run(
        `UPDATE ${table} SET source_id = ?, entry_id = ? || substr(entry_id, ?) ` +
          'WHERE source_id = ? AND substr(entry_id, 1, ?) = ?',
        [to, to, from.length + 1, from, from.length, from],
      );
    }
  });
  await catalog.clearSourceCatalogData(from);
}

/**
 * Rebuilds the database file once rows have been rewritten: deleted rows linger in its free
 * pages, and these held addresses with credentials.
 */
export async function compactCatalog(catalog: Pick<CatalogDatabase, 'getCatalogDatabase'>) {
  const db = await catalog.getCatalogDatabase();
  await db.exec('VACUUM');
}
