import type {
  CatalogGroup,
  PlaylistEntry,
  SectionKey,
  SeriesGroup,
  SourceFilters,
} from '@/catalog/records';
import { openSqlDatabase, type SqlDatabase, type SqlParams } from '@/platform/sql';

import {
  INSERT_ENTRY_SQL,
  INSERT_SERIES_GROUP_SQL,
  entryParams,
  mapEntry,
  mapSeriesGroup,
  seriesGroupParams,
  type EntryRow,
  type SeriesGroupRow,
} from './catalog-rows';
import { migrateCatalog } from './catalog-migrations';
import {
  CATALOG_CONNECTION_SCRIPT,
  CATALOG_DATABASE_FILE,
  CATALOG_MIGRATIONS,
  type CatalogMigration,
} from './catalog-schema';
import {
  CLEAR_STAGING_SCRIPT,
  STAGE_ENTRY_SQL,
  STAGE_SERIES_GROUP_SQL,
  deleteStagedRows,
  swapStagedRows,
  type CatalogStaging,
} from './catalog-staging';
import {
  buildEntryWhereClause,
  buildSeriesWhereClause,
  pushFilterClauses,
  type EntryConditions,
  type SeriesConditions,
} from './catalog-where';
import { createWriteQueue, type EnqueueWrite } from './write-queue';

export type { CatalogStaging } from './catalog-staging';

export const DEFAULT_PAGE_SIZE = 40;
export const DEFAULT_SEARCH_LIMIT = 20;
export const DEFAULT_FEATURED_COUNT = 10;
export const HOME_RAIL_SIZE = 20;

export interface EntryQuery extends EntryConditions {
  limit?: number;
  offset?: number;
}

export interface SeriesQuery extends SeriesConditions {
  limit?: number;
  offset?: number;
}

export interface CatalogSearchResults {
  live: PlaylistEntry[];
  movies: PlaylistEntry[];
  series: SeriesGroup[];
}

export interface HomeCatalogSections {
  featured: PlaylistEntry[];
  live: PlaylistEntry[];
  movies: PlaylistEntry[];
  series: SeriesGroup[];
}

export interface LiveNeighbors {
  previous?: PlaylistEntry;
  next?: PlaylistEntry;
}

export interface CatalogDatabase {
  getCatalogDatabase(): Promise<SqlDatabase>;
  enqueueWrite: EnqueueWrite;
  insertEntriesBatch(entries: readonly PlaylistEntry[]): Promise<void>;
  insertSeriesGroupsBatch(seriesGroups: readonly SeriesGroup[]): Promise<void>;
  saveSeriesGroup(seriesGroup: SeriesGroup): Promise<void>;
  /**
   * Starts an import of these sections of the source: its rows are staged as they come and
   * replace the section's rows only when the staging is swapped.
   */
  beginStaging(sourceId: string, sections: readonly SectionKey[]): CatalogStaging;
  replaceSourceCatalog(
    sourceId: string,
    entries: readonly PlaylistEntry[],
    seriesGroups: readonly SeriesGroup[],
  ): Promise<void>;
  clearSourceCatalogData(sourceId: string): Promise<void>;
  clearCatalogSectionData(sourceId: string, section: SectionKey): Promise<void>;
  getEntries(query: EntryQuery): Promise<PlaylistEntry[]>;
  getSeriesGroups(query: SeriesQuery): Promise<SeriesGroup[]>;
  getEntryById(sourceId: string, entryId: string): Promise<PlaylistEntry | undefined>;
  getSeriesGroupById(sourceId: string, seriesId: string): Promise<SeriesGroup | undefined>;
  getEntriesByIds(
    sourceId: string,
    ids: readonly string[],
    filters?: SourceFilters,
  ): Promise<PlaylistEntry[]>;
  getEntryGroupCounts(
    sourceId: string,
    contentType: 'live' | 'movie',
    filters?: SourceFilters,
  ): Promise<CatalogGroup[]>;
  getSeriesGroupCounts(sourceId: string, filters?: SourceFilters): Promise<CatalogGroup[]>;
  getFeaturedEntries(
    sourceId: string,
    filters?: SourceFilters,
    count?: number,
  ): Promise<PlaylistEntry[]>;
  getLanguageMatchedGroups(sourceId: string, languages: readonly string[]): Promise<string[]>;
  searchCatalog(
    sourceId: string,
    filters: SourceFilters | undefined,
    search: string,
    limit?: number,
  ): Promise<CatalogSearchResults>;
  getHomeCatalogSections(sourceId: string, filters?: SourceFilters): Promise<HomeCatalogSections>;
  getLiveNeighbors(sourceId: string, entryId: string, groupTitle?: string): Promise<LiveNeighbors>;
}

