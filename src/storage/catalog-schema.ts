import type { SqlDatabase } from '@/platform/sql';

import {
  DERIVED_TABLES_SCRIPT,
  SEARCH_BY_TYPE_SCRIPT,
  SEARCH_TEXT_SCRIPT,
  fillSearchText,
  fillSortTitles,
} from './catalog-derived';
import {
  BARE_FILE_GENERATION_SCRIPT,
  GENERATION_TABLES_SCRIPT,
  addGenerations,
} from './catalog-generation-migration';
import { GUIDE_GENERATIONS_SCRIPT, GUIDE_SCHEMA_SCRIPT } from './guide-schema';
import { PROGRAMME_SEARCH_SCRIPT } from './programme-search-schema';
import { REMINDERS_SCRIPT } from './reminders-schema';

/** The catalog database file, in the platform's directory for databases. */
export const CATALOG_DATABASE_FILE = 'lumivane-catalog.db';

/**
 * Run on every open, before the migrations. After the journal settings come connection-local
 * tuning pragmas for imports: a 16 MB page cache keeps the hot index pages between the writes of
 * one import (a larger one filled up during every large import's swap and cost a device that much
 * memory for no measurable speed), and checkpoints every 50000 pages (about 200 MB of log) fold
 * many rewrites of the same page into one write; the log is cut back to 64 MB after a checkpoint.
 */
export const CATALOG_CONNECTION_SCRIPT = `
PRAGMA journal_mode = WAL;
PRAGMA synchronous = NORMAL;
PRAGMA cache_size = -16384;
PRAGMA wal_autocheckpoint = 50000;
PRAGMA journal_size_limit = 67108864;
`;

/**
 * One step of the schema. The database's `user_version` counts the steps it has run; at open
 * the steps after it run in order, each in its own transaction together with the new version.
 * A step, once released, is never edited: a change to the schema is a new step at the end.
 */
export interface CatalogMigration {
  readonly name: string;
  readonly script: string;
  /** Work on the rows that SQL alone cannot do, run after the script in the same transaction. */
  readonly fill?: (db: SqlDatabase) => Promise<void>;
  /**
   * Runs outside a transaction (a VACUUM cannot run inside one); the version is set after it,
   * also when it fails: such a step only tunes the file.
   */
  readonly alone?: boolean;
}

// The texts below are parts of released steps: like the steps, they are never edited.
const ENTRY_INDEXES = `
CREATE INDEX IF NOT EXISTS idx_entries_source_type_group
  ON entries (source_id, content_type, group_title_normalized, sort_title);
CREATE INDEX IF NOT EXISTS idx_entries_source_type_language
  ON entries (source_id, content_type, language, sort_title);
CREATE INDEX IF NOT EXISTS idx_entries_source_type_sort
  ON entries (source_id, content_type, sort_title);
CREATE INDEX IF NOT EXISTS idx_entries_source_display
  ON entries (source_id, display_name);
`;

const SERIES_INDEXES = `
CREATE INDEX IF NOT EXISTS idx_series_source_group
  ON series_groups (source_id, primary_group_title, sort_title);
CREATE INDEX IF NOT EXISTS idx_series_source_language
  ON series_groups (source_id, language, sort_title);
CREATE INDEX IF NOT EXISTS idx_series_source_sort
  ON series_groups (source_id, sort_title);
`;

const ENTRY_COLUMNS = `
  source_id TEXT NOT NULL,
  content_type TEXT NOT NULL,
  provider_id TEXT,
  raw_name TEXT NOT NULL,
  display_name TEXT NOT NULL,
  sort_title TEXT NOT NULL,
  stream_url TEXT NOT NULL,
  logo_url TEXT,
  group_title_raw TEXT,
  group_title_normalized TEXT NOT NULL,
  tvg_id TEXT,
  tvg_name TEXT,
  duration INTEGER NOT NULL,
  language TEXT,
  description TEXT,
  backdrop_url TEXT,
  container_extension TEXT,
  released_at TEXT,
  year TEXT`;

const SERIES_COLUMNS = `
  source_id TEXT NOT NULL,
  provider_id TEXT,
  title TEXT NOT NULL,
  sort_title TEXT NOT NULL,
  logo_url TEXT,
  backdrop_url TEXT,
  description TEXT,
  seasons_json TEXT NOT NULL,
  episode_count INTEGER NOT NULL,
  group_titles_json TEXT NOT NULL,
  primary_group_title TEXT NOT NULL,
  language TEXT,
  genre TEXT,
  rating TEXT,
  cast TEXT,
  director TEXT`;

