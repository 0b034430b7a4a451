import type { ContentType, SectionKey } from '@/catalog/records';
import type { SqlDatabase } from '@/platform/sql';

/**
 * Every catalog row carries the generation of the import that wrote it. Readers see a source's
 * rows of a content type only in its committed generation (`catalog_generations`); the rows of
 * the other generations (`catalog_hidden_generations`: an import's while it writes, a replaced
 * catalog's until they are deleted) are no reader's. Generation numbers are never given twice
 * while rows of theirs remain, so one number stands for one import of one source.
 */

/** The content type under which a section's rows are committed; series rows are 'series'. */
export const SECTION_CONTENT_TYPES: Record<SectionKey, ContentType> = {
  live: 'live',
  movies: 'movie',
  series: 'series',
};

/** The committed generation of a source's content type; binds the source id and the type. */
export const COMMITTED_GENERATION =
  '(SELECT generation FROM catalog_generations WHERE source_id = ? AND content_type = ?)';

/** The committed generation of a source's series; binds the source id. */
export const COMMITTED_SERIES_GENERATION =
  "(SELECT generation FROM catalog_generations WHERE source_id = ? AND content_type = 'series')";

/** The committed generation of a source's live channels; binds the source id. */
export const COMMITTED_LIVE_GENERATION =
  "(SELECT generation FROM catalog_generations WHERE source_id = ? AND content_type = 'live')";

/** A row of any content type in its committed generation; binds the source id. */
export const COMMITTED_ROW =
  '(content_type, generation) IN ' +
  '(SELECT content_type, generation FROM catalog_generations WHERE source_id = ?)';

/** A generation no reader sees, for one content type of one source. */
export interface HiddenGeneration {
  generation: number;
  sourceId: string;
  contentType: ContentType;
}

const list = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

/** A number no generation with rows has, in the caller's write. */
async function nextGeneration(db: SqlDatabase): Promise<number> {
  const row = await db.get<{ next: number }>(
    'SELECT coalesce(max(generation), 0) + 1 AS next FROM (' +
      'SELECT generation FROM catalog_generations UNION ALL ' +
      'SELECT generation FROM catalog_hidden_generations)',
  );
  return row?.next ?? 1;
}

/**
 * Gives an import of these content types of the source a new generation, hidden until it is
 * committed: should the import never finish, the next open finds its rows listed for deletion.
 */
export async function openGeneration(
  db: SqlDatabase,
  sourceId: string,
  types: readonly ContentType[],
): Promise<number> {
  const generation = await nextGeneration(db);
  for (const type of types) {
    await db.run(
      'INSERT INTO catalog_hidden_generations (generation, source_id, content_type) VALUES (?, ?, ?)',
      [generation, sourceId, type],
    );
  }
  return generation;
}

/**
 * Makes the generation the one readers see of its content types, in the caller's transaction,
 * and hides the generations it replaces; returns them, whose rows are now to be deleted.
 */
export async function commitGeneration(
  db: SqlDatabase,
  generation: number,
  sourceId: string,
  types: readonly ContentType[],
): Promise<HiddenGeneration[]> {
  const replaced = await db.all<HiddenGeneration>(
    'SELECT generation, source_id AS sourceId, content_type AS contentType ' +
      `FROM catalog_generations WHERE source_id = ? AND content_type IN (${list(types.length)})`,
    [sourceId, ...types],
  );
  await db.run(
    'INSERT OR REPLACE INTO catalog_generations (source_id, content_type, generation) ' +
      'SELECT source_id, content_type, generation FROM catalog_hidden_generations ' +
      'WHERE generation = ?',
    [generation],
  );
  await db.run('DELETE FROM catalog_hidden_generations WHERE generation = ?', [generation]);
  for (const old of replaced) {
    await db.run(
      'INSERT OR IGNORE INTO catalog_hidden_generations (generation, source_id, content_type) ' +
        'VALUES (?, ?, ?)',
      [old.generation, old.sourceId, old.contentType],
    );
  }
  return replaced;
}

/**
 * Hides the committed generations of these content types of the source (its catalog of them is
 * cleared); returns them, whose rows are now to be deleted.
 */
export async function hideCommitted(
  db: SqlDatabase,
  sourceId: string,
  types: readonly ContentType[],
): Promise<HiddenGeneration[]> {
  const hidden = await db.all<HiddenGeneration>(
    'SELECT generation, source_id AS sourceId, content_type AS contentType ' +
      `FROM catalog_generations WHERE source_id = ? AND content_type IN (${list(types.length)})`,
    [sourceId, ...types],
  );
  for (const old of hidden) {
    await db.run('DELETE FROM catalog_generations WHERE source_id = ? AND content_type = ?', [
      old.sourceId,
      old.contentType,
    ]);
    await db.run(
      'INSERT OR IGNORE INTO catalog_hidden_generations (generation, source_id, content_type) ' +
        'VALUES (?, ?, ?)',
      [old.generation, old.sourceId, old.contentType],
    );
  }
  return hidden;
}