/**
 * Runs an INSERT of one row of placeholders for all rows inside the caller's transaction: one
 * prepared statement per row, or, where the driver asks for it, the same statement widened to
 * carry several rows at once.
 */
export async function insertRows<T>(
  db: SqlDatabase,
  sql: string,
  rows: readonly T[],
  toParams: (row: T) => SqlParams,
): Promise<void> {
  if (rows.length === 0) return;
  const perStatement = Math.max(1, Math.min(db.rowsPerInsert, rows.length));
  const tuple = sql.slice(sql.lastIndexOf('('));
  const widened = (count: number) => sql + `, ${tuple}`.repeat(count - 1);
  const statement = await db.prepare(widened(perStatement));
  try {
    if (perStatement === 1) {
      for (const row of rows) await statement.run(toParams(row));
      return;
    }
    const whole = rows.length - (rows.length % perStatement);
    for (let start = 0; start < whole; start += perStatement) {
      await statement.run(rows.slice(start, start + perStatement).flatMap(toParams));
    }
    if (whole < rows.length) {
      await db.run(widened(rows.length - whole), rows.slice(whole).flatMap(toParams));
    }
  } finally {
    await statement.finalize();
  }
}

async function deleteSourceRows(db: SqlDatabase, sourceId: string): Promise<void> {
  await db.run('DELETE FROM entries WHERE source_id = ?', [sourceId]);
  await db.run('DELETE FROM series_groups WHERE source_id = ?', [sourceId]);
}

function orderByIds(entries: PlaylistEntry[], ids: readonly string[]): PlaylistEntry[] {
  const byId = new Map(entries.map((entry) => [entry.id, entry]));
  return ids.flatMap((id) => {
    const entry = byId.get(id);
    return entry ? [entry] : [];
  });
}

const SECTION_TYPES: Record<SectionKey, PlaylistEntry['contentType']> = {
  live: 'live',
  movies: 'movie',
  series: 'series',
};

/**
 * The catalog operations over one connection, opened on first use by `open` and kept for the
 * life of the instance, with one write queue. At open the schema is brought up to date and rows
 * left staged by an import that never finished are dropped. A failed open stays the instance's
 * handle.
 */
