/*
 * Compares the catalog database's write time with bare inserts, then checks how its reads hold up
 * when the catalog grows fivefold. The small catalog goes in through direct batches and the large
 * one through staging and a swap. Both then answer the list of reads built by readsOf, whose order
 * ties each large timing to its small one. The databases live in one temporary directory, removed
 * at the end even when a step throws.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { PlaylistEntry, SeriesGroup } from '@/catalog/records';
import { openSqlDatabase } from '@/platform/sql';
import {
  createCatalogDatabase,
  type CatalogDatabase,
  type PageCursor,
} from '@/storage/catalog-database';
import { CATALOG_INIT_SCRIPT } from '@/storage/catalog-schema';

import { insertBare } from '../shared/bare-insert';
import { median } from '../shared/measure';
import {
  BENCH_SOURCE,
  LANGUAGES,
  createRandom,
  generateEntries,
  generateSeries,
  groupTitle,
} from './catalog-generator';

// Builds a 200k-entry catalog through the catalog database in import-sized batches and, in the
// same run, through one bare prepared INSERT transaction (the floor), then times the reads.

const LIVE_COUNT = 50_000;
/**
 * Two read labels depend on this count: the deep page needs at least 100,000 movies, and the 0.4
 * chance of a leading "The" gives about 60,000 matches for "the".
 */
const MOVIE_COUNT = 150_000;
const SERIES_COUNT = 20_000;
const BATCH_SIZE = 500;
/**
 * The table heading in main spells out 25 as text, so change both together.
 */
const READ_RUNS = 25;

/** The written journal settings only: what a bare SQLite file with this schema gets. */
const BARE_INIT_SCRIPT = CATALOG_INIT_SCRIPT.replace(
  /^PRAGMA (?!journal_mode|synchronous).*$/gm,
  '',
);

/**
 * The last chunk may be shorter, and an empty list gives no chunks. The size must be above zero,
 * or the loop would not advance. With 500, the small catalog becomes 400 entry batches and 40
 * series batches.
 */
function chunks<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    result.push(items.slice(start, start + size));
  }
  return result;
}

async function insertThroughCatalog(
  catalog: CatalogDatabase,
  entries: readonly PlaylistEntry[],
  series: readonly SeriesGroup[],
): Promise<number> {
  // Awaited before the clock starts, so getting the database ready is not counted as insert time.
  await catalog.getCatalogDatabase();
  const started = performance.now();
  // Each batch is awaited before the next is sent, so the total is sequential time and includes
  // the slicing.
  for (const batch of chunks(entries, BATCH_SIZE)) await catalog.insertEntriesBatch(batch);
  for (const batch of chunks(series, BATCH_SIZE)) await catalog.insertSeriesGroupsBatch(batch);
  return performance.now() - started;
}

/** The cursor of the page that ends at row `depth` of the movie listing. */
async function cursorAt(catalog: CatalogDatabase, depth: number): Promise<PageCursor | undefined> {
  const db = await catalog.getCatalogDatabase();
  // Generated movie names have at most 4,000 different forms, so many rows share a title; the
  // rowid settles the order among them and makes the cursor point to one exact row. A depth of
  // 100,000 skips 99,999 rows and reads the 100,000th.
  const row = await db.get<PageCursor>(
    'SELECT sort_title AS sortTitle, rowid AS rowId FROM entries ' +
      "WHERE source_id = ? AND content_type = 'movie' ORDER BY sort_title, rowid LIMIT 1 OFFSET ?",
    [BENCH_SOURCE, depth - 1],
  );
  return row;
}

/** The import path of a whole source: staged in batches, swapped in as one transaction. */
async function stageThroughCatalog(
  catalog: CatalogDatabase,
  entries: readonly PlaylistEntry[],
  series: readonly SeriesGroup[],
): Promise<number> {
  await catalog.getCatalogDatabase();
  const started = performance.now();
  // The clock covers staging as well as the swap, so the figure is the cost of the whole
  // replacement. The swap has to come last, after every batch has been awaited.
  const staging = catalog.beginStaging(BENCH_SOURCE, ['live', 'movies', 'series']);
  for (const batch of chunks(entries, BATCH_SIZE)) await staging.stageEntries(batch);
  for (const batch of chunks(series, BATCH_SIZE)) await staging.stageSeriesGroups(batch);
  await staging.swap();
  return performance.now() - started;
}

/**
 * Three untimed runs come first, so cold caches and uncompiled code weigh less on the result; the
 * median then dampens single slow runs. Runs follow one another and never overlap.
 */
