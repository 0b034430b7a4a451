import type { ContentType, LiveExclusions, SourceFilters } from '@/catalog/records';
import type { SqlValue } from '@/platform/sql';

import {
  COMMITTED_GENERATION,
  COMMITTED_ROW,
  COMMITTED_SERIES_GENERATION,
} from './catalog-generations';
import { foldSearchText } from './search-text';

export interface WhereClause {
  sql: string;
  params: SqlValue[];
}

/**
 * How a term of the search index is read: with few matches, they are looked up by row id
 * through the index query `match`; with many, the listing's sort index is walked and each row's
 * folded text tested, which stops at the page's end without building the whole match set.
 */
export type SearchPlan = { few: true; match: string } | { few: false };

export interface EntryConditions {
  sourceId: string;
  contentType?: Exclude<ContentType, 'series'>;
  groupTitle?: string;
  filters?: SourceFilters;
  /** Radio stations only (true), or none of them (false); both when absent. */
  radio?: boolean;
  ids?: readonly string[];
  /** Row ids to look at (random probes); like ids, the rows are found by key. */
  rowIds?: readonly number[];
  search?: string;
  /** How a term of the search index is read; the whole index for the term when absent. */
  searchPlan?: SearchPlan;
}

export interface SeriesConditions {
  sourceId: string;
  groupTitle?: string;
  filters?: SourceFilters;
  search?: string;
  /** How a term of the search index is read; the whole index for the term when absent. */
  searchPlan?: SearchPlan;
}

interface Collected {
  conditions: string[];
  params: SqlValue[];
}

/** An IN list on the column; an empty list restricts nothing. */
export function pushFilterClauses(
  collected: Collected,
  column: string,
  values: readonly string[] | undefined,
): void {
  if (!values || values.length === 0) return;
  collected.conditions.push(`${column} IN (${values.map(() => '?').join(', ')})`);
  collected.params.push(...values);
}

function pushGroupClause(
  collected: Collected,
  column: string,
  groupTitle: string | undefined,
  filters: SourceFilters | undefined,
): void {
  // An explicit group replaces the group filter rather than narrowing it.
  if (groupTitle) {
    collected.conditions.push(`${column} = ?`);
    collected.params.push(groupTitle);
  } else {
    pushFilterClauses(collected, column, filters?.selectedGroups);
  }
}

const placeholders = (values: readonly unknown[]): string => values.map(() => '?').join(', ');