export function createCatalogDatabase(
  open: () => Promise<SqlDatabase>,
  migrations: readonly CatalogMigration[] = CATALOG_MIGRATIONS,
): CatalogDatabase {
  let handle: Promise<SqlDatabase> | undefined;
  const enqueueWrite = createWriteQueue();
  let lastStagingId = 0;

  const getCatalogDatabase = (): Promise<SqlDatabase> => {
    handle ??= open().then(async (db) => {
      await db.exec(CATALOG_CONNECTION_SCRIPT);
      await migrateCatalog(db, migrations);
      await db.exec(CLEAR_STAGING_SCRIPT);
      return db;
    });
    return handle;
  };

  const write = (task: (db: SqlDatabase) => Promise<void>): Promise<void> =>
    enqueueWrite(async () => task(await getCatalogDatabase()));

  const insertEntriesBatch = async (entries: readonly PlaylistEntry[]): Promise<void> => {
    if (entries.length === 0) return;
    await write((db) =>
      db.transaction(() => insertRows(db, INSERT_ENTRY_SQL, entries, entryParams)),
    );
  };

  const insertSeriesGroupsBatch = async (seriesGroups: readonly SeriesGroup[]): Promise<void> => {
    if (seriesGroups.length === 0) return;
    await write((db) =>
      db.transaction(() =>
        insertRows(db, INSERT_SERIES_GROUP_SQL, seriesGroups, seriesGroupParams),
      ),
    );
  };

  const getEntries = async (query: EntryQuery): Promise<PlaylistEntry[]> => {
    const db = await getCatalogDatabase();
    const where = buildEntryWhereClause(query);
    const rows = await db.all<EntryRow>(
      `SELECT * FROM entries WHERE ${where.sql} ORDER BY sort_title LIMIT ? OFFSET ?`,
      [...where.params, query.limit ?? DEFAULT_PAGE_SIZE, query.offset ?? 0],
    );
    return rows.map(mapEntry);
  };

  const getSeriesGroups = async (query: SeriesQuery): Promise<SeriesGroup[]> => {
    const db = await getCatalogDatabase();
    const where = buildSeriesWhereClause(query);
    const rows = await db.all<SeriesGroupRow>(
      `SELECT * FROM series_groups WHERE ${where.sql} ORDER BY sort_title LIMIT ? OFFSET ?`,
      [...where.params, query.limit ?? DEFAULT_PAGE_SIZE, query.offset ?? 0],
    );
    return rows.map(mapSeriesGroup);
  };

  const getFeaturedEntries = async (
    sourceId: string,
    filters?: SourceFilters,
    count: number = DEFAULT_FEATURED_COUNT,
  ): Promise<PlaylistEntry[]> => {
    const db = await getCatalogDatabase();
    const where = buildEntryWhereClause({ sourceId, filters });
    const rows = await db.all<EntryRow>(
      `SELECT * FROM entries WHERE ${where.sql} AND content_type IN ('live', 'movie') ` +
        'ORDER BY RANDOM() LIMIT ?',
      [...where.params, count],
    );
    return rows.map(mapEntry);
  };

  const findLiveNeighbor = async (
    db: SqlDatabase,
    params: SqlParams,
    direction: 'previous' | 'next',
  ): Promise<PlaylistEntry | undefined> => {
    const [comparison, order] = direction === 'previous' ? ['<', 'DESC'] : ['>', 'ASC'];
    const row = await db.get<EntryRow>(
      "SELECT * FROM entries WHERE source_id = ? AND content_type = 'live' " +
        `AND group_title_normalized = ? AND sort_title ${comparison} ? ` +
        `ORDER BY sort_title ${order} LIMIT 1`,
      params,
    );
    return row ? mapEntry(row) : undefined;
  };

  const beginStaging = (sourceId: string, sections: readonly SectionKey[]): CatalogStaging => {
    lastStagingId += 1;
    const stagingId = lastStagingId;
    const types = new Set(sections.map((section) => SECTION_TYPES[section]));
    let state: 'open' | 'swapped' | 'discarded' = 'open';
    const stage = async <T>(rows: readonly T[], sql: string, toParams: (row: T) => SqlParams) => {
      if (state !== 'open') throw new Error(`This import's rows were already ${state}.`);
      if (rows.length === 0) return;
      await write((db) =>
        db.transaction(() => insertRows(db, sql, rows, (row) => [stagingId, ...toParams(row)])),
      );
    };
    const checkEntry = (entry: PlaylistEntry): SqlParams => {
      if (entry.sourceId !== sourceId || !types.has(entry.contentType)) {
        throw new Error(`Entry ${entry.id} is not of the sections being imported.`);
      }
      return entryParams(entry);
    };
    const staging = {
      stagedEntries: 0,
      stagedSeriesGroups: 0,
      stageEntries: async (entries: readonly PlaylistEntry[]) => {
        await stage(entries, STAGE_ENTRY_SQL, checkEntry);
        staging.stagedEntries += entries.length;
      },
      stageSeriesGroups: async (seriesGroups: readonly SeriesGroup[]) => {
        if (seriesGroups.length > 0 && !sections.includes('series')) {
          throw new Error('Series are not among the sections being imported.');
        }
        await stage(seriesGroups, STAGE_SERIES_GROUP_SQL, seriesGroupParams);
        staging.stagedSeriesGroups += seriesGroups.length;
      },
      swap: async () => {
        if (state !== 'open') throw new Error(`This import's rows were already ${state}.`);
        state = 'swapped';
        await write(async (db) => {
          try {
            await db.transaction(() => swapStagedRows(db, stagingId, { sourceId, sections }));
          } catch (error) {
            await deleteStagedRows(db, stagingId).catch(() => undefined);
            throw error;
          }
        });
      },
      discard: async () => {
        if (state !== 'open') return;
        state = 'discarded';
        await write((db) => deleteStagedRows(db, stagingId));
      },
    };
    return staging;
  };

  return {
    getCatalogDatabase,
    enqueueWrite,
    insertEntriesBatch,
    insertSeriesGroupsBatch,

    saveSeriesGroup: (seriesGroup) => insertSeriesGroupsBatch([seriesGroup]),

    beginStaging,

    replaceSourceCatalog: (sourceId, entries, seriesGroups) =>
      write((db) =>
        db.transaction(async () => {
          await deleteSourceRows(db, sourceId);
          await insertRows(db, INSERT_ENTRY_SQL, entries, entryParams);
          await insertRows(db, INSERT_SERIES_GROUP_SQL, seriesGroups, seriesGroupParams);
        }),
      ),

    clearSourceCatalogData: (sourceId) =>
      write((db) =>
        db.transaction(async () => {
          await deleteSourceRows(db, sourceId);
          // The guide goes with the catalog it was matched to.
          for (const table of ['programmes', 'guide_channels', 'guide_imports']) {
            await db.run(`DELETE FROM ${table} WHERE source_id = ?`, [sourceId]);
          }
        }),
      ),

    clearCatalogSectionData: (sourceId, section) =>
      write(async (db) => {
        if (section === 'series') {
          await db.run('DELETE FROM series_groups WHERE source_id = ?', [sourceId]);
        } else {
          await db.run('DELETE FROM entries WHERE source_id = ? AND content_type = ?', [
            sourceId,
            section === 'live' ? 'live' : 'movie',
          ]);
        }
      }),

    getEntries,
    getSeriesGroups,

    getEntryById: async (sourceId, entryId) => {
      const db = await getCatalogDatabase();
      const row = await db.get<EntryRow>(
        'SELECT * FROM entries WHERE source_id = ? AND id = ? LIMIT 1',
        [sourceId, entryId],
      );
      return row ? mapEntry(row) : undefined;
    },

    getSeriesGroupById: async (sourceId, seriesId) => {
      const db = await getCatalogDatabase();
      const row = await db.get<SeriesGroupRow>(
        'SELECT * FROM series_groups WHERE source_id = ? AND id = ? LIMIT 1',
        [sourceId, seriesId],
      );
      return row ? mapSeriesGroup(row) : undefined;
    },

    getEntriesByIds: async (sourceId, ids, filters) => {
      if (ids.length === 0) return [];
      const entries = await getEntries({ sourceId, ids, filters, limit: ids.length, offset: 0 });
      return orderByIds(entries, ids);
    },

    getEntryGroupCounts: async (sourceId, contentType, filters) => {
      const db = await getCatalogDatabase();
      const where = buildEntryWhereClause({ sourceId, contentType, filters });
      return db.all<CatalogGroup>(
        'SELECT group_title_normalized AS groupTitle, COUNT(*) AS count FROM entries ' +
          `WHERE ${where.sql} GROUP BY group_title_normalized ORDER BY group_title_normalized`,
        where.params,
      );
    },

    getSeriesGroupCounts: async (sourceId, filters) => {
      const db = await getCatalogDatabase();
      const where = buildSeriesWhereClause({ sourceId, filters });
      return db.all<CatalogGroup>(
        'SELECT primary_group_title AS groupTitle, COUNT(*) AS count FROM series_groups ' +
          `WHERE ${where.sql} GROUP BY primary_group_title ORDER BY primary_group_title`,
        where.params,
      );
    },

    getFeaturedEntries,

    getLanguageMatchedGroups: async (sourceId, languages) => {
      if (languages.length === 0) return [];
      const db = await getCatalogDatabase();
      const entryClause = { conditions: ['source_id = ?'], params: [sourceId] };
      pushFilterClauses(entryClause, 'language', languages);
      const seriesClause = { conditions: ['source_id = ?'], params: [sourceId] };
      pushFilterClauses(seriesClause, 'language', languages);
      const rows = await db.all<{ groupTitle: string }>(
        'SELECT DISTINCT groupTitle FROM (' +
          'SELECT group_title_normalized AS groupTitle FROM entries WHERE ' +
          `${entryClause.conditions.join(' AND ')} UNION ` +
          'SELECT primary_group_title AS groupTitle FROM series_groups WHERE ' +
          `${seriesClause.conditions.join(' AND ')}) ORDER BY groupTitle`,
        [...entryClause.params, ...seriesClause.params],
      );
      return rows.map((row) => row.groupTitle);
    },

    searchCatalog: async (sourceId, filters, search, limit = DEFAULT_SEARCH_LIMIT) => {
      const [live, movies, series] = await Promise.all([
        getEntries({ sourceId, contentType: 'live', filters, search, limit, offset: 0 }),
        getEntries({ sourceId, contentType: 'movie', filters, search, limit, offset: 0 }),
        getSeriesGroups({ sourceId, filters, search, limit, offset: 0 }),
      ]);
      return { live, movies, series };
    },

    getHomeCatalogSections: async (sourceId, filters) => {
      const [featured, live, movies, series] = await Promise.all([
        getFeaturedEntries(sourceId, filters, DEFAULT_FEATURED_COUNT),
        getEntries({ sourceId, contentType: 'live', filters, limit: HOME_RAIL_SIZE }),
        getEntries({ sourceId, contentType: 'movie', filters, limit: HOME_RAIL_SIZE }),
        getSeriesGroups({ sourceId, filters, limit: HOME_RAIL_SIZE }),
      ]);
      return { featured, live, movies, series };
    },

    getLiveNeighbors: async (sourceId, entryId, groupTitle) => {
      const db = await getCatalogDatabase();
      const current = await db.get<Pick<EntryRow, 'sort_title' | 'group_title_normalized'>>(
        'SELECT sort_title, group_title_normalized FROM entries WHERE source_id = ? AND id = ? LIMIT 1',
        [sourceId, entryId],
      );
      if (!current) return {};
      const params = [sourceId, groupTitle || current.group_title_normalized, current.sort_title];
      const neighbors: LiveNeighbors = {};
      const previous = await findLiveNeighbor(db, params, 'previous');
      if (previous) neighbors.previous = previous;
      const next = await findLiveNeighbor(db, params, 'next');
      if (next) neighbors.next = next;
      return neighbors;
    },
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
  getSeriesGroups,
  getEntryById,
  getSeriesGroupById,
  getEntriesByIds,
  getEntryGroupCounts,
  getSeriesGroupCounts,
  getFeaturedEntries,
  getLanguageMatchedGroups,
  searchCatalog,
  getHomeCatalogSections,
  getLiveNeighbors,
} = catalogDatabase;
