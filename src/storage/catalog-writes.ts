import type { PlaylistEntry, SeriesGroup } from '@/catalog/records';
import type { SqlDatabase, SqlParams } from '@/platform/sql';

import { addDerivedRowsAfter, removeDerivedRows } from './catalog-derived';
import {
  ENTRY_COLUMN_NAMES,
  SERIES_GROUP_COLUMN_NAMES,
  entryParams,
  seriesGroupParams,
} from './catalog-rows';

/**
 * Runs an INSERT of one row of placeholders for all rows inside the caller's transaction: one
 * prepared statement per row, or, where the driver asks for it, the same statement widened to
 * carry several rows at once.
 */
export async function insertRows<T>(
  db: SqlDatabase,
  sql: string,
  rows: readonly T[],
  toParams: (row: T) => SqlParams,
): Promise<void> {
  if (rows.length === 0) return;
  const perStatement = Math.max(1, Math.min(db.rowsPerInsert, rows.length));
  const tuple = sql.slice(sql.lastIndexOf('('));
  const widened = (count: number) => sql + `, ${tuple}`.repeat(count - 1);
  const statement = await db.prepare(widened(perStatement));
  try {
    if (perStatement === 1) {
      for (const row of rows) await statement.run(toParams(row));
      return;
    }
    const whole = rows.length - (rows.length % perStatement);
    for (let start = 0; start < whole; start += perStatement) {
      await statement.run(rows.slice(start, start + perStatement).flatMap(toParams));
    }
    if (whole < rows.length) {
      await db.run(widened(rows.length - whole), rows.slice(whole).flatMap(toParams));
    }
  } finally {
    await statement.finalize();
  }
}

// Quoted: a name such as `cast` is a keyword too.
const insertSql = (table: string, columns: readonly string[]): string =>
  `INSERT OR REPLACE INTO ${table} (generation, ${columns.map((name) => `"${name}"`).join(', ')}) ` +
  `VALUES (?${', ?'.repeat(columns.length)})`;

const INSERT_ENTRY_SQL = insertSql('entries', ENTRY_COLUMN_NAMES);
const INSERT_SERIES_GROUP_SQL = insertSql('series_groups', SERIES_GROUP_COLUMN_NAMES);

/** Keys bound by one statement of the derived-table upkeep: two parameters each. */
const KEYS_PER_STATEMENT = 400;

/** The highest row id of the table, 0 when it is empty: a lookup at the end of its tree. */
async function lastRowId(db: SqlDatabase, table: 'entries' | 'series_groups'): Promise<number> {
  const row = await db.get<{ rowid: number }>(
    `SELECT rowid FROM ${table} ORDER BY rowid DESC LIMIT 1`,
  );
  return row?.rowid ?? 0;
}

/**
 * Writes rows into one generation inside the caller's transaction, with their search-index rows
 * and counts: a row of the generation with the same id is replaced (the later one stays), its
 * old values leaving the derived tables first.
 */
async function writeGenerationRows<T extends { sourceId: string; id: string }>(
  db: SqlDatabase,
  table: 'entries' | 'series_groups',
  generation: number,
  rows: readonly T[],
  insert: { sql: string; params: (row: T) => SqlParams },
): Promise<void> {
  if (rows.length === 0) return;
  const keys = [...new Map(rows.map((row) => [`${row.sourceId}\n${row.id}`, row])).values()].map(
    (row) => [row.sourceId, row.id] as const,
  );
  for (let start = 0; start < keys.length; start += KEYS_PER_STATEMENT) {
    await removeDerivedRows(db, table, generation, keys.slice(start, start + KEYS_PER_STATEMENT));
  }
  const after = await lastRowId(db, table);
  await insertRows(db, insert.sql, rows, (row) => [generation, ...insert.params(row)]);
  await addDerivedRowsAfter(db, table, after);
}

export const writeEntries = (
  db: SqlDatabase,
  generation: number,
  entries: readonly PlaylistEntry[],
): Promise<void> =>
  writeGenerationRows(db, 'entries', generation, entries, {
    sql: INSERT_ENTRY_SQL,
    params: entryParams,
  });

export const writeSeriesGroups = (
  db: SqlDatabase,
  generation: number,
  seriesGroups: readonly SeriesGroup[],
): Promise<void> =>
  writeGenerationRows(db, 'series_groups', generation, seriesGroups, {
    sql: INSERT_SERIES_GROUP_SQL,
    params: seriesGroupParams,
  });
