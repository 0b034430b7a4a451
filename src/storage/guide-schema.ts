/**
 * Programme guide tables (a released schema step: never edited). Programmes are stored under
 * the guide's own channel id, once however many entries show that channel; `guide_channels` says
 * which guide channel each entry shows. `generation` is the import that wrote a row, so that a
 * finished import drops what earlier ones left and a failed one keeps everything.
 */
export const GUIDE_SCHEMA_SCRIPT = `
CREATE TABLE programmes (
  source_id TEXT NOT NULL,
  channel_id TEXT NOT NULL,
  start INTEGER NOT NULL,
  stop INTEGER NOT NULL,
  title TEXT NOT NULL,
  sub_title TEXT,
  description TEXT,
  category TEXT,
  episode TEXT,
  icon_url TEXT,
  rating TEXT,
  has_archive INTEGER NOT NULL,
  generation INTEGER NOT NULL
);
CREATE UNIQUE INDEX idx_programmes_source_channel_start
  ON programmes (source_id, channel_id, start);
CREATE TABLE guide_channels (
  source_id TEXT NOT NULL,
  entry_id TEXT NOT NULL,
  channel_id TEXT NOT NULL,
  PRIMARY KEY (source_id, entry_id)
);
CREATE TABLE guide_imports (
  source_id TEXT PRIMARY KEY NOT NULL,
  started_at INTEGER,
  completed_at INTEGER,
  failed_at INTEGER,
  error TEXT,
  channels INTEGER NOT NULL,
  programmes INTEGER NOT NULL
);
`;

/**
 * Guides swapped whole: `guide_imports.generation` is the generation readers see, so an import
 * writes its rows beside the shown ones and one statement swaps them in. Rows of different
 * generations may share a channel and start. Rows written so far count as generation 0, the one
 * shown. The skipped counts say why programmes of the last import were not stored.
 */
export const GUIDE_GENERATIONS_SCRIPT = `
DROP INDEX idx_programmes_source_channel_start;
UPDATE programmes SET generation = 0;
CREATE UNIQUE INDEX idx_programmes_source_channel_generation_start
  ON programmes (source_id, channel_id, generation, start);
CREATE INDEX idx_programmes_source_generation ON programmes (source_id, generation);
ALTER TABLE guide_imports ADD COLUMN generation INTEGER NOT NULL DEFAULT 0;
ALTER TABLE guide_imports ADD COLUMN skipped_outside INTEGER NOT NULL DEFAULT 0;
ALTER TABLE guide_imports ADD COLUMN skipped_unreadable INTEGER NOT NULL DEFAULT 0;
ALTER TABLE guide_imports ADD COLUMN skipped_unknown INTEGER NOT NULL DEFAULT 0;
`;
