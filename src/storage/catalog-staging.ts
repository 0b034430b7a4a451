import type { PlaylistEntry, SectionKey, SeriesEpisode, SeriesGroup } from '@/catalog/records';
import type { SqlDatabase, SqlParams } from '@/platform/sql';

import { refreshDerivedSections } from './catalog-derived';
import { ENTRY_COLUMN_NAMES, SERIES_GROUP_COLUMN_NAMES } from './catalog-rows';

/** What one swap replaced: a derived table refreshes these sections of this source. */
export interface CatalogSwap {
  sourceId: string;
  sections: readonly SectionKey[];
}

/**
 * A table derived from the catalog rows (a search index, say), brought up to date inside the
 * swap's transaction, after the rows have moved: readers never see it disagree with the rows.
 */
export type DerivedCatalogRefresh = (db: SqlDatabase, swap: CatalogSwap) => Promise<void>;

/** The derived tables the swap refreshes, in order. */
export const DERIVED_CATALOG_REFRESHES: readonly DerivedCatalogRefresh[] = [refreshDerivedSections];

/**
 * The rows of one import, written in batches while the import runs and seen by no reader until
 * `swap`, which replaces the source's rows of the staged sections with them in one transaction.
 */
export interface CatalogStaging {
  stageEntries(entries: readonly PlaylistEntry[]): Promise<void>;
  stageSeriesGroups(seriesGroups: readonly SeriesGroup[]): Promise<void>;
  /** Keeps episodes until their series are built; they are not rows of the catalog. */
  stageEpisodes(episodes: readonly SeriesEpisode[]): Promise<void>;
  /** The episodes staged for these series, in the order they were staged. */
  stagedEpisodes(seriesIds: readonly string[]): Promise<SeriesEpisode[]>;
  swap(): Promise<void>;
  /** Drops the staged rows; the catalog stays as it was. */
  discard(): Promise<void>;
}

const STAGING_TABLES = ['entries_staging', 'series_groups_staging', 'episodes_staging'];

/**
 * Drops the rows an import left staged when it never finished, in each staging table the file's
 * schema has. Most opens find none: one look at all of them first spares those opens a write.
 */
export async function clearLeftoverStaging(db: SqlDatabase): Promise<void> {
  const tables = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN " +
      `(${STAGING_TABLES.map(() => '?').join(', ')})`,
    STAGING_TABLES,
  );
  if (tables.length === 0) return;
  // The names are this code's own, read back from the schema.
  const staged = await db.all<{ name: string }>(
    tables
      .map(({ name }) => `SELECT '${name}' AS name WHERE EXISTS (SELECT 1 FROM ${name})`)
      .join(' UNION ALL '),
  );
  for (const { name } of staged) await db.run(`DELETE FROM ${name}`);
}

// Quoted: a name such as `cast` is a keyword too, which a select list does not take bare.
const quoted = (names: readonly string[]) => names.map((name) => `"${name}"`).join(', ');
const ENTRY_COLUMNS = quoted(ENTRY_COLUMN_NAMES);
const SERIES_GROUP_COLUMNS = quoted(SERIES_GROUP_COLUMN_NAMES);

export const STAGE_ENTRY_SQL =
  `INSERT INTO entries_staging (staging_id, ${ENTRY_COLUMNS}) ` +
  `VALUES (?${', ?'.repeat(ENTRY_COLUMN_NAMES.length)})`;

export const STAGE_EPISODE_SQL =
  'INSERT INTO episodes_staging (staging_id, series_id, episode_json) VALUES (?, ?, ?)';

export const STAGED_EPISODES_SQL = (seriesCount: number): string =>
  'SELECT episode_json FROM episodes_staging ' +
  `WHERE staging_id = ? AND series_id IN (${Array.from({ length: seriesCount }, () => '?').join(', ')}) ` +
  'ORDER BY rowid';

export const STAGE_SERIES_GROUP_SQL =
  `INSERT INTO series_groups_staging (staging_id, ${SERIES_GROUP_COLUMNS}) ` +
  `VALUES (?${', ?'.repeat(SERIES_GROUP_COLUMN_NAMES.length)})`;

const ENTRY_TYPES: Record<SectionKey, string> = { live: 'live', movies: 'movie', series: 'series' };

/**
 * Replaces, in the caller's transaction, the source's rows of `sections` with the rows staged
 * under `stagingId`, then refreshes the derived tables and drops the staged rows (`alone`: no
 * other import has rows staged). Staged rows move in staging order, so of two with the same id
 * the later one stays, as with direct writes.
 */
export async function swapStagedRows(
  db: SqlDatabase,
  stagingId: number,
  swap: CatalogSwap,
  alone: boolean,
): Promise<void> {
  const { sourceId, sections } = swap;
  const types = sections.map((section) => ENTRY_TYPES[section]);
  const placeholders = types.map(() => '?').join(', ');
  await db.run(`DELETE FROM entries WHERE source_id = ? AND content_type IN (${placeholders})`, [
    sourceId,
    ...types,
  ] satisfies SqlParams);
  if (sections.includes('series')) {
    await db.run('DELETE FROM series_groups WHERE source_id = ?', [sourceId]);
  }
  await db.run(
    `INSERT OR REPLACE INTO entries (${ENTRY_COLUMNS}) SELECT ${ENTRY_COLUMNS} ` +
      'FROM entries_staging WHERE staging_id = ? ORDER BY rowid',
    [stagingId],
  );
  await db.run(
    `INSERT OR REPLACE INTO series_groups (${SERIES_GROUP_COLUMNS}) ` +
      `SELECT ${SERIES_GROUP_COLUMNS} FROM series_groups_staging WHERE staging_id = ? ORDER BY rowid`,
    [stagingId],
  );
  for (const refresh of DERIVED_CATALOG_REFRESHES) await refresh(db, swap);
  await deleteStagedRows(db, stagingId, alone);
}

/**
 * Drops the rows staged under `stagingId`. When no other import has rows staged (`alone`) the
 * tables are emptied whole, which SQLite does by freeing their pages, not by deleting row after
 * row: a large import's rows took seconds to delete in a browser's private window.
 */
export async function deleteStagedRows(
  db: SqlDatabase,
  stagingId: number,
  alone: boolean,
): Promise<void> {
  for (const table of STAGING_TABLES) {
    if (alone) await db.run(`DELETE FROM ${table}`);
    else await db.run(`DELETE FROM ${table} WHERE staging_id = ?`, [stagingId]);
  }
}