async function medianTime(run: () => Promise<unknown>): Promise<number> {
  for (let warm = 0; warm < 3; warm += 1) await run();
  const times: number[] = [];
  for (let n = 0; n < READ_RUNS; n += 1) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * Counts the named file alone, not any journal file beside it. A file that can't be read shows as
 * "0 MB" instead of stopping the bench.
 */
const megabytes = (file: string): string => {
  try {
    return `${(statSync(file).size / 1_048_576).toFixed(1)} MB`;
  } catch {
    return '0 MB';
  }
};

/**
 * Keeps two decimals below ten, where the goals are a few milliseconds: 1.234 becomes "1.23 ms"
 * and 153.6 becomes "154 ms".
 */
const format = (ms: number): string => `${ms.toFixed(ms < 10 ? 2 : 0)} ms`;

function printRow(label: string, value: string, goal = ''): void {
  console.log(`${label.padEnd(44)} ${value.padStart(12)}  ${goal}`);
}

interface CatalogSize {
  live: number;
  movies: number;
  series: number;
}

const SMALL: CatalogSize = { live: LIVE_COUNT, movies: MOVIE_COUNT, series: SERIES_COUNT };
/**
 * Five times SMALL in each kind, 1,000,000 entries in all. A read that scans everything would take
 * about five times as long, which is over the 3x limit printed in the table.
 */
const LARGE: CatalogSize = { live: 250_000, movies: 750_000, series: 100_000 };

/** Each read with its goal at 200,000 entries. */
async function readsOf(
  catalog: CatalogDatabase,
  entries: readonly PlaylistEntry[],
): Promise<[string, () => Promise<unknown>, string][]> {
  // The fixed seed picks the same relative positions in either catalog, so both sizes look up ids
  // spread in the same way. An id may be drawn twice.
  const random = createRandom(3);
  const liveIds = entries.filter((entry) => entry.contentType === 'live').map((entry) => entry.id);
  const someIds = Array.from(
    { length: 20 },
    () => entries[Math.floor(random() * entries.length)]?.id ?? '',
  );
  // Takes the middle live entry in generation order, number 25,000 of 50,000 counting from zero.
  const zapFrom = liveIds[Math.floor(liveIds.length / 2)] ?? '';
  // Looked up once here, so that the deep page's timing covers only the page read and not the
  // OFFSET scan that finds its start.
  const deepCursor = await cursorAt(catalog, 100_000);
  const listing = 'goal < 2 ms';
  // Nothing runs yet: each item holds a function for medianTime to call repeatedly. Insert or move
  // a read for both sizes alike, since main pairs the results by position.
  return [
    [
      'getEntryPage movies, first page',
      () => catalog.getEntryPage({ sourceId: BENCH_SOURCE, contentType: 'movie' }),
      listing,
    ],
    [
      'getEntryPage movies, after 100000 rows',
      () =>
        catalog.getEntryPage({ sourceId: BENCH_SOURCE, contentType: 'movie', after: deepCursor }),
      listing,
    ],
    [
      'getEntries live, one group',
      () =>
        catalog.getEntries({
          sourceId: BENCH_SOURCE,
          contentType: 'live',
          groupTitle: groupTitle(7),
        }),
      listing,
    ],
    ['getLiveNeighbors', () => catalog.getLiveNeighbors(BENCH_SOURCE, zapFrom), listing],
    ['getEntriesByIds (20 ids)', () => catalog.getEntriesByIds(BENCH_SOURCE, someIds), listing],
    [
      'getEntryGroupCounts movies',
      () => catalog.getEntryGroupCounts(BENCH_SOURCE, 'movie'),
      'goal < 10 ms',
    ],
    [
      'getEntryGroupCounts movies, 2 languages',
      () =>
        catalog.getEntryGroupCounts(BENCH_SOURCE, 'movie', {
          selectedLanguages: LANGUAGES.slice(0, 2),
          selectedGroups: [],
        }),
      'goal < 10 ms',
    ],
    ['getSeriesGroupCounts', () => catalog.getSeriesGroupCounts(BENCH_SOURCE), 'goal < 10 ms'],
    ['getFeaturedEntries', () => catalog.getFeaturedEntries(BENCH_SOURCE), 'goal < 2 ms'],
    [
      'getLanguageMatchedGroups (2 languages)',
      () => catalog.getLanguageMatchedGroups(BENCH_SOURCE, LANGUAGES.slice(0, 2)),
      'goal < 20 ms',
    ],
    [
      'searchCatalog "qzx" (matches nothing)',
      () => catalog.searchCatalog(BENCH_SOURCE, undefined, 'qzx'),
      'goal < 5 ms',
    ],
    [
      'searchCatalog "the" (60,000 movies at 200k)',
      () => catalog.searchCatalog(BENCH_SOURCE, undefined, 'the'),
      'goal < 20 ms',
    ],
    [
      'searchCatalog "riv" (matches)',
      () => catalog.searchCatalog(BENCH_SOURCE, undefined, 'riv'),
      'goal < 20 ms',
    ],
    [
      'searchCatalog "ki" (two letters, LIKE)',
      () => catalog.searchCatalog(BENCH_SOURCE, undefined, 'ki'),
      '',
    ],
    // The section titles' counts, read beside each search.
    [
      'countSearchMatches "the"',
      () => catalog.countSearchMatches(BENCH_SOURCE, undefined, 'the'),
      'goal < 40 ms (counted up to 10,000)',
    ],
    [
      'countSearchMatches "riv"',
      () => catalog.countSearchMatches(BENCH_SOURCE, undefined, 'riv'),
      'goal < 40 ms',
    ],
    [
      'countSearchMatches "ki" (two letters, LIKE)',
      () => catalog.countSearchMatches(BENCH_SOURCE, undefined, 'ki'),
      'goal < 40 ms',
    ],
  ];
}

async function main(): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'lumivane-bench-'));
  try {
    const entries = generateEntries(SMALL.live, SMALL.movies);
    const series = generateSeries(SMALL.series);
    console.log(
      `catalog: ${entries.length} entries (${SMALL.live} live, ${SMALL.movies} movies), ` +
        `${series.length} series, batches of ${BATCH_SIZE}\n`,
    );

    const bareWritten = insertBare(join(directory, 'bare.db'), BARE_INIT_SCRIPT, entries, series);
    const bareTuned = insertBare(join(directory, 'tuned.db'), CATALOG_INIT_SCRIPT, entries, series);
    const file = join(directory, 'lumivane-catalog.db');
    const catalog = createCatalogDatabase(() => openSqlDatabase(file));
    const ours = await insertThroughCatalog(catalog, entries, series);

    printRow('insert, bare: one transaction', format(bareWritten), 'written pragmas only');
    printRow('insert, bare: one transaction', format(bareTuned), 'same pragmas as ours');
    printRow(
      `insert, ours: ${Math.ceil(entries.length / BATCH_SIZE)}+${Math.ceil(series.length / BATCH_SIZE)} batches`,
      format(ours),
    );
    // For example, 2,600 ms against 2,000 ms prints "1.30x", just within the goal.
    printRow(
      'ratio ours / bare (written pragmas)',
      `${(ours / bareWritten).toFixed(2)}x`,
      'goal <= 1.3',
    );
    printRow('ratio ours / bare (same pragmas)', `${(ours / bareTuned).toFixed(2)}x`);

    const smallReads = await readsOf(catalog, entries);
    const smallTimes: number[] = [];
    for (const [, run] of smallReads) smallTimes.push(await medianTime(run));
    printRow('database file', megabytes(file));
    // Closed before the large catalog is built, so only one catalog database is open at a time.
    await (await catalog.getCatalogDatabase()).close();

    const largeEntries = generateEntries(LARGE.live, LARGE.movies);
    const largeSeries = generateSeries(LARGE.series);
    const largeFile = join(directory, 'large.db');
    const large = createCatalogDatabase(() => openSqlDatabase(largeFile));
    // The arrays are generated beforehand, so this time holds no generation work.
    const staged = await stageThroughCatalog(large, largeEntries, largeSeries);
    console.log(
      `\nlarge catalog: ${largeEntries.length} entries, ${largeSeries.length} series, ` +
        `staged and swapped in ${format(staged)}`,
    );
    const largeReads = await readsOf(large, largeEntries);
    console.log(
      `\n${'median of 25 runs'.padEnd(44)} ${'200k'.padStart(9)} ${'1M'.padStart(9)}  ratio  goal`,
    );
    for (const [index, [label, run, goal]] of largeReads.entries()) {
      // A missing small timing turns into NaN and shows up in the row, rather than passing for a
      // real ratio.
      const small = smallTimes[index] ?? Number.NaN;
      const big = await medianTime(run);
      // The ratio is large over small: 1.5 ms against 0.5 ms prints "3.0x", the most the goal
      // allows.
      console.log(
        `${label.padEnd(44)} ${format(small).padStart(9)} ${format(big).padStart(9)} ` +
          `${(big / small).toFixed(1).padStart(5)}x  ${goal}; 1M <= 3x`,
      );
    }
    console.log('');
    printRow('database file (1M)', megabytes(largeFile));
    await (await large.getCatalogDatabase()).close();
  } finally {
    // Also removes the bare databases; force keeps an already missing directory from raising an
    // error of its own.
    rmSync(directory, { recursive: true, force: true });
  }
}

void main();