/** Keeps the excluded live channels out; other content types are not touched. */
export function pushExclusionClauses(
  collected: Collected,
  excluded: LiveExclusions | undefined,
): void {
  if (!excluded) return;
  const matches: string[] = [];
  for (const [column, values] of [
    ['group_title_normalized', excluded.groups],
    ['id', excluded.ids],
    ['tvg_id', excluded.tvgIds],
    ['display_name', excluded.names],
  ] as const) {
    if (values.length === 0) continue;
    // A row without a guide id must not make the whole test unknown, which NOT keeps unknown.
    matches.push(`COALESCE(${column} IN (${placeholders(values)}), 0)`);
    collected.params.push(...values);
  }
  if (matches.length === 0) return;
  collected.conditions.push(`NOT (content_type = 'live' AND (${matches.join(' OR ')}))`);
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/** Longer terms are cut: nobody types more, and LIKE refuses patterns far past this. */
export const MAX_SEARCH_TERM_LENGTH = 200;

const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** The term as searched: trimmed, and cut to its first 200 characters (not halving a pair). */
export function searchTerm(search: string | undefined): string {
  const trimmed = search?.trim() ?? '';
  if (trimmed.length <= MAX_SEARCH_TERM_LENGTH) return trimmed;
  return Array.from(trimmed).slice(0, MAX_SEARCH_TERM_LENGTH).join('');
}

/** Lower-cases A–Z only, as LIKE compares them. */
const lowerAscii = (text: string): string =>
  text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

/**
 * One column matched against the term as LIKE does: ASCII letters in any case, "%" and "_" as
 * themselves. LIKE reads pattern and value only up to a NUL, so a term with a control character
 * is found with instr over the lower-cased column instead (SQLite's lower folds A–Z only too).
 */
function matchColumn(column: string, term: string): WhereClause {
  if (CONTROL_CHARACTER.test(term)) {
    return { sql: `instr(lower(${column}), ?) > 0`, params: [lowerAscii(term)] };
  }
  return { sql: `${column} LIKE ? ESCAPE '\\'`, params: [`%${escapeLike(term)}%`] };
}

/** The trigram index finds substrings of three characters or more. */
const MIN_INDEXED_TERM_LENGTH = 3;

/**
 * Whether the term is looked up in the search index: three characters or more, none of them a
 * control character (the index's query syntax, like LIKE, reads text only up to a NUL).
 */
export function usesSearchIndex(term: string): boolean {
  return Array.from(term).length >= MIN_INDEXED_TERM_LENGTH && !CONTROL_CHARACTER.test(term);
}

/** The term as one phrase of the index's query syntax, quotes doubled, in name or group. */
export const searchPhrase = (term: string): string =>
  `{name group_title} : "${term.replace(/"/g, '""')}"`;

/**
 * Matches the term anywhere in the name or the group, in any case and with or without the
 * accents of Latin letters; wildcards typed by the user match themselves. A term of three
 * characters or more with few matches is looked up in the table's trigram index
 * (`searchTable`); other terms are found in each row's folded `search_text`. A term with a
 * control character, or one that folds to nothing, is compared as typed instead: with name and
 * group through LIKE (ASCII letters in any case), and lower-cased like `sort_title` with it.
 */
function pushSearchClause(
  collected: Collected,
  searchTable: 'entry_search' | 'series_search',
  nameColumn: string,
  groupColumn: string,
  search: string | undefined,
  plan: SearchPlan | undefined,
): void {
  const typed = searchTerm(search);
  if (typed === '') return;
  if (usesSearchIndex(typed) && plan?.few !== false) {
    collected.conditions.push(
      `rowid IN (SELECT rowid FROM ${searchTable} WHERE ${searchTable} MATCH ?)`,
    );
    collected.params.push(plan?.match ?? searchPhrase(typed));
    return;
  }
  const folded = foldSearchText(typed);
  if (folded !== '' && !CONTROL_CHARACTER.test(typed)) {
    collected.conditions.push('instr(search_text, ?) > 0');
    collected.params.push(folded);
    return;
  }
  const matches = [
    matchColumn(nameColumn, typed),
    // Lower-cased as sort titles are; their numbers are keys, but the name's own match finds those.
    matchColumn('sort_title', typed.toLocaleLowerCase()),
    matchColumn(groupColumn, typed),
  ];
  collected.conditions.push(`(${matches.map((match) => match.sql).join(' OR ')})`);
  collected.params.push(...matches.flatMap((match) => match.params));
}

/**
 * The source condition. Where the rows are picked by key (row-id probes, index matches) the
 * unary plus keeps the planner off the source indexes, which it would otherwise walk whole.
 */
function sourceCondition(byKey: boolean): string {
  return byKey ? '+source_id = ?' : 'source_id = ?';
}

function toClause({ conditions, params }: Collected): WhereClause {
  return { sql: conditions.join(' AND '), params };
}

export function buildEntryWhereClause(query: EntryConditions): WhereClause {
  // With a list of ids the planner looks each one up in the (source_id, id) key.
  const byKey = (query.rowIds?.length ?? 0) > 0 || query.searchPlan?.few === true;
  const collected: Collected = { conditions: [sourceCondition(byKey)], params: [query.sourceId] };
  // Only the committed generation's rows: with the content type known, its number is one value
  // the listing's index seeks to.
  if (query.contentType) {
    collected.conditions.push(
      'content_type = ?',
      `${byKey ? '+' : ''}generation = ${COMMITTED_GENERATION}`,
    );
    collected.params.push(query.contentType, query.sourceId, query.contentType);
  } else {
    collected.conditions.push(COMMITTED_ROW);
    collected.params.push(query.sourceId);
  }
  pushGroupClause(collected, 'group_title_normalized', query.groupTitle, query.filters);
  pushFilterClauses(collected, 'language', query.filters?.selectedLanguages);
  if (query.radio !== undefined) {
    collected.conditions.push('is_radio = ?');
    collected.params.push(query.radio ? 1 : 0);
  }
  pushFilterClauses(collected, 'id', query.ids);
  pushExclusionClauses(collected, query.filters?.excluded);
  if (query.rowIds && query.rowIds.length > 0) {
    collected.conditions.push(`rowid IN (${query.rowIds.map(() => '?').join(', ')})`);
    collected.params.push(...query.rowIds);
  }
  pushSearchClause(
    collected,
    'entry_search',
    'display_name',
    'group_title_normalized',
    query.search,
    query.searchPlan,
  );
  return toClause(collected);
}

export function buildSeriesWhereClause(query: SeriesConditions): WhereClause {
  const byKey = query.searchPlan?.few === true;
  const collected: Collected = {
    conditions: [
      sourceCondition(byKey),
      `${byKey ? '+' : ''}generation = ${COMMITTED_SERIES_GENERATION}`,
    ],
    params: [query.sourceId, query.sourceId],
  };
  pushGroupClause(collected, 'primary_group_title', query.groupTitle, query.filters);
  pushFilterClauses(collected, 'language', query.filters?.selectedLanguages);
  pushSearchClause(
    collected,
    'series_search',
    'title',
    'primary_group_title',
    query.search,
    query.searchPlan,
  );
  return toClause(collected);
}
