import type {
  CatalogGroup,
  PlaylistEntry,
  SectionKey,
  SeriesGroup,
  SourceFilters,
} from '@/catalog/records';
import { openSqlDatabase, type SqlDatabase, type SqlParams } from '@/platform/sql';

import { mapEntry, mapSeriesGroup, type EntryRow, type SeriesGroupRow } from './catalog-rows';
import {
  COMMITTED_GENERATION,
  COMMITTED_LIVE_GENERATION,
  COMMITTED_ROW,
  COMMITTED_SERIES_GENERATION,
  SECTION_CONTENT_TYPES,
  committedGeneration,
  hiddenGenerations,
  hideCommitted,
} from './catalog-generations';
import { migrateCatalog } from './catalog-migrations';
import {
  CATALOG_CONNECTION_SCRIPT,
  CATALOG_DATABASE_FILE,
  CATALOG_MIGRATIONS,
  type CatalogMigration,
} from './catalog-schema';
import {
  beginGenerationStaging,
  clearLeftoverStaging,
  deleteHiddenGenerations,
  type CatalogStaging,
  type CatalogWrite,
  type StagingContext,
} from './catalog-staging';
import { writeEntries, writeSeriesGroups } from './catalog-writes';
import {
  buildEntryWhereClause,
  buildSeriesWhereClause,
  pushFilterClauses,
  searchPhrase,
  searchTerm,
  usesSearchIndex,
  type EntryConditions,
  type SearchPlan,
  type SeriesConditions,
  type WhereClause,
} from './catalog-where';
import { createWriteQueue, type EnqueueWrite } from './write-queue';

export type { CatalogStaging, OnCleanupProgress } from './catalog-staging';
export { insertRows } from './catalog-writes';

export const DEFAULT_PAGE_SIZE = 40;
export const DEFAULT_SEARCH_LIMIT = 20;
export const DEFAULT_FEATURED_COUNT = 10;
export const HOME_RAIL_SIZE = 20;

/**
 * Where a page ends: its last row's sort key and row id. The next page starts after it, so a page
 * costs the same at any depth, and rows that share a sort key keep one order across pages.
 */
export interface PageCursor {
  sortTitle: string;
  rowId: number;
}

export interface EntryQuery extends EntryConditions {
  limit?: number;
  /** Rows after this point of the order; the first page when absent. */
  after?: PageCursor;
}

export interface SeriesQuery extends SeriesConditions {
  limit?: number;
  after?: PageCursor;
}

/** One page of a listing, with the cursor of the next page when this one is full. */
export interface CatalogPage<T> {
  items: T[];
  next?: PageCursor;
}

export interface CatalogSearchResults {
  live: PlaylistEntry[];
  movies: PlaylistEntry[];
  series: SeriesGroup[];
}

/**
 * How many live channels, movies and series match a search, each up to `SEARCH_COUNT_CAP`; a
 * count above the cap stands for "more than the cap".
 */
export interface CatalogSearchCounts {
  live: number;
  movies: number;
  series: number;
}

/** Matches counted at most: a term matching more is shown as matching "10000+". */
export const SEARCH_COUNT_CAP = 10_000;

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
  getEntryPage(query: EntryQuery): Promise<CatalogPage<PlaylistEntry>>;
  getSeriesGroups(query: SeriesQuery): Promise<SeriesGroup[]>;
  getSeriesGroupPage(query: SeriesQuery): Promise<CatalogPage<SeriesGroup>>;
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
  /** How many rows of each kind the search would list in all (see `CatalogSearchCounts`). */
  countSearchMatches(
    sourceId: string,
    filters: SourceFilters | undefined,
    search: string,
  ): Promise<CatalogSearchCounts>;
  getHomeCatalogSections(sourceId: string, filters?: SourceFilters): Promise<HomeCatalogSections>;
  getLiveNeighbors(sourceId: string, entryId: string, groupTitle?: string): Promise<LiveNeighbors>;
}

/**
 * Rows per group from a count table: the source (and content type) as the key's first columns,
 * the group and language filters applied to its rows, the languages of a group summed.
 */
