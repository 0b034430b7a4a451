/** A schema step: one row per reminded programme of an entry. */
export const REMINDERS_SCRIPT = `
CREATE TABLE reminders (
  source_id TEXT NOT NULL,
  entry_id TEXT NOT NULL,
  start INTEGER NOT NULL,
  stop INTEGER NOT NULL,
  title TEXT NOT NULL,
  channel_name TEXT NOT NULL,
  PRIMARY KEY (source_id, entry_id, start)
);
`;
