import type { PlaylistEntry, SeriesGroup } from '@/catalog/records';
import type { SqlDatabase, SqlParams, SqlValue } from '@/platform/sql';

import { addSearchRowsAfter } from './catalog-derived';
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

/** Keys bound by one probe for rows already written: two parameters each. */
const KEYS_PER_STATEMENT = 400;

/** Row ids bound by one delete: inside every SQLite build's parameter limit (999). */
const ROW_IDS_PER_STATEMENT = 500;

/** The highest row id of the table, 0 when it is empty: a lookup at the end of its tree. */
async function lastRowId(db: SqlDatabase, table: 'entries' | 'series_groups'): Promise<number> {
  const row = await db.get<{ rowid: number }>(
    `SELECT rowid FROM ${table} ORDER BY rowid DESC LIMIT 1`,
  );
  return row?.rowid ?? 0;
}

/**
 * How a table's rows are counted per group and language: the count table, and the columns of a
 * row (as `columns`, the names its parameters follow) that make a count's key after the source.
 */
interface Counted {
  table: 'entries' | 'series_groups';
  countTable: 'entry_group_counts' | 'series_group_counts';
  /** The key columns of the count table, the generation after the source, then these. */
  keyColumns: readonly string[];
  /** The row's columns giving those keys, in the same order. */
  rowColumns: readonly string[];
  columns: readonly string[];
}

const ENTRY_COUNTS: Counted = {
  table: 'entries',
  countTable: 'entry_group_counts',
  keyColumns: ['content_type', 'group_title', 'language'],
  rowColumns: ['content_type', 'group_title_normalized', 'language'],
  columns: ENTRY_COLUMN_NAMES,
};

const SERIES_COUNTS: Counted = {
  table: 'series_groups',
  countTable: 'series_group_counts',
  keyColumns: ['group_title', 'language'],
  rowColumns: ['primary_group_title', 'language'],
  columns: SERIES_GROUP_COLUMN_NAMES,
};

/**
 * Rows per group and language of one table and generation, summed in memory while an import
 * writes and added to the count table once, when it commits: the count table's rows would
 * otherwise be rewritten by every batch. It holds a number per group, never one per row.
 */
export class GroupTally {
  private readonly counts = new Map<string, { key: SqlValue[]; count: number }>();

  constructor(private readonly counted: Counted) {}

  add(key: SqlValue[], count: number): void {
    const name = JSON.stringify(key);
    const held = this.counts.get(name);
    if (held) held.count += count;
    else this.counts.set(name, { key, count });
  }

  /** Adds the sums to the count table, in the caller's transaction, and forgets them. */
  async write(db: SqlDatabase): Promise<void> {
    const { countTable, keyColumns } = this.counted;
    const rows = [...this.counts.values()].filter((held) => held.count !== 0);
    this.counts.clear();
    const columns = ['source_id', 'generation', ...keyColumns, 'count'];
    // The language's NULL is counted under an empty blob, which no language filter matches.
    const tuple = `(${columns.map((column) => (column === 'language' ? "coalesce(?, x'')" : '?')).join(', ')})`;
    const perStatement = Math.floor(900 / columns.length);
    for (let start = 0; start < rows.length; start += perStatement) {
      const part = rows.slice(start, start + perStatement);
      await db.run(
        `INSERT INTO ${countTable} (${columns.join(', ')}) VALUES ` +
          `${part.map(() => tuple).join(', ')} ` +
          'ON CONFLICT DO UPDATE SET count = count + excluded.count',
        part.flatMap((held) => [...held.key, held.count]),
      );
    }
    if (rows.length > 0) await db.run(`DELETE FROM ${countTable} WHERE count <= 0`);
  }
}

export const entryTally = (): GroupTally => new GroupTally(ENTRY_COUNTS);
export const seriesTally = (): GroupTally => new GroupTally(SERIES_COUNTS);

/**
 * Writes rows into one generation inside the caller's transaction, with their search-index
 * rows; a row of the generation with the same id is replaced (the later one stays), its old
 * search-index row deleted and its count taken back. The counts go into `tally` when one is
 * given (an import's, written at its commit), else straight into the count table.
 */
async function writeGenerationRows<T extends { sourceId: string; id: string }>(
  db: SqlDatabase,
  counted: Counted,
  generation: number,
  rows: readonly T[],
  insert: { sql: string; params: (row: T) => SqlParams },
  given: GroupTally | undefined,
): Promise<void> {
  if (rows.length === 0) return;
  const { table } = counted;
  const searchTable = table === 'entries' ? 'entry_search' : 'series_search';
  const tally = given ?? new GroupTally(counted);
  // Of rows with one id in the batch only the last is written, as it would replace the others.
  const unique = [...new Map(rows.map((row) => [`${row.sourceId}\n${row.id}`, row])).values()];
  const sourceAt = counted.columns.indexOf('source_id');
  const keyAt = counted.rowColumns.map((column) => counted.columns.indexOf(column));
  const keyOf = (values: readonly SqlValue[]) => [
    values[sourceAt] ?? null,
    generation,
    ...keyAt.map((at) => values[at] ?? null),
  ];
  const replaced: number[] = [];
  for (let start = 0; start < unique.length; start += KEYS_PER_STATEMENT) {
    const part = unique.slice(start, start + KEYS_PER_STATEMENT);
    const found = await db.all<{ rowid: number; source_id: string } & Record<string, SqlValue>>(
      `SELECT rowid, source_id, ${counted.rowColumns.join(', ')} FROM ${table} ` +
        `WHERE generation = ? AND (source_id, id) IN (VALUES ${part.map(() => '(?, ?)').join(', ')})`,
      [generation, ...part.flatMap((row) => [row.sourceId, row.id])],
    );
    for (const row of found) {
      replaced.push(row.rowid);
      tally.add(
        [row.source_id, generation, ...counted.rowColumns.map((column) => row[column] ?? null)],
        -1,
      );
    }
  }
  for (let start = 0; start < replaced.length; start += ROW_IDS_PER_STATEMENT) {
    const part = replaced.slice(start, start + ROW_IDS_PER_STATEMENT);
    await db.run(
      `DELETE FROM ${searchTable} WHERE rowid IN (${part.map(() => '?').join(', ')})`,
      part,
    );
  }
  const after = await lastRowId(db, table);
  await insertRows(db, insert.sql, unique, (row) => {
    const values = insert.params(row);
    tally.add(keyOf(values), 1);
    return [generation, ...values];
  });
  await addSearchRowsAfter(db, table, after);
  if (!given) await tally.write(db);
}

export const writeEntries = (
  db: SqlDatabase,
  generation: number,
  entries: readonly PlaylistEntry[],
  tally?: GroupTally,
): Promise<void> =>
  writeGenerationRows(
    db,
    ENTRY_COUNTS,
    generation,
    entries,
    { sql: INSERT_ENTRY_SQL, params: entryParams },
    tally,
  );

export const writeSeriesGroups = (
  db: SqlDatabase,
  generation: number,
  seriesGroups: readonly SeriesGroup[],
  tally?: GroupTally,
): Promise<void> =>
  writeGenerationRows(
    db,
    SERIES_COUNTS,
    generation,
    seriesGroups,
    { sql: INSERT_SERIES_GROUP_SQL, params: seriesGroupParams },
    tally,
  );
