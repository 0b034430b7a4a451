import { openSqlDatabase, type SqlDatabase } from '@/platform/sql';

import { clearLeftoverStaging, deleteHiddenGenerations } from './catalog-cleanup';
import type { CatalogDatabase } from './catalog-contract';
import { hiddenGenerations } from './catalog-generations';
import { createCatalogListings } from './catalog-listings';
import { migrateCatalog } from './catalog-migrations';
import {
  CATALOG_CONNECTION_SCRIPT,
  CATALOG_DATABASE_FILE,
  CATALOG_MIGRATIONS,
  type CatalogMigration,
} from './catalog-schema';
import { createCatalogSearch } from './catalog-search';
import type { CatalogWrite } from './catalog-staging';
import { createCatalogWrites } from './catalog-write-operations';
import { createWriteQueue, type EnqueueWrite } from './write-queue';

export * from './catalog-contract';
export type { CatalogStaging, OnCleanupProgress } from './catalog-staging';
export { entryRowIdBounds } from './catalog-listings';
export { insertRows } from './catalog-writes';

/**
 * The catalog operations over one connection, opened on first use by `open` and kept for the
 * life of the instance, with one write queue: the listings, the search, the writes, each from a
 * module of its own. At open the schema is brought up to date and what an import that never
 * finished left behind is deleted. A failed open stays the instance's handle.
 */
export function createCatalogDatabase(
  open: () => Promise<SqlDatabase>,
  migrations: readonly CatalogMigration[] = CATALOG_MIGRATIONS,
): CatalogDatabase {
  let handle: Promise<SqlDatabase> | undefined;
  let leftoversCleared: Promise<void> = Promise.resolve();
  const queue = createWriteQueue();

  const getCatalogDatabase = (): Promise<SqlDatabase> => {
    handle ??= open().then(async (db) => {
      // Sent together: a browser's worker answers them in the order sent, and a fresh page's
      // busy main thread is then waited for once instead of once each.
      await Promise.all([db.exec(CATALOG_CONNECTION_SCRIPT), migrateCatalog(db, migrations)]);
      // Staged episodes and the generations no reader sees are no reader's: the first reads do
      // not wait for them. Every write waits for the staged episodes to go, since the next import
      // stages its own; the rows of hidden generations (an import cut short, a catalog replaced
      // whose clean-up did not finish) are then deleted in the background, a chunk per write.
      leftoversCleared = clearLeftoverStaging(db)
        .then(() => hiddenGenerations(db))
        .then((hidden) => {
          deleteHiddenGenerations(write, hidden).catch(() => undefined);
        });
      leftoversCleared.catch(() => undefined);
      return db;
    });
    return handle;
  };

  const enqueueWrite: EnqueueWrite = (task) =>
    queue(async () => {
      await getCatalogDatabase();
      await leftoversCleared;
      return task();
    });

  const write: CatalogWrite = (task) => enqueueWrite(async () => task(await getCatalogDatabase()));

  const listings = createCatalogListings(getCatalogDatabase);
  return {
    getCatalogDatabase,
    enqueueWrite,
    ...createCatalogWrites(write),
    ...listings,
    ...createCatalogSearch(getCatalogDatabase, listings),
  };
}

/** The app's catalog database, for callers that take the operations as one dependency. */
export const catalogDatabase: CatalogDatabase = createCatalogDatabase(() =>
  openSqlDatabase(CATALOG_DATABASE_FILE),
);

export const {
  getCatalogDatabase,
  enqueueWrite,
  insertEntriesBatch,
  insertSeriesGroupsBatch,
  saveSeriesGroup,
  beginStaging,
  replaceSourceCatalog,
  clearSourceCatalogData,
  clearCatalogSectionData,
  getEntries,
  getEntryPage,
  getSeriesGroups,
  getSeriesGroupPage,
  getEntryById,
  getSeriesGroupById,
  getEntriesByIds,
  getEntryGroupCounts,
  getSeriesGroupCounts,
  countRadioStations,
  getFeaturedEntries,
  getLanguageMatchedGroups,
  searchCatalog,
  countSearchMatches,
  getHomeCatalogSections,
  getLiveNeighbors,
  getLiveChannelAt,
  getLiveChannelIndex,
  getLiveChannelByNumber,
} = catalogDatabase;
