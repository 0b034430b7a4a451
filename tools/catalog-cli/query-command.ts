/** `query`: the catalog database's read operations, for one source, as JSON values. */
import type { CatalogDatabase } from '@/storage/catalog-database';

import type { QueryKind } from './arguments';

/** The source to query: the one named, else the only one the database holds. */
export async function resolveSourceId(
  database: CatalogDatabase,
  requested: string | undefined,
): Promise<string> {
  // Entries and series groups are both read, so a source that holds only series still counts.
  // UNION drops duplicates, which leaves one row per source however many entries it has.
  const db = await database.getCatalogDatabase();
  const rows = await db.all<{ sourceId: string }>(
    'SELECT source_id AS sourceId FROM entries UNION SELECT source_id FROM series_groups',
  );
  const sourceIds = rows.map((row) => row.sourceId);
  // A named source must be among the ids just read. A mistyped id fails here instead of falling
  // back to the only source present.
  if (requested !== undefined) {
    if (!sourceIds.includes(requested))
      throw new Error('The database holds no source with that id');
    return requested;
  }
  if (sourceIds.length === 0) throw new Error('The database holds no catalog');
  if (sourceIds.length > 1) {
    throw new Error(
      `The database holds ${sourceIds.length} sources; choose one with --source (each entry's sourceId)`,
    );
  }
  return sourceIds[0] as string;
}

/**
 * Each read is limited to `sourceId`, which is not checked here; `resolveSourceId` does that
 * beforehand.
 */
export async function runQuery(
  database: CatalogDatabase,
  sourceId: string,
  query: QueryKind,
): Promise<unknown> {
  switch (query.kind) {
    case 'listing': {
      // The three reads start together, and one failure rejects the whole query. The names on the
      // left must keep the order of the calls.
      const [live, movies, series] = await Promise.all([
        database.getEntries({ sourceId, contentType: 'live' }),
        database.getEntries({ sourceId, contentType: 'movie' }),
        database.getSeriesGroups({ sourceId }),
      ]);
      return { live, movies, series };
    }
    case 'counts': {
      const [live, movies, series] = await Promise.all([
        database.getEntryGroupCounts(sourceId, 'live'),
        database.getEntryGroupCounts(sourceId, 'movie'),
        database.getSeriesGroupCounts(sourceId),
      ]);
      return { live, movies, series };
    }
    case 'search':
      return database.searchCatalog(sourceId, undefined, query.term);
    case 'neighbors': {
      const entry = await database.getEntryById(sourceId, query.entryId);
      // The lookup by id is not limited to live entries, so the id of a movie is refused with the
      // same message as an unknown one.
      if (!entry || entry.contentType !== 'live') {
        throw new Error(`No live channel with the id ${query.entryId}`);
      }
      // At either end of the list a neighbor may be undefined. JSON drops undefined properties, so
      // null keeps both keys in the output.
      const { previous = null, next = null } = await database.getLiveNeighbors(
        sourceId,
        query.entryId,
      );
      return { entry, previous, next };
    }
  }
}