/**
 * The committed generation of a content type of the source, committing a new one (empty) when
 * it has none: direct writes go into what readers see.
 */
export async function committedGeneration(
  db: SqlDatabase,
  sourceId: string,
  type: ContentType,
): Promise<number> {
  const row = await db.get<{ generation: number }>(
    'SELECT generation FROM catalog_generations WHERE source_id = ? AND content_type = ?',
    [sourceId, type],
  );
  if (row) return row.generation;
  const generation = await nextGeneration(db);
  await db.run(
    'INSERT INTO catalog_generations (source_id, content_type, generation) VALUES (?, ?, ?)',
    [sourceId, type, generation],
  );
  return generation;
}

/** Every generation whose rows are to be deleted. */
export function hiddenGenerations(db: SqlDatabase): Promise<HiddenGeneration[]> {
  return db.all<HiddenGeneration>(
    'SELECT generation, source_id AS sourceId, content_type AS contentType ' +
      'FROM catalog_hidden_generations ORDER BY generation',
  );
}

/** Rows of a hidden generation deleted per transaction: reads and writes go in between. */
export const DELETE_CHUNK_ROWS = 5_000;

/** Row ids bound by one delete: inside every SQLite build's parameter limit (999). */
const ROW_IDS_PER_STATEMENT = 500;

/** The rows of a hidden generation still there: entries, and series for the series section. */
export async function countHiddenRows(db: SqlDatabase, hidden: HiddenGeneration): Promise<number> {
  const params = [hidden.sourceId, hidden.contentType, hidden.generation];
  const entries = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM entries WHERE source_id = ? AND content_type = ? AND generation = ?',
    params,
  );
  let count = entries?.n ?? 0;
  if (hidden.contentType === 'series') {
    const series = await db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM series_groups WHERE source_id = ? AND generation = ?',
      [hidden.sourceId, hidden.generation],
    );
    count += series?.n ?? 0;
  }
  return count;
}

/** Deletes the rows with these row ids from the table and its search index. */
async function deleteRowIds(
  db: SqlDatabase,
  table: 'entries' | 'series_groups',
  rowIds: readonly number[],
): Promise<void> {
  const searchTable = table === 'entries' ? 'entry_search' : 'series_search';
  for (let start = 0; start < rowIds.length; start += ROW_IDS_PER_STATEMENT) {
    const part = rowIds.slice(start, start + ROW_IDS_PER_STATEMENT);
    await db.run(`DELETE FROM ${searchTable} WHERE rowid IN (${list(part.length)})`, part);
    await db.run(`DELETE FROM ${table} WHERE rowid IN (${list(part.length)})`, part);
  }
}

/**
 * Deletes up to `DELETE_CHUNK_ROWS` rows of a hidden generation, with their search-index rows,
 * in the caller's transaction, and returns how many went. When none are left its counts go and
 * it stops being listed.
 */
export async function deleteHiddenChunk(
  db: SqlDatabase,
  hidden: HiddenGeneration,
): Promise<number> {
  const { sourceId, contentType, generation } = hidden;
  const entryRows = await db.all<{ rowid: number }>(
    'SELECT rowid FROM entries WHERE source_id = ? AND content_type = ? AND generation = ? LIMIT ?',
    [sourceId, contentType, generation, DELETE_CHUNK_ROWS],
  );
  await deleteRowIds(
    db,
    'entries',
    entryRows.map((row) => row.rowid),
  );
  let deleted = entryRows.length;
  if (contentType === 'series' && deleted < DELETE_CHUNK_ROWS) {
    const seriesRows = await db.all<{ rowid: number }>(
      'SELECT rowid FROM series_groups WHERE source_id = ? AND generation = ? LIMIT ?',
      [sourceId, generation, DELETE_CHUNK_ROWS - deleted],
    );
    await deleteRowIds(
      db,
      'series_groups',
      seriesRows.map((row) => row.rowid),
    );
    deleted += seriesRows.length;
  }
  if (deleted === 0) {
    await db.run(
      'DELETE FROM entry_group_counts WHERE source_id = ? AND content_type = ? AND generation = ?',
      [sourceId, contentType, generation],
    );
    if (contentType === 'series') {
      await db.run('DELETE FROM series_group_counts WHERE source_id = ? AND generation = ?', [
        sourceId,
        generation,
      ]);
    }
    await db.run(
      'DELETE FROM catalog_hidden_generations ' +
        'WHERE generation = ? AND source_id = ? AND content_type = ?',
      [generation, sourceId, contentType],
    );
  }
  return deleted;
}
