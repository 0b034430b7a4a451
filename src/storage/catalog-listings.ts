import type {
  CatalogGroup,
  ChannelOrder,
  LiveExclusions,
  PlaylistEntry,
  SeriesGroup,
  SourceFilters,
} from '@/catalog/records';
import type { SqlDatabase, SqlParams, SqlValue } from '@/platform/sql';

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
  pushExclusionClauses,
  pushFilterClauses,
  type WhereClause,
} from './catalog-where';
import { listOrderOf, type ListOrder } from './channel-order';

/** The provider's order of channels, the default listing that numbers and zapping follow. */
const PROVIDER_ORDER = 'IFNULL(provider_position, 0)';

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
  const hiddenGroups = key[1] === 'live' ? (filters?.excluded?.groups ?? []) : [];
  if (hiddenGroups.length > 0) {
    collected.conditions.push(`group_title NOT IN (${hiddenGroups.map(() => '?').join(', ')})`);
    collected.params.push(...hiddenGroups);
  }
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
  listOrder: ListOrder,
): { text: string; params: SqlParams } {
  const keys = listOrder.keys.join(', ');
  const marks = listOrder.keys.map(() => '?').join(', ');
  const conditions = after ? `${where.sql} AND (${keys}, rowid) > (${marks}, ?)` : where.sql;
  const afterKeys = after ? (after.keys ?? [after.sortTitle]) : [];
  const params = after ? [...where.params, ...afterKeys, after.rowId] : where.params;
  const order = `ORDER BY ${keys}, rowid`;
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
    query: { limit?: number; after?: PageCursor; order?: ChannelOrder },
    map: (row: Row) => T,
  ): Promise<CatalogPage<T>> => {
    const db = await getCatalogDatabase();
    const limit = query.limit ?? DEFAULT_PAGE_SIZE;
    const listOrder = listOrderOf(query.order);
    const sql = keysetPageSql(table, where, query.after, listOrder);
    const rows = await db.all<Row & PagedRow>(sql.text, [...sql.params, limit]);
    const last = rows.at(-1);
    const page: CatalogPage<T> = { items: rows.map(map) };
    if (last && rows.length >= limit) {
      page.next = { sortTitle: last.sort_title, rowId: last.page_row_id };
      if (query.order !== undefined && query.order !== 'name') {
        page.next.keys = listOrder.valuesOf(last);
      }
    }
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
        const where = buildEntryWhereClause({
          sourceId,
          filters,
          radio: false,
          rowIds: [...probes],
        });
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
      const where = buildEntryWhereClause({ sourceId, filters, radio: false });
      const rest = await db.all<EntryRow & PagedRow>(
        `SELECT rowid AS page_row_id, * FROM entries WHERE ${where.sql} AND ${playable} ` +
          `AND rowid NOT IN (${placeholders(found.size)}) ORDER BY RANDOM() LIMIT ?`,
        [...where.params, ...found.keys(), count - found.size],
      );
      for (const row of rest) found.set(row.page_row_id, row);
    }
    return shuffle([...found.values()]).map(mapEntry);
  };

  /**
   * The channel before or after the current one in its group, in the list's order. By name,
   * channels of one name are never each other's neighbours (the step goes past all of them);
   * in the provider's or the number order the row id breaks ties.
   */
  const findLiveNeighbor = async (
    db: SqlDatabase,
    params: { sourceId: string; groupTitle: string; keys: SqlValue[]; rowId: number },
    listOrder: ListOrder,
    direction: 'previous' | 'next',
    excluded: LiveExclusions | undefined,
  ): Promise<PlaylistEntry | undefined> => {
    const [comparison, way] = direction === 'previous' ? ['<', 'DESC'] : ['>', 'ASC'];
    const byName = listOrder.keys.length === 1 && listOrder.keys[0] === 'sort_title';
    const columns = byName ? listOrder.keys : [...listOrder.keys, 'rowid'];
    const values = byName ? params.keys : [...params.keys, params.rowId];
    const order = columns.map((key) => `${key} ${way}`).join(', ');
    const exclusion = { conditions: [] as string[], params: [] as SqlValue[] };
    pushExclusionClauses(exclusion, excluded);
    const row = await db.get<EntryRow>(
      "SELECT * FROM entries WHERE source_id = ? AND content_type = 'live' " +
        `AND generation = ${COMMITTED_LIVE_GENERATION} ` +
        `AND group_title_normalized = ? AND (${columns.join(', ')}) ${comparison} ` +
        `(${values.map(() => '?').join(', ')}) ` +
        exclusion.conditions.map((condition) => `AND ${condition} `).join('') +
        `ORDER BY ${order} LIMIT 1`,
      [
        params.sourceId,
        params.sourceId,
        params.groupTitle,
        ...values,
        ...exclusion.params,
      ],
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

    countRadioStations: async (sourceId, filters) => {
      const db = await getCatalogDatabase();
      const where = buildEntryWhereClause({ sourceId, contentType: 'live', filters, radio: true });
      const row = await db.get<{ count: number }>(
        `SELECT COUNT(*) AS count FROM entries WHERE ${where.sql}`,
        where.params,
      );
      return row?.count ?? 0;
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
        // Home's rails are to watch: radio stations are Live TV's.
        getEntries({ sourceId, contentType: 'live', filters, radio: false, limit: HOME_RAIL_SIZE }),
        getEntries({ sourceId, contentType: 'movie', filters, limit: HOME_RAIL_SIZE }),
        getSeriesGroups({ sourceId, filters, limit: HOME_RAIL_SIZE }),
      ]);
      return { featured, live, movies, series };
    },

    getLiveChannelAt: async (sourceId, index, filters) => {
      if (!Number.isInteger(index)) return undefined;
      const db = await getCatalogDatabase();
      const where = buildEntryWhereClause({ sourceId, contentType: 'live', filters });
      const order = index < 0 ? `${PROVIDER_ORDER} DESC, rowid DESC` : `${PROVIDER_ORDER}, rowid`;
      const row = await db.get<EntryRow>(
        `SELECT * FROM entries WHERE ${where.sql} ORDER BY ${order} LIMIT 1 OFFSET ?`,
        [...where.params, index < 0 ? -index - 1 : index],
      );
      return row ? mapEntry(row) : undefined;
    },

    getLiveChannelIndex: async (sourceId, entryId, filters) => {
      const db = await getCatalogDatabase();
      const where = buildEntryWhereClause({ sourceId, contentType: 'live', filters });
      const current = await db.get<{ row_id: number; position: number }>(
        `SELECT rowid AS row_id, ${PROVIDER_ORDER} AS position FROM entries ` +
          `WHERE ${where.sql} AND id = ? LIMIT 1`,
        [...where.params, entryId],
      );
      if (!current) return undefined;
      const before = await db.get<{ count: number }>(
        `SELECT COUNT(*) AS count FROM entries WHERE ${where.sql} ` +
          `AND (${PROVIDER_ORDER}, rowid) < (?, ?)`,
        [...where.params, current.position, current.row_id],
      );
      return before?.count ?? 0;
    },

    getLiveChannelByNumber: async (sourceId, channelNumber, filters) => {
      const db = await getCatalogDatabase();
      const where = buildEntryWhereClause({ sourceId, contentType: 'live', filters });
      const row = await db.get<EntryRow>(
        `SELECT * FROM entries WHERE ${where.sql} AND channel_number = ? ` +
          `ORDER BY ${PROVIDER_ORDER}, rowid LIMIT 1`,
        [...where.params, channelNumber],
      );
      return row ? mapEntry(row) : undefined;
    },

    getLiveNeighbors: async (sourceId, entryId, groupTitle, order, filters) => {
      const db = await getCatalogDatabase();
      const current = await db.get<
        Pick<
          EntryRow,
          'sort_title' | 'group_title_normalized' | 'provider_position' | 'channel_number'
        > & { row_id: number }
      >(
        'SELECT rowid AS row_id, sort_title, group_title_normalized, provider_position, ' +
          'channel_number FROM entries WHERE source_id = ? AND id = ? ' +
          `AND ${COMMITTED_ROW} LIMIT 1`,
        [sourceId, entryId, sourceId],
      );
      if (!current) return {};
      const listOrder = listOrderOf(order);
      const params = {
        sourceId,
        groupTitle: groupTitle || current.group_title_normalized,
        keys: listOrder.valuesOf(current),
        rowId: current.row_id,
      };
      const neighbors: LiveNeighbors = {};
      const previous = await findLiveNeighbor(db, params, listOrder, 'previous', filters?.excluded);
      if (previous) neighbors.previous = previous;
      const next = await findLiveNeighbor(db, params, listOrder, 'next', filters?.excluded);
      if (next) neighbors.next = next;
      return neighbors;
    },
  };
}
