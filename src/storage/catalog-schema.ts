/** The catalog database file, in the platform's directory for databases. */
export const CATALOG_DATABASE_FILE = 'lumivane-catalog.db';

/**
 * Run on every open. Tables and indexes are created when missing and never altered. After the
 * journal settings come connection-local tuning pragmas for imports, whose batches of 500 rows
 * with random names touch hundreds of pages of every index: a 64 MB page cache keeps those pages
 * between commits, and checkpoints every 50000 pages (about 200 MB of log) fold many batches'
 * rewrites of the same page into one write; the log is cut back to 64 MB after a checkpoint.
 */
export const CATALOG_INIT_SCRIPT = `
PRAGMA journal_mode = WAL;
PRAGMA synchronous = NORMAL;
PRAGMA cache_size = -65536;
PRAGMA wal_autocheckpoint = 50000;
PRAGMA journal_size_limit = 67108864;
CREATE TABLE IF NOT EXISTS entries (
  id TEXT PRIMARY KEY NOT NULL,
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
  year TEXT
);
CREATE TABLE IF NOT EXISTS series_groups (
  id TEXT PRIMARY KEY NOT NULL,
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
  director TEXT
);
CREATE INDEX IF NOT EXISTS idx_entries_source_type_group
  ON entries (source_id, content_type, group_title_normalized, sort_title);
CREATE INDEX IF NOT EXISTS idx_entries_source_type_language
  ON entries (source_id, content_type, language, sort_title);
CREATE INDEX IF NOT EXISTS idx_entries_source_type_sort
  ON entries (source_id, content_type, sort_title);
CREATE INDEX IF NOT EXISTS idx_entries_source_display
  ON entries (source_id, display_name);
CREATE INDEX IF NOT EXISTS idx_series_source_group
  ON series_groups (source_id, primary_group_title, sort_title);
CREATE INDEX IF NOT EXISTS idx_series_source_language
  ON series_groups (source_id, language, sort_title);
CREATE INDEX IF NOT EXISTS idx_series_source_sort
  ON series_groups (source_id, sort_title);
CREATE INDEX IF NOT EXISTS idx_entries_source_language_group
  ON entries (source_id, language, group_title_normalized);
CREATE INDEX IF NOT EXISTS idx_series_source_language_group
  ON series_groups (source_id, language, primary_group_title);
`;