/** The first schema, as databases made before versioning hold it (their user_version is 0). */
const CATALOG_TABLES: CatalogMigration = {
  name: 'catalog tables',
  script: `
CREATE TABLE IF NOT EXISTS entries (
  id TEXT PRIMARY KEY NOT NULL,${ENTRY_COLUMNS}
);
CREATE TABLE IF NOT EXISTS series_groups (
  id TEXT PRIMARY KEY NOT NULL,${SERIES_COLUMNS}
);
${ENTRY_INDEXES}
${SERIES_INDEXES}
`,
};

/**
 * Rows keyed by their source as well as their id, so that one source's ids can never replace
 * another's; and the staging tables an import fills before it swaps its rows in. Staging has no
 * key and no index: each staged row costs one append, and the swap moves them in one statement.
 */
const ROWS_KEYED_BY_SOURCE: CatalogMigration = {
  name: 'rows keyed by source, staging tables',
  script: `
CREATE TABLE entries_keyed (
  id TEXT NOT NULL,${ENTRY_COLUMNS},
  PRIMARY KEY (source_id, id)
);
INSERT INTO entries_keyed SELECT id, ${columnNames(ENTRY_COLUMNS)} FROM entries;
DROP TABLE entries;
ALTER TABLE entries_keyed RENAME TO entries;
${ENTRY_INDEXES}
CREATE TABLE series_groups_keyed (
  id TEXT NOT NULL,${SERIES_COLUMNS},
  PRIMARY KEY (source_id, id)
);
INSERT INTO series_groups_keyed SELECT id, ${columnNames(SERIES_COLUMNS)} FROM series_groups;
DROP TABLE series_groups;
ALTER TABLE series_groups_keyed RENAME TO series_groups;
${SERIES_INDEXES}
CREATE TABLE entries_staging (
  staging_id INTEGER NOT NULL,
  id TEXT NOT NULL,${ENTRY_COLUMNS}
);
CREATE TABLE series_groups_staging (
  staging_id INTEGER NOT NULL,
  id TEXT NOT NULL,${SERIES_COLUMNS}
);
`,
};

/**
 * What a stream needs beyond its address: the headers its server asks for and how the channel's
 * archive is reached, each as JSON (absent for most entries, so NULL costs nothing).
 */
const STREAM_REQUIREMENTS: CatalogMigration = {
  name: 'stream headers and catch-up rules',
  script: `
ALTER TABLE entries ADD COLUMN stream_headers_json TEXT;
ALTER TABLE entries ADD COLUMN catchup_json TEXT;
ALTER TABLE entries_staging ADD COLUMN stream_headers_json TEXT;
ALTER TABLE entries_staging ADD COLUMN catchup_json TEXT;
`,
};

const GUIDE_TABLES: CatalogMigration = {
  name: 'programme guide tables',
  script: GUIDE_SCHEMA_SCRIPT,
};

/** The quoted names of the column definitions: a name such as `cast` is a keyword too. */
function columnNames(definitions: string): string {
  return definitions
    .split(',')
    .map((definition) => `"${definition.trim().split(' ')[0]}"`)
    .join(', ');
}

/** Search indexes, group counts and the language-group indexes, filled from the rows there. */
const FAST_READS: CatalogMigration = {
  name: 'search index, group counts, language-group indexes',
  script: DERIVED_TABLES_SCRIPT,
};

const SEARCH_BY_TYPE: CatalogMigration = {
  name: 'content type searchable in the entry index',
  script: SEARCH_BY_TYPE_SCRIPT,
};

const SEARCH_TEXT: CatalogMigration = {
  name: 'folded search text in the rows',
  script: SEARCH_TEXT_SCRIPT,
  fill: fillSearchText,
};

/** The minutes each channel's guide times move by (a playlist's tvg-shift). */
const GUIDE_SHIFT: CatalogMigration = {
  name: 'guide time shift of entries',
  script: `
ALTER TABLE entries ADD COLUMN guide_shift_minutes INTEGER;
ALTER TABLE entries_staging ADD COLUMN guide_shift_minutes INTEGER;
`,
};

