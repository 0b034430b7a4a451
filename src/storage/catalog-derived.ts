import type { SectionKey } from '@/catalog/records';
import type { SqlDatabase, SqlParams } from '@/platform/sql';

import { rowSearchText } from './search-text';
import { sortTitle } from './sort-title';

/** Sections of one source whose rows were replaced or deleted as a whole. */
export interface ReplacedSections {
  sourceId: string;
  sections: readonly SectionKey[];
}

/**
 * Tables derived from the catalog rows, written in the same transaction as the rows:
 * - `entry_search` and `series_search`, full-text indexes of the searched text (name and group)
 *   with the trigram tokenizer, which finds any substring of three or more characters through
 *   the index, in any case and with or without accents; the row id is the row's own;
 * - `entry_group_counts` and `series_group_counts`, the number of rows per group and language,
 *   so that the group lists with their counts read a few hundred rows instead of every row.
 * A row without a language is counted under an empty blob, which no language filter matches.
 */
export const DERIVED_TABLES_SCRIPT = `
CREATE INDEX IF NOT EXISTS idx_entries_source_language_group
  ON entries (source_id, language, group_title_normalized);
CREATE INDEX IF NOT EXISTS idx_series_source_language_group
  ON series_groups (source_id, language, primary_group_title);
CREATE VIRTUAL TABLE entry_search USING fts5(
  name, group_title, source_id UNINDEXED, content_type UNINDEXED, sort_title UNINDEXED,
  tokenize = 'trigram remove_diacritics 1'
);
CREATE VIRTUAL TABLE series_search USING fts5(
  name, group_title, source_id UNINDEXED, sort_title UNINDEXED,
  tokenize = 'trigram remove_diacritics 1'
);
CREATE TABLE entry_group_counts (
  source_id TEXT NOT NULL,
  content_type TEXT NOT NULL,
  group_title TEXT NOT NULL,
  language NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (source_id, content_type, group_title, language)
) WITHOUT ROWID;
CREATE TABLE series_group_counts (
  source_id TEXT NOT NULL,
  group_title TEXT NOT NULL,
  language NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (source_id, group_title, language)
) WITHOUT ROWID;
INSERT INTO entry_search (rowid, name, group_title, source_id, content_type, sort_title)
  SELECT rowid, display_name, group_title_normalized, source_id, content_type, sort_title
  FROM entries;
INSERT INTO series_search (rowid, name, group_title, source_id, sort_title)
  SELECT rowid, title, primary_group_title, source_id, sort_title FROM series_groups;
INSERT INTO entry_group_counts
  SELECT source_id, content_type, group_title_normalized, coalesce(language, x''), COUNT(*)
  FROM entries GROUP BY 1, 2, 3, 4;
INSERT INTO series_group_counts
  SELECT source_id, primary_group_title, coalesce(language, x''), COUNT(*)
  FROM series_groups GROUP BY 1, 2, 3;
`;

/**
 * The content type becomes a searchable column of the entry index, so that a term's matches can
 * be counted and listed for one type (`content_type : "movie" AND …`) without reading rows. The
 * language-group indexes go: the count tables answer that question from far fewer rows, and
 * every import paid for two more indexes.
 */
export const SEARCH_BY_TYPE_SCRIPT = `
DROP INDEX idx_entries_source_language_group;
DROP INDEX idx_series_source_language_group;
DROP TABLE entry_search;
CREATE VIRTUAL TABLE entry_search USING fts5(
  name, group_title, content_type, source_id UNINDEXED, sort_title UNINDEXED,
  tokenize = 'trigram remove_diacritics 1'
);
INSERT INTO entry_search (rowid, name, group_title, source_id, content_type, sort_title)
  SELECT rowid, display_name, group_title_normalized, source_id, content_type, sort_title
  FROM entries;
`;

/** Which rows of a table: a where clause on the catalog table and its parameters. */
interface RowSelection {
  sql: string;
  params: SqlParams;
}

const ENTRY_TYPES: Record<Exclude<SectionKey, 'series'>, string> = {
  live: 'live',
  movies: 'movie',
};

const list = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

