/**
 * One guide import of the guide bench, in a process of its own: argv is the guide's URL, the
 * database file and the entries' JSON file; the figures go back to the parent as one message.
 */
import { readFileSync, rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import type { MatchableEntry } from '@/catalog/guide-matching';
import { importGuide } from '@/import/guide-import';
import { openSqlDatabase } from '@/platform/sql';
import { createCatalogDatabase } from '@/storage/catalog-database';
import { createGuideDatabase } from '@/storage/guide-database';
import { createProgrammeSearch } from '@/storage/programme-search';

import { median, settle } from '../shared/measure';
import type { ImportRun } from './run';

const MB = 1024 * 1024;

async function importOnce(
  url: string,
  dbFile: string,
  entries: MatchableEntry[],
): Promise<ImportRun> {
  rmSync(dbFile, { force: true });
  rmSync(`${dbFile}-wal`, { force: true });
  const catalog = createCatalogDatabase(() => openSqlDatabase(dbFile));
  const guide = createGuideDatabase(catalog);
  await catalog.getCatalogDatabase();
  await settle();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  const started = performance.now();
  const summary = await importGuide(
    { sourceId: 's', guides: [url], entries },
    { guide, now: Date.now, log: { warn: (line) => console.warn(line) } },
  );
  const elapsed = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  // now/next for 40 channels: the rows' current titles plus the previewed channel's box.
  const ids = entries.slice(0, 40).map((e) => e.id);
  const lookups: number[] = [];
  for (let run = 0; run < 20; run += 1) {
    const at = performance.now();
    await guide.getCurrentProgrammes('s', ids, Date.now());
    await guide.getNowNext('s', ids[run % 40]!, Date.now());
    lookups.push(performance.now() - at);
  }
  // Programme search: the index built as after an import, then a common and a rare term.
  const search = createProgrammeSearch(catalog);
  const indexStarted = performance.now();
  await search.indexSourceProgrammes('s');
  const indexMs = performance.now() - indexStarted;
  const searchMs = (term: string) => {
    const times: number[] = [];
    return (async () => {
      for (let run = 0; run < 10; run += 1) {
        const at = performance.now();
        await search.searchProgrammes('s', term, Date.now(), Date.now() + 7 * 86_400_000, 60);
        times.push(performance.now() - at);
      }
      return median(times);
    })();
  };
  const commonSearchMs = await searchMs('report');
  const rareSearchMs = await searchMs('xyzzy');
  await (await catalog.getCatalogDatabase()).close();
  return {
    elapsed,
    peakAboveMb: (peak - baseline) / MB,
    stored: summary.programmesStored,
    lookupMs: median(lookups),
    indexMs,
    commonSearchMs,
    rareSearchMs,
  };
}

const [url, dbFile, entriesFile] = process.argv.slice(2) as [string, string, string];
const entries = JSON.parse(readFileSync(entriesFile, 'utf8')) as MatchableEntry[];
importOnce(url, dbFile, entries).then(
  (run) => process.send?.(run, () => process.exit(0)),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