function readGroupCounts(
  db: SqlDatabase,
  table: 'entry_group_counts' | 'series_group_counts',
  key: readonly string[],
  filters: SourceFilters | undefined,
): Promise<CatalogGroup[]> {
  const collected =
    table === 'entry_group_counts'
      ? {
          conditions: ['source_id = ?', 'content_type = ?', `generation = ${COMMITTED_GENERATION}`],
          params: [...key, ...key],
        }
      : {
          conditions: ['source_id = ?', `generation = ${COMMITTED_SERIES_GENERATION}`],
          params: [...key, ...key],
        };
  pushFilterClauses(collected, 'group_title', filters?.selectedGroups);
  pushFilterClauses(collected, 'language', filters?.selectedLanguages);
  return db.all<CatalogGroup>(
    `SELECT group_title AS groupTitle, SUM(count) AS count FROM ${table} ` +
      `WHERE ${collected.conditions.join(' AND ')} GROUP BY group_title ORDER BY group_title`,
    collected.params,
  );
}

const ALL_SECTIONS: readonly SectionKey[] = ['live', 'movies', 'series'];

/**
 * The lowest and highest row id of the entries (null when there are none), in one statement of
 * two lookups at the ends of the row-id tree; MIN and MAX in one select would scan an index.
 */
export async function entryRowIdBounds(
  db: SqlDatabase,
): Promise<{ low: number | null; high: number | null }> {
  const bounds = await db.get<{ low: number | null; high: number | null }>(
    'SELECT (SELECT rowid FROM entries ORDER BY rowid LIMIT 1) AS low, ' +
      '(SELECT rowid FROM entries ORDER BY rowid DESC LIMIT 1) AS high',
  );
  return bounds ?? { low: null, high: null };
}

/** Up to this many index matches for a term, the matches are looked up one by one. */
const FEW_SEARCH_MATCHES = 1_000;

/** Ids bound by one read of entries by id: inside every SQLite build's parameter limit (999). */
const IDS_PER_READ = 500;

/** Probes per row still wanted in the first round of featured picks; later rounds take 4× more. */
const FEATURED_PROBES_PER_ROW = 4;
const FEATURED_PROBE_ROUNDS = 3;
const MAX_FEATURED_PROBES = 2_000;

const placeholders = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

/** Fisher–Yates, in place: probe hits come in row-id order. */
function shuffle<T>(items: T[]): T[] {
  for (let index = items.length - 1; index > 0; index -= 1) {
    const other = Math.floor(Math.random() * (index + 1));
    [items[index], items[other]] = [items[other] as T, items[index] as T];
  }
  return items;
}

/** The index query of the term's matches of one content type (all of them without one). */
function matchOfKind(term: string, contentType: string | undefined): string {
  // Content types are this code's own words, never the user's.
  return contentType
    ? `content_type : "${contentType}" AND ${searchPhrase(term)}`
    : searchPhrase(term);
}

/** The row id a listing selects beside the columns, for the cursor of its page. */
interface PagedRow {
  page_row_id: number;
}

/**
 * A listing in (sort key, row id) order from the cursor on. The row id comes last in every index
 * of the table, so the order is the index order and the start is a seek, whatever the depth.
 */
function keysetPageSql(
  table: string,
  where: WhereClause,
  after: PageCursor | undefined,
): { text: string; params: SqlParams } {
  const conditions = after ? `${where.sql} AND (sort_title, rowid) > (?, ?)` : where.sql;
  const params = after ? [...where.params, after.sortTitle, after.rowId] : where.params;
  const order = 'ORDER BY sort_title, rowid';
  // The page's keys first, then its rows: whatever is sorted on the way (matches found by key,
  // a run of one sort title put in row-id order) holds keys, not whole rows (a series carries
  // its seasons), and only the page's own rows are read in full.
  return {
    text:
      `SELECT rowid AS page_row_id, * FROM ${table} WHERE rowid IN (` +
      `SELECT rowid FROM ${table} WHERE ${conditions} ${order} LIMIT ?) ${order}`,
    params,
  };
}

function orderByIds(entries: PlaylistEntry[], ids: readonly string[]): PlaylistEntry[] {
  const byId = new Map(entries.map((entry) => [entry.id, entry]));
  return ids.flatMap((id) => {
    const entry = byId.get(id);
    return entry ? [entry] : [];
  });
}