/**
 * The rows `rows` selects, visited in rowid order: their row ids come from an index alone, then
 * the rows in table order, each page of the table read once. Read straight through an index,
 * rows come in its key order, which costs a page read for nearly every row once the table
 * outgrows the page cache (in the browser each read is a call into its file system).
 */
function inRowidOrder(table: 'entries' | 'series_groups', rows: RowSelection): RowSelection {
  return { sql: `rowid IN (SELECT rowid FROM ${table} WHERE ${rows.sql})`, params: rows.params };
}

// Both full-text indexes take rows in rising rowid order: a row below the last one it was given
// makes it write out what it holds first, so rows read through an index (in key order) made it
// write one small segment per row and merge them again, eight times the time for a large import.
// NOT INDEXED keeps the counts' GROUP BY from walking a whole group index for its order; the
// rows are still found by row id.
async function addEntryRows(db: SqlDatabase, rows: RowSelection): Promise<void> {
  await db.run(
    'INSERT INTO entry_search (rowid, name, group_title, source_id, content_type, sort_title) ' +
      'SELECT rowid, display_name, group_title_normalized, source_id, content_type, sort_title ' +
      `FROM entries NOT INDEXED WHERE ${rows.sql} ORDER BY rowid`,
    rows.params,
  );
  await db.run(
    'INSERT INTO entry_group_counts SELECT source_id, content_type, generation, ' +
      `group_title_normalized, coalesce(language, x''), COUNT(*) FROM entries NOT INDEXED ` +
      `WHERE ${rows.sql} ` +
      'GROUP BY 1, 2, 3, 4, 5 ON CONFLICT DO UPDATE SET count = count + excluded.count',
    rows.params,
  );
}

async function addSeriesRows(db: SqlDatabase, rows: RowSelection): Promise<void> {
  await db.run(
    'INSERT INTO series_search (rowid, name, group_title, source_id, sort_title) ' +
      'SELECT rowid, title, primary_group_title, source_id, sort_title ' +
      `FROM series_groups NOT INDEXED WHERE ${rows.sql} ORDER BY rowid`,
    rows.params,
  );
  await db.run(
    'INSERT INTO series_group_counts SELECT source_id, generation, primary_group_title, ' +
      `coalesce(language, x''), COUNT(*) FROM series_groups NOT INDEXED WHERE ${rows.sql} ` +
      'GROUP BY 1, 2, 3, 4 ON CONFLICT DO UPDATE SET count = count + excluded.count',
    rows.params,
  );
}

/**
 * Builds the derived tables of the source's `sections` again from all its rows there, whatever
 * their generation: for a file whose rows were written without them.
 */
export async function refreshDerivedSections(
  db: SqlDatabase,
  { sourceId, sections }: ReplacedSections,
): Promise<void> {
  const types = sections.flatMap((section) => (section === 'series' ? [] : [ENTRY_TYPES[section]]));
  if (types.length > 0) {
    const inTypes = `content_type IN (${list(types.length)})`;
    const params = [sourceId, ...types];
    await db.run(`DELETE FROM entry_search WHERE source_id = ? AND ${inTypes}`, params);
    await db.run(`DELETE FROM entry_group_counts WHERE source_id = ? AND ${inTypes}`, params);
    await addEntryRows(
      db,
      inRowidOrder('entries', { sql: `source_id = ? AND ${inTypes}`, params }),
    );
  }
  if (sections.includes('series')) {
    await db.run('DELETE FROM series_search WHERE source_id = ?', [sourceId]);
    await db.run('DELETE FROM series_group_counts WHERE source_id = ?', [sourceId]);
    await addSeriesRows(
      db,
      inRowidOrder('series_groups', { sql: 'source_id = ?', params: [sourceId] }),
    );
  }
}

/**
 * Adds the rows written after row id `after` to the search index of `table`: a write's rows take
 * row ids above every row there when it began, even those it replaces.
 */
export async function addSearchRowsAfter(
  db: SqlDatabase,
  table: 'entries' | 'series_groups',
  after: number,
): Promise<void> {
  if (table === 'entries') {
    await db.run(
      'INSERT INTO entry_search (rowid, name, group_title, source_id, content_type, sort_title) ' +
        'SELECT rowid, display_name, group_title_normalized, source_id, content_type, sort_title ' +
        'FROM entries WHERE rowid > ? ORDER BY rowid',
      [after],
    );
  } else {
    await db.run(
      'INSERT INTO series_search (rowid, name, group_title, source_id, sort_title) ' +
        'SELECT rowid, title, primary_group_title, source_id, sort_title FROM series_groups ' +
        'WHERE rowid > ? ORDER BY rowid',
      [after],
    );
  }
}

