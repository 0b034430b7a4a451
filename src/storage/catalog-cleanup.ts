import type { SqlDatabase } from '@/platform/sql';

import { countHiddenRows, deleteHiddenChunk, type HiddenGeneration } from './catalog-generations';

/** How far the deletion of replaced or abandoned rows has come, in rows. */
export type OnCleanupProgress = (done: number, total: number) => void;

/** Runs a task in the catalog's write queue with its connection. */
export type CatalogWrite = <T>(task: (db: SqlDatabase) => Promise<T>) => Promise<T>;

const STAGING_TABLES = ['entries_staging', 'series_groups_staging', 'episodes_staging'];

/**
 * Drops the rows an import left staged when it never finished, in each staging table the file's
 * schema has (the entry and series tables are only a file's from before generations). Most opens
 * find none: one look at all of them first spares those opens a write.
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

/**
 * Deletes the rows of these hidden generations a chunk per write, so that reads and other
 * writes go in between, then gives the freed pages back to the file system.
 */
export async function deleteHiddenGenerations(
  write: CatalogWrite,
  hidden: readonly HiddenGeneration[],
  onProgress?: OnCleanupProgress,
): Promise<void> {
  if (hidden.length === 0) return;
  const total = await write(async (db) => {
    let rows = 0;
    for (const generation of hidden) rows += await countHiddenRows(db, generation);
    return rows;
  });
  let done = 0;
  onProgress?.(done, total);
  for (const generation of hidden) {
    for (;;) {
      const deleted = await write((db) => db.transaction(() => deleteHiddenChunk(db, generation)));
      if (deleted === 0) break;
      done += deleted;
      onProgress?.(done, total);
    }
  }
  await write((db) => db.exec('PRAGMA incremental_vacuum'));
}