/**
 * The catalog operations over one connection, opened on first use by `open` and kept for the
 * life of the instance, with one write queue. At open the schema is brought up to date; rows
 * left staged by an import that never finished are dropped before the first write. A failed open
 * stays the instance's handle.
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
      // Staged rows are no reader's: the first reads do not wait for their removal, but every
      // write does, since a leftover row may carry the staging id the next import is given.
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

  let lastStaging = 0;
  const stagings: StagingContext = {
    write,
    open: new Set(),
    next: () => (lastStaging += 1),
  };

  /** Rows written straight into what readers see: the committed generation of each kind. */
  const insertEntriesBatch = async (entries: readonly PlaylistEntry[]): Promise<void> => {
    if (entries.length === 0) return;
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
        await alsoInTransaction?.(db);
        return generations;
      }),
    );
    await deleteHiddenGenerations(write, hidden);
  };

  const readPage = async <Row extends { sort_title: string }, T>(
    table: string,
    where: WhereClause,
    query: { limit?: number; after?: PageCursor },
    map: (row: Row) => T,
  ): Promise<CatalogPage<T>> => {
    const db = await getCatalogDatabase();
    const limit = query.limit ?? DEFAULT_PAGE_SIZE;
    const sql = keysetPageSql(table, where, query.after);
    const rows = await db.all<Row & PagedRow>(sql.text, [...sql.params, limit]);
    const last = rows.at(-1);
    const page: CatalogPage<T> = { items: rows.map(map) };
    if (last && rows.length >= limit)
      page.next = { sortTitle: last.sort_title, rowId: last.page_row_id };
    return page;
  };

  /**
   * How a term of the search index is best read. With few matches in the listing's content type
   * (a rare term, a typo, a term of the other type) those matches are looked up by row id and
   * sorted; with many, the listing's own index is walked in order, each row's folded text
   * tested, and the walk stops at the page's end, which comes early when most rows match.
   */
  const withSearchPlan = async <
    Q extends { search?: string; contentType?: string; searchPlan?: SearchPlan },
  >(
    searchTable: 'entry_search' | 'series_search',
    query: Q,
  ): Promise<Q> => {
    const term = searchTerm(query.search);
    if (!usesSearchIndex(term)) return query;
    const db = await getCatalogDatabase();
    const typed = matchOfKind(term, query.contentType);
    const counted = await db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM (SELECT rowid FROM ${searchTable} ` +
        `WHERE ${searchTable} MATCH ? LIMIT ${FEW_SEARCH_MATCHES + 1})`,
      [typed],
    );
    const few = (counted?.n ?? 0) <= FEW_SEARCH_MATCHES;
    return { ...query, searchPlan: few ? { few: true, match: typed } : { few: false } };
  };

  const getEntryPage = async (query: EntryQuery) => {
    const planned = await withSearchPlan('entry_search', query);
    return readPage<EntryRow, PlaylistEntry>(
      'entries',
      buildEntryWhereClause(planned),
      planned,
      mapEntry,
    );
  };

  const getSeriesGroupPage = async (query: SeriesQuery) => {
    const planned = await withSearchPlan('series_search', query);
    return readPage<SeriesGroupRow, SeriesGroup>(
      'series_groups',
      buildSeriesWhereClause(planned),
      planned,
      mapSeriesGroup,
    );
  };

  /**
   * The rows of the listing's search, counted up to one past the cap. A term of the search index
   * is counted from its matches of the kind as the index gives them, each looked up by row id
   * for the source and the filters, so the count stops at the cap however many there are; a
   * shorter term walks the rows LIKE tests (`where` holds it then), and stops there too.
   */
  const countMatches = async (
    table: 'entries' | 'series_groups',
    searchTable: 'entry_search' | 'series_search',
    where: WhereClause,
    match: string | undefined,
  ): Promise<number> => {
    const db = await getCatalogDatabase();
    const rows =
      match === undefined
        ? { sql: `SELECT 1 FROM ${table} WHERE ${where.sql}`, params: where.params }
        : {
            sql:
              `SELECT 1 FROM (SELECT rowid AS match_rowid FROM ${searchTable} ` +
              `WHERE ${searchTable} MATCH ?) AS matched CROSS JOIN ${table} ` +
              `ON ${table}.rowid = matched.match_rowid WHERE ${where.sql}`,
            params: [match, ...where.params],
          };
    const counted = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM (${rows.sql} LIMIT ?)`, [
      ...rows.params,
      SEARCH_COUNT_CAP + 1,
    ]);
    return counted?.n ?? 0;
  };

  /** The index query of the term's matches of the kind, or nothing for a term LIKE finds. */
  const countingMatch = (search: string, contentType?: string): string | undefined => {
    const term = searchTerm(search);
    return usesSearchIndex(term) ? matchOfKind(term, contentType) : undefined;
  };

  const getEntries = async (query: EntryQuery): Promise<PlaylistEntry[]> =>
    (await getEntryPage(query)).items;

  const getSeriesGroups = async (query: SeriesQuery): Promise<SeriesGroup[]> =>
    (await getSeriesGroupPage(query)).items;

  /**
   * Random rows by row-id probes: each round draws ids uniformly between the table's lowest and
   * highest row id and keeps those that are rows of the source passing the filters. An id that
   * falls into a gap (rows deleted, another source's rows) is a miss rather than the next row,
   * so every matching row stays equally likely however the ids are spread. Rounds grow until
   * enough are found; a selection too sparse for probes is drawn by sorting at random.
   */
  const getFeaturedEntries = async (
    sourceId: string,
    filters?: SourceFilters,
    count: number = DEFAULT_FEATURED_COUNT,
  ): Promise<PlaylistEntry[]> => {
    if (count <= 0) return [];
    const db = await getCatalogDatabase();
    const playable = "content_type IN ('live', 'movie')";
    const bounds = await entryRowIdBounds(db);
    const found = new Map<number, EntryRow>();
    if (bounds.low !== null && bounds.high !== null) {
      const span = bounds.high - bounds.low + 1;
      for (let round = 0; round < FEATURED_PROBE_ROUNDS && found.size < count; round += 1) {
        const wanted = Math.min(
          span,
          FEATURED_PROBES_PER_ROW * (count - found.size) * 4 ** round,
          MAX_FEATURED_PROBES,
        );
        const probes = new Set<number>();
        while (probes.size < wanted) probes.add(bounds.low + Math.floor(Math.random() * span));
        const where = buildEntryWhereClause({ sourceId, filters, rowIds: [...probes] });
        const rows = await db.all<EntryRow & PagedRow>(
          `SELECT rowid AS page_row_id, * FROM entries WHERE ${where.sql} AND +${playable}`,
          where.params,
        );
        // Hits come in row-id order; when more hit than are wanted, any of them may stay.
        for (const row of shuffle(rows)) {
          if (found.size < count) found.set(row.page_row_id, row);
        }
      }
    }
    if (found.size < count) {
      const where = buildEntryWhereClause({ sourceId, filters });
      const rest = await db.all<EntryRow & PagedRow>(
        `SELECT rowid AS page_row_id, * FROM entries WHERE ${where.sql} AND ${playable} ` +
          `AND rowid NOT IN (${placeholders(found.size)}) ORDER BY RANDOM() LIMIT ?`,
        [...where.params, ...found.keys(), count - found.size],
      );
      for (const row of rest) found.set(row.page_row_id, row);
    }
    return shuffle([...found.values()]).map(mapEntry);
  };

  const findLiveNeighbor = async (
    db: SqlDatabase,
    params: SqlParams,
    direction: 'previous' | 'next',
  ): Promise<PlaylistEntry | undefined> => {
    const [comparison, order] = direction === 'previous' ? ['<', 'DESC'] : ['>', 'ASC'];
    const row = await db.get<EntryRow>(
      "SELECT * FROM entries WHERE source_id = ? AND content_type = 'live' " +
        `AND generation = ${COMMITTED_LIVE_GENERATION} ` +
        `AND group_title_normalized = ? AND sort_title ${comparison} ? ` +
        `ORDER BY sort_title ${order} LIMIT 1`,
      params,
    );
    return row ? mapEntry(row) : undefined;
  };

  const beginStaging = (sourceId: string, sections: readonly SectionKey[]): CatalogStaging =>
    beginGenerationStaging(stagings, sourceId, sections);

  return {
    getCatalogDatabase,
    enqueueWrite,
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

    getEntries,
    getEntryPage,
    getSeriesGroups,
    getSeriesGroupPage,

    getEntryById: async (sourceId, entryId) => {
      const db = await getCatalogDatabase();
      const row = await db.get<EntryRow>(
        `SELECT * FROM entries WHERE source_id = ? AND id = ? AND ${COMMITTED_ROW} LIMIT 1`,
        [sourceId, entryId, sourceId],
      );
      return row ? mapEntry(row) : undefined;
    },

    getSeriesGroupById: async (sourceId, seriesId) => {
      const db = await getCatalogDatabase();
      const row = await db.get<SeriesGroupRow>(
        'SELECT * FROM series_groups WHERE source_id = ? AND id = ? ' +
          `AND generation = ${COMMITTED_SERIES_GENERATION} LIMIT 1`,
        [sourceId, seriesId, sourceId],
      );
      return row ? mapSeriesGroup(row) : undefined;
    },

    getEntriesByIds: async (sourceId, ids, filters) => {
      if (ids.length === 0) return [];
      // Lists of favourites and history can outgrow the driver's limit on bound parameters.
      const distinct = [...new Set(ids)];
      const entries: PlaylistEntry[] = [];
      for (let start = 0; start < distinct.length; start += IDS_PER_READ) {
        const chunk = distinct.slice(start, start + IDS_PER_READ);
        entries.push(...(await getEntries({ sourceId, ids: chunk, filters, limit: chunk.length })));
      }
      return orderByIds(entries, ids);
    },

    getEntryGroupCounts: async (sourceId, contentType, filters) => {
      const db = await getCatalogDatabase();
      return readGroupCounts(db, 'entry_group_counts', [sourceId, contentType], filters);
    },

    getSeriesGroupCounts: async (sourceId, filters) => {
      const db = await getCatalogDatabase();
      return readGroupCounts(db, 'series_group_counts', [sourceId], filters);
    },

    getFeaturedEntries,

    getLanguageMatchedGroups: async (sourceId, languages) => {
      if (languages.length === 0) return [];
      const db = await getCatalogDatabase();
      // The count tables hold each group once per language it has rows in: a few hundred rows
      // of the source, however many entries stand behind them.
      const inLanguages = `language IN (${placeholders(languages.length)})`;
      const rows = await db.all<{ groupTitle: string }>(
        'SELECT DISTINCT groupTitle FROM (' +
          'SELECT group_title AS groupTitle FROM entry_group_counts ' +
          `WHERE source_id = ? AND ${COMMITTED_ROW} AND ${inLanguages} UNION ALL ` +
          'SELECT group_title AS groupTitle FROM series_group_counts ' +
          `WHERE source_id = ? AND generation = ${COMMITTED_SERIES_GENERATION} ` +
          `AND ${inLanguages}) ORDER BY groupTitle`,
        [sourceId, sourceId, ...languages, sourceId, sourceId, ...languages],
      );
      return rows.map((row) => row.groupTitle);
    },

    searchCatalog: async (sourceId, filters, search, limit = DEFAULT_SEARCH_LIMIT) => {
      const [live, movies, series] = await Promise.all([
        getEntries({ sourceId, contentType: 'live', filters, search, limit }),
        getEntries({ sourceId, contentType: 'movie', filters, search, limit }),
        getSeriesGroups({ sourceId, filters, search, limit }),
      ]);
      return { live, movies, series };
    },

    countSearchMatches: async (sourceId, filters, search) => {
      const entryCount = (contentType: 'live' | 'movie') => {
        const match = countingMatch(search, contentType);
        const conditions: EntryQuery = { sourceId, contentType, filters };
        if (match === undefined) conditions.search = search;
        return countMatches('entries', 'entry_search', buildEntryWhereClause(conditions), match);
      };
      const seriesMatch = countingMatch(search);
      const seriesConditions: SeriesQuery = { sourceId, filters };
      if (seriesMatch === undefined) seriesConditions.search = search;
      const [live, movies, series] = await Promise.all([
        entryCount('live'),
        entryCount('movie'),
        countMatches(
          'series_groups',
          'series_search',
          buildSeriesWhereClause(seriesConditions),
          seriesMatch,
        ),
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
        'SELECT sort_title, group_title_normalized FROM entries WHERE source_id = ? AND id = ? ' +
          `AND ${COMMITTED_ROW} LIMIT 1`,
        [sourceId, entryId, sourceId],
      );
      if (!current) return {};
      const params = [
        sourceId,
        sourceId,
        groupTitle || current.group_title_normalized,
        current.sort_title,
      ];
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
  getEntryPage,
  getSeriesGroups,
  getSeriesGroupPage,
  getEntryById,
  getSeriesGroupById,
  getEntriesByIds,
  getEntryGroupCounts,
  getSeriesGroupCounts,
  getFeaturedEntries,
  getLanguageMatchedGroups,
  searchCatalog,
  countSearchMatches,
  getHomeCatalogSections,
  getLiveNeighbors,
} = catalogDatabase;
