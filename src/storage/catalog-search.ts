import type { SqlDatabase } from '@/platform/sql';

import {
  DEFAULT_SEARCH_LIMIT,
  SEARCH_COUNT_CAP,
  type CatalogDatabase,
  type EntryQuery,
  type SeriesQuery,
} from './catalog-contract';
import {
  buildEntryWhereClause,
  buildSeriesWhereClause,
  searchPhrase,
  searchTerm,
  usesSearchIndex,
  type SearchPlan,
  type WhereClause,
} from './catalog-where';

/** Up to this many index matches for a term, the matches are looked up one by one. */
const FEW_SEARCH_MATCHES = 1_000;

/** The index query of the term's matches of one content type (all of them without one). */
function matchOfKind(term: string, contentType: string | undefined): string {
  // Content types are this code's own words, never the user's.
  return contentType
    ? `content_type : "${contentType}" AND ${searchPhrase(term)}`
    : searchPhrase(term);
}

/**
 * How a term of the search index is best read. With few matches in the listing's content type
 * (a rare term, a typo, a term of the other type) those matches are looked up by row id and
 * sorted; with many, the listing's own index is walked in order, each row's folded text
 * tested, and the walk stops at the page's end, which comes early when most rows match.
 */
export async function planSearch<
  Q extends { search?: string; contentType?: string; searchPlan?: SearchPlan },
>(db: SqlDatabase, searchTable: 'entry_search' | 'series_search', query: Q): Promise<Q> {
  const term = searchTerm(query.search);
  if (!usesSearchIndex(term)) return query;
  const typed = matchOfKind(term, query.contentType);
  const counted = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM (SELECT rowid FROM ${searchTable} ` +
      `WHERE ${searchTable} MATCH ? LIMIT ${FEW_SEARCH_MATCHES + 1})`,
    [typed],
  );
  const few = (counted?.n ?? 0) <= FEW_SEARCH_MATCHES;
  return { ...query, searchPlan: few ? { few: true, match: typed } : { few: false } };
}

/** The index query of the term's matches of the kind, or nothing for a term LIKE finds. */
function countingMatch(search: string, contentType?: string): string | undefined {
  const term = searchTerm(search);
  return usesSearchIndex(term) ? matchOfKind(term, contentType) : undefined;
}

/**
 * The rows of the listing's search, counted up to one past the cap. A term of the search index
 * is counted from its matches of the kind as the index gives them, each looked up by row id
 * for the source and the filters, so the count stops at the cap however many there are; a
 * shorter term walks the rows LIKE tests (`where` holds it then), and stops there too.
 */
async function countMatches(
  db: SqlDatabase,
  table: 'entries' | 'series_groups',
  searchTable: 'entry_search' | 'series_search',
  where: WhereClause,
  match: string | undefined,
): Promise<number> {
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
}

/** Searches and their counts, over the listings' reads. */
export function createCatalogSearch(
  database: () => Promise<SqlDatabase>,
  listings: Pick<CatalogDatabase, 'getEntries' | 'getSeriesGroups'>,
): Pick<CatalogDatabase, 'searchCatalog' | 'countSearchMatches'> {
  const { getEntries, getSeriesGroups } = listings;
  const counted = async (
    table: 'entries' | 'series_groups',
    searchTable: 'entry_search' | 'series_search',
    where: WhereClause,
    match: string | undefined,
  ) => countMatches(await database(), table, searchTable, where, match);
  return {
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
        return counted('entries', 'entry_search', buildEntryWhereClause(conditions), match);
      };
      const seriesMatch = countingMatch(search);
      const seriesConditions: SeriesQuery = { sourceId, filters };
      if (seriesMatch === undefined) seriesConditions.search = search;
      const [live, movies, series] = await Promise.all([
        entryCount('live'),
        entryCount('movie'),
        counted(
          'series_groups',
          'series_search',
          buildSeriesWhereClause(seriesConditions),
          seriesMatch,
        ),
      ]);
      return { live, movies, series };
    },
  };
}
