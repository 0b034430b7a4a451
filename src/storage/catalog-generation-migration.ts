import type { SqlDatabase } from '@/platform/sql';

/**
 * The tables of generations, the count tables keyed by generation, and the rows seen until now
 * committed as generation 0 of their source.
 */
export const GENERATION_TABLES_SCRIPT = `
CREATE TABLE catalog_generations (
  source_id TEXT NOT NULL,
  content_type TEXT NOT NULL,
  generation INTEGER NOT NULL,
  PRIMARY KEY (source_id, content_type)
) WITHOUT ROWID;
CREATE TABLE catalog_hidden_generations (
  generation INTEGER NOT NULL,
  source_id TEXT NOT NULL,
  content_type TEXT NOT NULL,
  PRIMARY KEY (generation, source_id, content_type)
) WITHOUT ROWID;
CREATE TABLE entry_group_counts_by_generation (
  source_id TEXT NOT NULL,
  content_type TEXT NOT NULL,
  generation INTEGER NOT NULL,
  group_title TEXT NOT NULL,
  language NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (source_id, content_type, generation, group_title, language)
) WITHOUT ROWID;
INSERT INTO entry_group_counts_by_generation
  SELECT source_id, content_type, 0, group_title, language, count FROM entry_group_counts;
DROP TABLE entry_group_counts;
ALTER TABLE entry_group_counts_by_generation RENAME TO entry_group_counts;
CREATE TABLE series_group_counts_by_generation (
  source_id TEXT NOT NULL,
  generation INTEGER NOT NULL,
  group_title TEXT NOT NULL,
  language NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (source_id, generation, group_title, language)
) WITHOUT ROWID;
INSERT INTO series_group_counts_by_generation
  SELECT source_id, 0, group_title, language, count FROM series_group_counts;
DROP TABLE series_group_counts;
ALTER TABLE series_group_counts_by_generation RENAME TO series_group_counts;
`;

/**
 * The listings' indexes with the generation after the key readers bind it with, so a listing of
 * the committed generation is still one seek and a walk in order. The index of entries by name
 * goes: no read uses it, and every import paid for it.
 */
const GENERATION_INDEXES = `
CREATE INDEX idx_entries_source_type_group
  ON entries (source_id, content_type, generation, group_title_normalized, sort_title);
CREATE INDEX idx_entries_source_type_language
  ON entries (source_id, content_type, generation, language, sort_title);
CREATE INDEX idx_entries_source_type_sort_search
  ON entries (source_id, content_type, generation, sort_title, search_text);
CREATE INDEX idx_series_source_group
  ON series_groups (source_id, generation, primary_group_title, sort_title);
CREATE INDEX idx_series_source_language
  ON series_groups (source_id, generation, language, sort_title);
CREATE INDEX idx_series_source_sort_search
  ON series_groups (source_id, generation, sort_title, search_text);
INSERT INTO catalog_generations (source_id, content_type, generation)
  SELECT DISTINCT source_id, content_type, 0 FROM entries
  UNION SELECT DISTINCT source_id, 'series', 0 FROM series_groups;
`;

/** Indexes this step replaces; any other index of the tables is made again as it was. */
const REPLACED_INDEXES = new Set([
  'idx_entries_source_type_group',
  'idx_entries_source_type_language',
  'idx_entries_source_type_sort_search',
  'idx_entries_source_display',
  'idx_series_source_group',
  'idx_series_source_language',
  'idx_series_source_sort_search',
]);

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
}

/**
 * Makes the table again with a generation column in its key, so that two generations of one
 * source can hold the same id. The columns are read from the table itself, so that columns added
 * by any step before this one come along; row ids are kept, which the search indexes go by.
 */
async function rebuildWithGeneration(
  db: SqlDatabase,
  table: 'entries' | 'series_groups',
): Promise<void> {
  const columns = await db.all<ColumnInfo>(`PRAGMA table_info(${table})`);
  const indexes = await db.all<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL",
    [table],
  );
  const definitions = columns.map(
    (column) =>
      `"${column.name}" ${column.type}${column.notnull ? ' NOT NULL' : ''}` +
      (column.dflt_value === null ? '' : ` DEFAULT ${column.dflt_value}`),
  );
  const names = columns.map((column) => `"${column.name}"`).join(', ');
  const rebuilt = `${table}_by_generation`;
  await db.exec(
    `CREATE TABLE ${rebuilt} (${definitions.join(', ')}, ` +
      'generation INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (source_id, id, generation))',
  );
  await db.run(`INSERT INTO ${rebuilt} (rowid, ${names}) SELECT rowid, ${names} FROM ${table}`);
  await db.exec(`DROP TABLE ${table}`);
  await db.exec(`ALTER TABLE ${rebuilt} RENAME TO ${table}`);
  for (const index of indexes) {
    if (!REPLACED_INDEXES.has(index.name)) await db.exec(index.sql);
  }
}

/**
 * The step's work on a bare file's empty row tables, for a script that sets up such a file
 * in one go: a generation column alone, since an empty table has no other column to carry over
 * (the key stays as it was, which a file holding one generation does not tell apart).
 */
export const BARE_FILE_GENERATION_SCRIPT = `
ALTER TABLE entries ADD COLUMN generation INTEGER NOT NULL DEFAULT 0;
ALTER TABLE series_groups ADD COLUMN generation INTEGER NOT NULL DEFAULT 0;
${[...REPLACED_INDEXES].map((name) => `DROP INDEX ${name};`).join('\n')}
${GENERATION_INDEXES}`;

/** Runs after `GENERATION_TABLES_SCRIPT`, in the same transaction. */
export async function addGenerations(db: SqlDatabase): Promise<void> {
  await rebuildWithGeneration(db, 'entries');
  await rebuildWithGeneration(db, 'series_groups');
  await db.exec(GENERATION_INDEXES);
}