/**
 * Where a playlist import keeps its series episodes until the end, when each series is built
 * from its own: a large playlist's episodes do not all fit in memory.
 */
const EPISODE_STAGING: CatalogMigration = {
  name: 'staged playlist episodes',
  script: `
CREATE TABLE episodes_staging (
  staging_id INTEGER NOT NULL,
  series_id TEXT NOT NULL,
  episode_json TEXT NOT NULL
);
CREATE INDEX idx_episodes_staging_series ON episodes_staging (staging_id, series_id);
`,
};

const GUIDE_GENERATIONS: CatalogMigration = {
  name: 'guide generations swapped whole',
  script: GUIDE_GENERATIONS_SCRIPT,
};

const PROGRAMME_SEARCH: CatalogMigration = {
  name: 'programme titles searchable',
  script: PROGRAMME_SEARCH_SCRIPT,
};

const REMINDERS: CatalogMigration = {
  name: 'programme reminders',
  script: REMINDERS_SCRIPT,
};

/**
 * The provider's channel number and list position and the radio flag of entries (rows already
 * there were written in the provider's order, so their row ids give their positions); and sort
 * titles rewritten so that numbers in names sort as numbers ("CCTV-2" before "CCTV-10").
 */
const NUMBERS_ORDER_RADIO: CatalogMigration = {
  name: 'channel numbers, provider order, radio, natural sort titles',
  script: `
ALTER TABLE entries ADD COLUMN channel_number INTEGER;
ALTER TABLE entries ADD COLUMN provider_position INTEGER;
ALTER TABLE entries ADD COLUMN is_radio INTEGER NOT NULL DEFAULT 0;
ALTER TABLE entries_staging ADD COLUMN channel_number INTEGER;
ALTER TABLE entries_staging ADD COLUMN provider_position INTEGER;
ALTER TABLE entries_staging ADD COLUMN is_radio INTEGER NOT NULL DEFAULT 0;
UPDATE entries SET provider_position = ranked.position FROM (
  SELECT rowid AS row_id, ROW_NUMBER() OVER (PARTITION BY source_id ORDER BY rowid) - 1 AS position
  FROM entries
) AS ranked WHERE entries.rowid = ranked.row_id;
`,
  fill: fillSortTitles,
};

/**
 * Rows written once, under a generation of their source, instead of staged and copied: see
 * `catalog-generations`.
 */
const GENERATIONS: CatalogMigration = {
  name: 'catalog rows by generation',
  script: GENERATION_TABLES_SCRIPT,
  fill: addGenerations,
};

/**
 * Pages freed by deleted rows are given back to the file system (`PRAGMA incremental_vacuum`
 * after an import's clean-up) instead of staying in the file; the setting takes effect with one
 * VACUUM, which also gives back what the file held free until now.
 */
const INCREMENTAL_VACUUM: CatalogMigration = {
  name: 'incremental vacuum',
  script: 'PRAGMA auto_vacuum = INCREMENTAL; VACUUM;',
  alone: true,
};

/** Every step of the schema, oldest first; a new step goes at the end. */
export const CATALOG_MIGRATIONS: readonly CatalogMigration[] = [
  CATALOG_TABLES,
  ROWS_KEYED_BY_SOURCE,
  STREAM_REQUIREMENTS,
  GUIDE_TABLES,
  FAST_READS,
  SEARCH_BY_TYPE,
  SEARCH_TEXT,
  GUIDE_SHIFT,
  EPISODE_STAGING,
  GUIDE_GENERATIONS,
  PROGRAMME_SEARCH,
  REMINDERS,
  NUMBERS_ORDER_RADIO,
  GENERATIONS,
  INCREMENTAL_VACUUM,
];

/**
 * The connection settings and every step as one script: a bare file with this schema, for
 * measuring against. The steps' work beyond their scripts is done as a new file needs it.
 */
export const CATALOG_INIT_SCRIPT =
  'PRAGMA auto_vacuum = INCREMENTAL;' +
  CATALOG_CONNECTION_SCRIPT +
  CATALOG_MIGRATIONS.map((migration) => {
    if (migration === GENERATIONS) return migration.script + BARE_FILE_GENERATION_SCRIPT;
    return migration.alone ? '' : migration.script;
  }).join('');
