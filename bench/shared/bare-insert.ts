import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';

import type { PlaylistEntry, SeriesGroup } from '@/catalog/records';
import {
  INSERT_ENTRY_SQL,
  INSERT_SERIES_GROUP_SQL,
  entryParams,
  seriesGroupParams,
} from '@/storage/catalog-rows';

/**
 * The least any writer must do: the rows through one prepared INSERT each in one transaction,
 * into a new file set up by `initScript`. Returns the time of the inserts alone.
 */
export function insertBare(
  file: string,
  initScript: string,
  entries: readonly PlaylistEntry[],
  series: readonly SeriesGroup[],
): number {
  const db = new Database(file);
  db.exec(initScript);
  const started = performance.now();
  const insertEntry = db.prepare(INSERT_ENTRY_SQL);
  const insertSeries = db.prepare(INSERT_SERIES_GROUP_SQL);
  db.transaction(() => {
    for (const entry of entries) insertEntry.run(entryParams(entry));
    for (const group of series) insertSeries.run(seriesGroupParams(group));
  })();
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}
