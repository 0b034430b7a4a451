/**
 * The full-text index of programme titles (a schema step), filled from the programmes already
 * stored; its row ids are the programmes'.
 */
export const PROGRAMME_SEARCH_SCRIPT = `
CREATE VIRTUAL TABLE programme_search USING fts5(
  title, source_id UNINDEXED,
  tokenize = 'trigram remove_diacritics 1'
);
INSERT INTO programme_search (rowid, title, source_id)
  SELECT rowid, title, source_id FROM programmes ORDER BY rowid;
`;
