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

/** Index pages one merge step of a search index rewrites at most. */
const MERGE_PAGES = 500;

/** Free pages given back to the file system per write. */
const VACUUM_PAGES = 4_096;

/**
 * Compacts the search indexes after rows were deleted (`deleted`), then gives the file's free
 * pages back to the file system, a bounded step per write, telling `onStep` after each. A
 * full-text index keeps what deleted rows held until its segments are merged into one; until
 * then their pages are neither free nor used. A negative merge step takes every segment.
 */
export async function compactCatalog(
  write: CatalogWrite,
  deleted: boolean,
  onStep?: () => void,
): Promise<void> {
  for (const table of deleted ? ['entry_search', 'series_search'] : []) {
    for (;;) {
      const merged = await write(async (db) => {
        const before = await db.get<{ n: number }>('SELECT total_changes() AS n');
        // The table's name is this code's own; the step's size a number of its own.
        await db.run(`INSERT INTO ${table} (${table}, rank) VALUES ('merge', -${MERGE_PAGES})`);
        const after = await db.get<{ n: number }>('SELECT total_changes() AS n');
        // The insert itself counts one change; a step with nothing to merge writes nothing else.
        return (after?.n ?? 0) - (before?.n ?? 0) > 1;
      });
      onStep?.();
      if (!merged) break;
    }
  }
  for (;;) {
    const free = await write(async (db) => {
      await db.exec(`PRAGMA incremental_vacuum(${VACUUM_PAGES})`);
      return (await db.get<{ freelist_count: number }>('PRAGMA freelist_count'))?.freelist_count;
    });
    onStep?.();
    if (!free) break;
  }
}

/**
 * Deletes the rows of these hidden generations a chunk per write, so that reads and other
 * writes go in between, then compacts the file (`compactCatalog`). Progress is told after each
 * chunk and each step of the compaction.
 */
export async function deleteHiddenGenerations(
  write: CatalogWrite,
  hidden: readonly HiddenGeneration[],
  onProgress?: OnCleanupProgress,
): Promise<void> {
  const total = await write(async (db) => {
    let rows = 0;
    for (const generation of hidden) rows += await countHiddenRows(db, generation);
    return rows;
  });
  let done = 0;
  if (hidden.length > 0) onProgress?.(done, total);
  for (const generation of hidden) {
    for (;;) {
      const deleted = await write((db) => db.transaction(() => deleteHiddenChunk(db, generation)));
      if (deleted === 0) break;
      done += deleted;
      onProgress?.(done, total);
    }
  }
  // Even with no rows to delete, the staged episodes an import dropped left free pages; the
  // steps are told only where rows went, as the removal's end.
  await compactCatalog(
    write,
    done > 0,
    hidden.length > 0 ? () => onProgress?.(done, total) : undefined,
  );
}
