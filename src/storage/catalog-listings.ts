import type { CatalogGroup, PlaylistEntry, SeriesGroup, SourceFilters } from '@/catalog/records';
import type { SqlDatabase, SqlParams } from '@/platform/sql';

import {
  DEFAULT_FEATURED_COUNT,
  DEFAULT_PAGE_SIZE,
  HOME_RAIL_SIZE,
  type CatalogDatabase,
  type CatalogPage,
  type EntryQuery,
  type LiveNeighbors,
  type PageCursor,
  type SeriesQuery,
} from './catalog-contract';
import {
  COMMITTED_GENERATION,
  COMMITTED_LIVE_GENERATION,
  COMMITTED_ROW,
  COMMITTED_SERIES_GENERATION,
} from './catalog-generations';
import { mapEntry, mapSeriesGroup, type EntryRow, type SeriesGroupRow } from './catalog-rows';
import { planSearch } from './catalog-search';
import {
  buildEntryWhereClause,
  buildSeriesWhereClause,
  pushFilterClauses,
  type WhereClause,
} from './catalog-where';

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

/** The listings, lookups and counts of the committed rows, over the connection `database` gives. */
export function createCatalogListings(
  database: () => Promise<SqlDatabase>,
): Omit<
  CatalogDatabase,
  | 'getCatalogDatabase'
  | 'enqueueWrite'
  | 'insertEntriesBatch'
  | 'insertSeriesGroupsBatch'
  | 'saveSeriesGroup'
  | 'beginStaging'
  | 'replaceSourceCatalog'
  | 'clearSourceCatalogData'
  | 'clearCatalogSectionData'
  | 'searchCatalog'
  | 'countSearchMatches'
> {
  const getCatalogDatabase = database;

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

  const getEntryPage = async (query: EntryQuery) => {
    const planned = await planSearch(await getCatalogDatabase(), 'entry_search', query);
    return readPage<EntryRow, PlaylistEntry>(
      'entries',
      buildEntryWhereClause(planned),
      planned,
      mapEntry,
    );
  };

  const getSeriesGroupPage = async (query: SeriesQuery) => {
    const planned = await planSearch(await getCatalogDatabase(), 'series_search', query);
    return readPage<SeriesGroupRow, SeriesGroup>(
      'series_groups',
      buildSeriesWhereClause(planned),
      planned,
      mapSeriesGroup,
    );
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

  return {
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
