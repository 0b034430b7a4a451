/**
 * The full-text index of programme titles (a schema step), filled from the programmes already
 * stored. Its row id orders programmes by start: the start in seconds above the low 32 bits,
 * the programme's own row id in them. A search then reads matches in start order from the time
 * asked and stops at its limit, however many titles hold the term.
 */
export const PROGRAMME_SEARCH_SCRIPT = `
CREATE VIRTUAL TABLE programme_search USING fts5(
  title, source_id UNINDEXED,
  tokenize = 'trigram remove_diacritics 1'
);
INSERT INTO programme_search (rowid, title, source_id)
  SELECT (start / 1000) * 4294967296 + rowid, title, source_id FROM programmes ORDER BY 1;
`;
