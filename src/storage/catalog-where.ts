import type { ContentType, SourceFilters } from '@/catalog/records';
import type { SqlValue } from '@/platform/sql';

import { sortTitle } from './sort-title';

export interface WhereClause {
  sql: string;
  params: SqlValue[];
}

export interface EntryConditions {
  sourceId: string;
  contentType?: Exclude<ContentType, 'series'>;
  groupTitle?: string;
  filters?: SourceFilters;
  ids?: readonly string[];
  /** Row ids to look at (random probes); like ids, the rows are found by key. */
  rowIds?: readonly number[];
  search?: string;
}

export interface SeriesConditions {
  sourceId: string;
  groupTitle?: string;
  filters?: SourceFilters;
  search?: string;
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

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/**
 * Matches the term anywhere in the name or the group. SQLite's LIKE folds ASCII letters only,
 * so the term as typed is compared with the stored name and group (a name typed as shown is
 * always found), and the term lower-cased like `sort_title` is compared with `sort_title`, which
 * folds the other letters the way the device does. Wildcards typed by the user match themselves.
 */
function pushSearchClause(
  collected: Collected,
  nameColumn: string,
  groupColumn: string,
  search: string | undefined,
): void {
  const typed = search?.trim() ?? '';
  if (typed === '') return;
  const like = `LIKE ? ESCAPE '\\'`;
  collected.conditions.push(
    `(${nameColumn} ${like} OR sort_title ${like} OR ${groupColumn} ${like})`,
  );
  const typedPattern = `%${escapeLike(typed)}%`;
  collected.params.push(typedPattern, `%${escapeLike(sortTitle(typed))}%`, typedPattern);
}

function toClause({ conditions, params }: Collected): WhereClause {
  return { sql: conditions.join(' AND '), params };
}

export function buildEntryWhereClause(query: EntryConditions): WhereClause {
  // With a list of ids the unary plus keeps the planner off the source indexes, which it would
  // otherwise walk whole: a few ids always select fewer rows than one source.
  const byKey = (query.ids?.length ?? 0) > 0 || (query.rowIds?.length ?? 0) > 0;
  const collected: Collected = {
    conditions: [byKey ? '+source_id = ?' : 'source_id = ?'],
    params: [query.sourceId],
  };
  if (query.contentType) {
    collected.conditions.push('content_type = ?');
    collected.params.push(query.contentType);
  }
  pushGroupClause(collected, 'group_title_normalized', query.groupTitle, query.filters);
  pushFilterClauses(collected, 'language', query.filters?.selectedLanguages);
  pushFilterClauses(collected, 'id', query.ids);
  if (query.rowIds && query.rowIds.length > 0) {
    collected.conditions.push(`rowid IN (${query.rowIds.map(() => '?').join(', ')})`);
    collected.params.push(...query.rowIds);
  }
  pushSearchClause(collected, 'display_name', 'group_title_normalized', query.search);
  return toClause(collected);
}

export function buildSeriesWhereClause(query: SeriesConditions): WhereClause {
  const collected: Collected = { conditions: ['source_id = ?'], params: [query.sourceId] };
  pushGroupClause(collected, 'primary_group_title', query.groupTitle, query.filters);
  pushFilterClauses(collected, 'language', query.filters?.selectedLanguages);
  pushSearchClause(collected, 'title', 'primary_group_title', query.search);
  return toClause(collected);
}