/**
 * A folded copy of the searched text in every row (`rowSearchText`), which short terms are
 * matched against and the walk of a common term's listing tests each row with. The listings'
 * sort indexes carry it after the sort key, so the walk reads it from the index, not the rows:
 * a term whose matches sort late ("the", in names that begin with it) walks most of a section
 * before the first hit. Rows of earlier releases are filled by `fillSearchText`.
 */
export const SEARCH_TEXT_SCRIPT = `
ALTER TABLE entries ADD COLUMN search_text TEXT;
ALTER TABLE entries_staging ADD COLUMN search_text TEXT;
ALTER TABLE series_groups ADD COLUMN search_text TEXT;
ALTER TABLE series_groups_staging ADD COLUMN search_text TEXT;
DROP INDEX idx_entries_source_type_sort;
CREATE INDEX idx_entries_source_type_sort_search
  ON entries (source_id, content_type, sort_title, search_text);
DROP INDEX idx_series_source_sort;
CREATE INDEX idx_series_source_sort_search ON series_groups (source_id, sort_title, search_text);
`;

/** Rows read and written back per statement while the column is filled: two parameters each. */
const FILL_PAGE = 400;

/** One statement a page, as the browser's SQLite charges a worker round trip per call. */
async function fillTable(
  db: SqlDatabase,
  table: 'entries' | 'series_groups',
  nameColumn: string,
  groupColumn: string,
): Promise<void> {
  let after = 0;
  for (;;) {
    const rows = await db.all<{ rowid: number; name: string; grp: string }>(
      `SELECT rowid, ${nameColumn} AS name, ${groupColumn} AS grp FROM ${table} ` +
        'WHERE rowid > ? ORDER BY rowid LIMIT ?',
      [after, FILL_PAGE],
    );
    const last = rows.at(-1);
    if (!last) return;
    await db.run(
      `UPDATE ${table} SET search_text = filled.column2 FROM (VALUES ` +
        `${rows.map(() => '(?, ?)').join(', ')}) AS filled WHERE ${table}.rowid = filled.column1`,
      rows.flatMap((row) => [row.rowid, rowSearchText(row.name, row.grp)]),
    );
    if (rows.length < FILL_PAGE) return;
    after = last.rowid;
  }
}

/** Fills the folded search text of the rows there, inside the migration's transaction. */
export async function fillSearchText(db: SqlDatabase): Promise<void> {
  await fillTable(db, 'entries', 'display_name', 'group_title_normalized');
  await fillTable(db, 'series_groups', 'title', 'primary_group_title');
}

/** Rewrites the sort titles of the rows there whose key changed, inside the migration's transaction. */
export async function fillSortTitles(db: SqlDatabase): Promise<void> {
  await fillSortTable(db, 'entries', 'display_name');
  await fillSortTable(db, 'series_groups', 'title');
}

async function fillSortTable(
  db: SqlDatabase,
  table: 'entries' | 'series_groups',
  nameColumn: string,
): Promise<void> {
  let after = 0;
  for (;;) {
    const rows = await db.all<{ rowid: number; name: string; sort: string }>(
      `SELECT rowid, ${nameColumn} AS name, sort_title AS sort FROM ${table} ` +
        'WHERE rowid > ? ORDER BY rowid LIMIT ?',
      [after, FILL_PAGE],
    );
    const last = rows.at(-1);
    if (!last) return;
    const changed = rows.filter((row) => sortTitle(row.name) !== row.sort);
    if (changed.length > 0) {
      await db.run(
        `UPDATE ${table} SET sort_title = filled.column2 FROM (VALUES ` +
          `${changed.map(() => '(?, ?)').join(', ')}) AS filled WHERE ${table}.rowid = filled.column1`,
        changed.flatMap((row) => [row.rowid, sortTitle(row.name)]),
      );
    }
    if (rows.length < FILL_PAGE) return;
    after = last.rowid;
  }
}
