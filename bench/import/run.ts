/*
 * Runs five benches one after another and prints a table of figures with their goals: playlist
 * import, odd header patterns, playlist memory, Xtream sync and Xtream memory. The speed benches
 * repeat their work in this process and compare medians, either with a floor or with a normal
 * case. The memory benches hand each import to a fresh child process, because a process's peak
 * memory never goes down again. Databases of the speed benches go into one temporary directory,
 * which is removed at the end even after a failure.
 */
import { fork, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { parseM3U, type ParsedPlaylist } from '@/catalog/m3u-parser';
import { createSourceFromInput } from '@/catalog/m3u-source';
import { DEFAULT_CATALOG_TTL_MS, type SectionKey } from '@/catalog/records';
import { XtreamClient } from '@/catalog/xtream-client';
import {
  createXtreamSource,
  loadXtreamMetadata,
  type XtreamMetadata,
} from '@/catalog/xtream-import';
import type { CatalogWriter } from '@/import/ports';
import { hydrateXtreamCatalogSections } from '@/import/xtream-import';
import { openSqlDatabase } from '@/platform/sql';
import { createCatalogDatabase, type CatalogDatabase } from '@/storage/catalog-database';
import { describeXtreamProgress } from '@/state/import-progress';
import { refreshDerivedSections } from '@/storage/catalog-derived';
import { CATALOG_INIT_SCRIPT } from '@/storage/catalog-schema';

import { importCatalog } from '../../tools/catalog-cli/import-command';
import { insertBare } from '../shared/bare-insert';
import { median, settle } from '../shared/measure';
import { startProvider } from '../shared/provider';
import type { HugeXtreamOptions } from './huge-xtream-process';
import type { MemoryResult } from './memory-child';

// A 200,000-entry playlist from the demo provider imported end to end, against two floors measured
// in the same run on the same text and rows: splitting the text into lines and matching each with
// the header pattern only, and a bare prepared INSERT of the parsed rows in one transaction. Then
// an Xtream sync of 130,000 items against only downloading the same responses with the same
// concurrency. The provider runs in a child process, so its work is in neither figure.

const PLAYLIST_ENTRIES = 200_000;
/** Playlists whose import's memory is measured, each in a fresh process. */
const MEMORY_PLAYLISTS = [200_000, 800_000];
/** Live categories answered at once, and the bytes of each answer. */
const HUGE_XTREAM: HugeXtreamOptions = { categories: 4, bytesPerCategory: 200 * 1024 * 1024 };
/** Bytes of each pathological playlist and of the normal one it is compared with. */
const PATTERN_BYTES = 16 * 1024 * 1024;
const XTREAM_CATALOG = { live: 20_000, movies: 100_000, series: 10_000, categories: 400 };
const RUNS = 3;
/**
 * The middle group is greedy, so the name is what follows the last comma: a header ending in
 * ",News, HD" yields " HD". Without the global flag, exec keeps no position between lines.
 */
const HEADER_PATTERN = /^#EXTINF:([-\d]+)\s*(.*),(.*)$/i;

/**
 * The concurrency must follow that of the sync. Otherwise the ratio would compare different
 * amounts of parallel downloading instead of the cost of the import work.
 */
const SECTIONS: readonly { section: SectionKey; action: string; concurrency: number }[] = [
  { section: 'live', action: 'get_live_streams', concurrency: 4 },
  { section: 'movies', action: 'get_vod_streams', concurrency: 4 },
  { section: 'series', action: 'get_series', concurrency: 3 },
];
/**
 * The keys must match the progress texts letter for letter. A text not found here sets no mark,
 * and syncSections then falls back to the start or end of the whole run.
 */
const SECTION_START_MESSAGES: Record<string, SectionKey | 'end'> = {
  'Loading live channels in the background…': 'live',
  'Loading movies in the background…': 'movies',
  'Loading series in the background…': 'series',
  'Finalizing catalog…': 'end',
};

/**
 * Runs strictly one after another, each after settle, and returns every result rather than a
 * median, so that callers can take medians of several fields of the same runs.
 */
async function repeat<T>(task: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await settle();
    results.push(await task());
  }
  return results;
}

/**
 * Awaiting also accepts a plain value, so synchronous tasks such as parseFloor are timed the same
 * way. The task's result is dropped; callers that need it store it from inside.
 */
async function timed(task: () => unknown): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

/** The least any parser must do: find the lines and match the headers. */
function parseFloor(text: string): number {
  // Summing the lengths makes each matched name be read, while keeping none of them.
  let nameLength = 0;
  for (const line of text.split('\n')) {
    const match = HEADER_PATTERN.exec(line);
    if (match) nameLength += (match[3] as string).length;
  }
  return nameLength;
}

/**
 * The least the derived tables cost: the search indexes and group counts of the rows that a
 * bare insert left in the file, filled once from them in one transaction.
 */
async function fillDerived(file: string, sourceId: string): Promise<number> {
  // Opening and closing stay outside the clock; only the filling transaction, with its commit, is
  // timed.
  const db = await openSqlDatabase(file);
  const started = performance.now();
  await db.transaction(() =>
    refreshDerivedSections(db, { sourceId, sections: ['live', 'movies', 'series'] }),
  );
  const elapsed = performance.now() - started;
  await db.close();
  return elapsed;
}

/**
 * Both timed users await getCatalogDatabase before they start their clock, so that opening and
 * preparing the file is not charged to the import.
 */
function openCatalog(file: string): CatalogDatabase {
  return createCatalogDatabase(() => openSqlDatabase(file));
}

async function closeCatalog(database: CatalogDatabase): Promise<void> {
  await (await database.getCatalogDatabase()).close();
}

/**
 * The order matters: importPlaylist finds where a step ends by looking up the start of the next
 * index.
 */
const STEPS = ['fetch', 'parse', 'write'] as const;
type Step = (typeof STEPS)[number];

interface ImportRun {
  total: number;
  /** The longest time between two progress reports, or from the last one to the end. */
  longestSilence: number;
  /** The file's bytes once the catalog is closed. */
  fileBytes: number;
  /** Time of each step. */
  steps: Record<Step, number>;
  /** The process's RSS high-water mark when each step ended. */
  peaks: Record<Step, number>;
}

/**
 * Node reports maxRSS in kilobytes, hence the factor. It is the highest value since the process
 * began, so a later step can never show a lower peak than an earlier one.
 */
const maxRss = (): number => process.resourceUsage().maxRSS * 1024;

/** The catalog's bytes on disk: the file, and its log where one is left. */
function fileBytes(file: string): number {
  // A missing file counts as 0 bytes, since the log need not exist after closing.
  const size = (path: string) => (existsSync(path) ? statSync(path).size : 0);
  return size(file) + size(`${file}-wal`);
}

/** The catalog with every swap refused, as a playlist over a limit is once it has been read. */
function refusingSwaps(database: CatalogDatabase): CatalogDatabase {
  return {
    ...database,
    // Staging goes through to the real database, so the rows are really written and discarding
    // them costs what it would in a real refusal. Only the swap is replaced.
    beginStaging: (sourceId, sections) => ({
      ...database.beginStaging(sourceId, sections),
      swap: () => Promise.reject(new Error('Refused')),
    }),
  };
}

/**
 * One import through the catalog tool's pipeline into `file` (new, or holding an earlier
 * import), timed step by step; `refused` has the swap refused once every row was written.
 */
async function importPlaylist(url: string, file: string, refused = false): Promise<ImportRun> {
  // Kept apart from the wrapped database because closing goes through the original.
  const opened = openCatalog(file);
  const database = refused ? refusingSwaps(opened) : opened;
  await database.getCatalogDatabase();
  const stepOf: Record<string, Step> = {
    'Fetching playlist…': 'fetch',
    'Parsing playlist…': 'parse',
    'Writing catalog to SQLite…': 'write',
  };
  const starts: Partial<Record<Step, number>> = {};
  const peaks: Partial<Record<Step, number>> = {};
  let current: Step | undefined;
  // Ends the running step by noting its peak, then starts the next one. Called with undefined, it
  // only ends the last step.
  const enter = (step: Step | undefined): void => {
    if (current !== undefined) peaks[current] = maxRss();
    if (step !== undefined) starts[step] = performance.now();
    current = step;
  };
  const started = performance.now();
  let lastReport = started;
  let longestSilence = 0;
  const imported = importCatalog({ kind: 'url', url }, database, (_percent, message) => {
    const now = performance.now();
    // Measured between any two reports, whatever their text, so a long stretch inside one step
    // counts as well.
    longestSilence = Math.max(longestSilence, now - lastReport);
    lastReport = now;
    const step = stepOf[message];
    // Only a step's first report starts it; repeated reports with the same text leave its start
    // alone.
    if (step !== undefined && starts[step] === undefined) enter(step);
  });
  // A refused run is expected to reject, so its error is swallowed. In a normal run an error
  // passes on and ends the bench.
  await (refused ? imported.catch(() => undefined) : imported);
  const ended = performance.now();
  // The stretch after the last report counts too; without it a slow finish would go unnoticed.
  longestSilence = Math.max(longestSilence, ended - lastReport);
  enter(undefined);
  await closeCatalog(opened);
  // A step that never reported counts as starting at the end and gets no time. With starts at 0,
  // 200 and 900 and the end at 1000, the steps last 200, 700 and 100.
  const startOf = (index: number): number => {
    const step = STEPS[index];
    return step === undefined ? ended : (starts[step] ?? ended);
  };
  return {
    total: ended - started,
    longestSilence,
    fileBytes: fileBytes(file),
    steps: {
      fetch: startOf(1) - startOf(0),
      parse: startOf(2) - startOf(1),
      write: ended - startOf(2),
    },
    peaks: { fetch: peaks.fetch ?? 0, parse: peaks.parse ?? 0, write: peaks.write ?? 0 },
  };
}

type SectionTimes = Record<SectionKey, number> & { total: number };

/**
 * The catalog's writes, with the time during which at least one was under way added up: a write
 * waiting in the queue behind another is not counted twice.
 */
function timeWrites(database: CatalogDatabase): {
  writer: CatalogWriter;
  spent: () => number;
} {
  // The clock runs while active is above 0. Writes from 0 to 10 and from 4 to 15 therefore add 15,
  // not 21.
  let spent = 0;
  let active = 0;
  let since = 0;
  const measure =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    async (...args: A): Promise<void> => {
      if (active === 0) since = performance.now();
      active += 1;
      try {
        await write(...args);
      } finally {
        // In a finally block, so that a rejected write is counted out as well; otherwise active
        // would never return to 0 and no later time would be added.
        active -= 1;
        if (active === 0) spent += performance.now() - since;
      }
    };
  return {
    writer: {
      beginStaging: (sourceId, sections) => {
        // The staging methods are taken off their object and called bare inside measure, so they
        // must not depend on `this`. stagedEpisodes and discard are passed through untimed.
        const staging = database.beginStaging(sourceId, sections);
        return {
          stageEntries: measure(staging.stageEntries),
          stageSeriesGroups: measure(staging.stageSeriesGroups),
          stageEpisodes: measure(staging.stageEpisodes),
          stagedEpisodes: staging.stagedEpisodes,
          swap: measure(staging.swap),
          discard: staging.discard,
        };
      },
    },
    // A function, because the total grows during the sync. It leaves out a stretch of writing that
    // is still under way.
    spent: () => spent,
  };
}

/**
 * Both fields use the same section borders: times holds the elapsed time, writes the part of it
 * spent in catalog writes.
 */
interface SyncRun {
  times: SectionTimes;
  writes: SectionTimes;
}

async function syncSections(metadata: XtreamMetadata, file: string): Promise<SyncRun> {
  const database = openCatalog(file);
  await database.getCatalogDatabase();
  const { writer, spent } = timeWrites(database);
  // Each mark pairs the clock with the write time so far, so one subtraction per field gives a
  // section's elapsed and written time.
  const marks: Partial<Record<SectionKey | 'end', { at: number; written: number }>> = {};
  const started = performance.now();
  await hydrateXtreamCatalogSections({
    source: metadata.source,
    existingCatalog: metadata.catalog,
    metadata,
    database: writer,
    onProgress: (progress) => {
      const step = SECTION_START_MESSAGES[describeXtreamProgress(progress).message];
      // The first report of a section sets its mark; `??=` keeps later ones from moving it.
      if (step !== undefined) marks[step] ??= { at: performance.now(), written: spent() };
    },
  });
  // Taken before closing, so that the close is not part of the sync.
  const ended = { at: performance.now(), written: spent() };
  await closeCatalog(database);
  const begin = { at: started, written: 0 };
  // A section lasts until the next one's mark: movies at 4000 and series at 9000 give movies 5000.
  // A missing mark is replaced by the run's start or end.
  const span = (from: SectionKey, to: SectionKey | 'end', key: 'at' | 'written') =>
    (marks[to] ?? ended)[key] - (marks[from] ?? begin)[key];
  // The total spans the whole run, including the time before the first mark and the finalizing
  // after series, so it can exceed the sum of the sections.
  const times = (key: 'at' | 'written'): SectionTimes => ({
    live: span('live', 'movies', key),
    movies: span('movies', 'series', key),
    series: span('series', 'end', key),
    total: ended[key] - begin[key],
  });
  return { times: times('at'), writes: times('written') };
}

/** The same requests, section after section, as many in flight; each body read and dropped. */
async function downloadSections(client: XtreamClient, metadata: XtreamMetadata) {
  const times: Partial<SectionTimes> = {};
  let bytes = 0;
  const started = performance.now();
  for (const { section, action, concurrency } of SECTIONS) {
    const ids = metadata.categoryIds[section];
    const sectionStart = performance.now();
    // Shared by the section's workers. The check, the read and the increment run without an await
    // between them, so no two workers take the same category.
    let cursor = 0;
    const worker = async (): Promise<void> => {
      while (cursor < ids.length) {
        const categoryId = ids[cursor] as string;
        cursor += 1;
        const response = await fetch(client.buildRequestUrl(action, { category_id: categoryId }));
        bytes += (await response.arrayBuffer()).byteLength;
      }
    };
    // Waiting here keeps the sections from overlapping. With no categories there are no workers
    // and the section ends at once.
    await Promise.all(Array.from({ length: Math.min(concurrency, ids.length) }, worker));
    times[section] = performance.now() - sectionStart;
  }
  return { times: { ...times, total: performance.now() - started } as SectionTimes, bytes };
}

const ms = (value: number): string => `${value.toFixed(0)} ms`;
const mb = (bytes: number): string => `${(bytes / 1_048_576).toFixed(1)} MB`;

/**
 * Pads the label to 46 characters and right-aligns the value in 10, so the columns line up; longer
 * texts are not cut.
 */
function row(label: string, value: string, note = ''): void {
  console.log(`${label.padEnd(46)} ${value.padStart(10)}  ${note}`);
}

async function benchPlaylist(directory: string): Promise<void> {
  const provider = await startProvider({
    catalog: { size: PLAYLIST_ENTRIES },
    warmPlaylist: true,
  });
  try {
    const url = provider.ready.playlistUrl;
    // The ids the import writes, so that the floor inserts the very same rows.
    const sourceId = createSourceFromInput({ type: 'm3u', url }, DEFAULT_CATALOG_TTL_MS).id;
    let file = 0;
    // Each call gives a new file name, counted from 1. The first import must stay the first
    // caller, because the re-import and the refused import name playlist-1.db directly.
    const nextFile = () => join(directory, `playlist-${(file += 1)}.db`);

    const first = await importPlaylist(url, nextFile());

    await settle();
    // The floors and parseM3U work on this text in memory, so their times hold no network, while
    // the import's total does.
    const text = await (await fetch(url)).text();
    const textBytes = Buffer.byteLength(text);
    const imports = [first, ...(await repeat(() => importPlaylist(url, nextFile())))];

    const floorTimes = await repeat(() => timed(() => parseFloor(text)));
    let parsed: ParsedPlaylist | undefined;
    const parseTimes = await repeat(() =>
      timed(async () => {
        // The result is carried out of the timed task, and the last run's rows feed the insert
        // floor.
        parsed = await parseM3U(text, { sourceId });
      }),
    );
    const { entries, seriesGroups } = parsed as ParsedPlaylist;
    const derivedTimes: number[] = [];
    let floorBytes = 0;
    const insertTimes = await repeat(async () => {
      const bareFile = nextFile();
      const insertMs = insertBare(bareFile, CATALOG_INIT_SCRIPT, entries, seriesGroups);
      // Must follow insertBare, since it builds the indexes from the rows just left in that file.
      // The size is taken after it, so the floor file holds the derived tables too.
      derivedTimes.push(await fillDerived(bareFile, sourceId));
      floorBytes = fileBytes(bareFile);
      return insertMs;
    });
    // The same playlist again into the first import's file, which replaces its rows, then once
    // more with the swap refused after every row was written.
    const again = await importPlaylist(url, join(directory, 'playlist-1.db'));
    // Runs after the re-import, into a file that already holds a catalog, so its size shows what
    // the dropped rows leave behind.
    const refusedRun = await importPlaylist(url, join(directory, 'playlist-1.db'), true);

    const parseFloorMs = median(floorTimes);
    const parseMs = median(parseTimes);
    const insertFloorMs = median(insertTimes);
    const derivedFloorMs = median(derivedTimes);
    const importMs = median(imports.map((run) => run.total));
    // Each step has its own median, so the three need not add up to the median of the whole
    // import.
    const step = (key: Step) => median(imports.map((run) => run.steps[key]));

    console.log(
      `M3U: ${PLAYLIST_ENTRIES.toLocaleString('en-US')} entries, ${mb(textBytes)} ` +
        `(${entries.length} live/movie entries, ${seriesGroups.length} series), median of ${RUNS}\n`,
    );
    row('parse floor: split lines + header pattern', ms(parseFloorMs));
    row('parseM3U: parse + classify', ms(parseMs));
    row('insert floor: bare INSERT, one transaction', ms(insertFloorMs));
    row('  + search indexes and counts filled once', ms(derivedFloorMs));
    row('import end to end (loopback HTTP)', ms(importMs));
    row('  until the first bytes', ms(step('fetch')));
    row('  download + parse + stage, as it streams', ms(step('parse')));
    row('  series, swap and clean-up', ms(step('write')));
    row('re-import into the same file', ms(again.total), 'the old rows deleted on the way');
    row('refused import into the same file', ms(refusedRun.total), 'every row written, then dropped');
    // The maximum and not the median, because a single long silence in any run is enough to miss
    // the goal.
    const silence = Math.max(...imports.map((run) => run.longestSilence));
    row(
      'longest time without a progress report',
      ms(Math.max(silence, again.longestSilence, refusedRun.longestSilence)),
      `import ${ms(silence)}, re-import ${ms(again.longestSilence)}, refused ${ms(refusedRun.longestSilence)}  goal < 1000 ms`,
    );
    for (const [label, bytes] of [
      ['file / floor file, after an import', first.fileBytes],
      ['  after a re-import', again.fileBytes],
      ['  after a refused import', refusedRun.fileBytes],
    ] as const) {
      row(
        label,
        `${(bytes / floorBytes).toFixed(2)}x`,
        `${mb(bytes)} / ${mb(floorBytes)}  goal <= 1.2`,
      );
    }
    row('ratio parse / parse floor', `${(parseMs / parseFloorMs).toFixed(2)}x`, 'goal <= 2');
    // With an import of 6000 ms and floors of 1500, 2500 and 1000 ms this prints 1.20x; the next
    // row leaves out the 1000 and prints 1.50x.
    row(
      'ratio import / (parse floor + insert floor)',
      `${(importMs / (parseFloorMs + insertFloorMs + derivedFloorMs)).toFixed(2)}x`,
      'goal <= 1.2 (the floor writes the search indexes and counts too)',
    );
    row(
      '  the same, floor without those tables',
      `${(importMs / (parseFloorMs + insertFloorMs)).toFixed(2)}x`,
    );
  } finally {
    provider.stop();
  }
}

async function benchXtream(directory: string): Promise<void> {
  const provider = await startProvider({ catalog: XTREAM_CATALOG });
  try {
    const { url, username, password, categoryCount } = provider.ready;
    const source = createXtreamSource({ serverUrl: url, username, password });
    // Loaded once, outside the clocks. Syncs and downloads then work from the same category ids,
    // so both make requests for the same lists.
    const metadata = await loadXtreamMetadata(source);
    const client = new XtreamClient(source.credentials);
    let file = 0;
    const nextFile = () => join(directory, `xtream-${(file += 1)}.db`);

    const syncs = await repeat(() => syncSections(metadata, nextFile()));
    const downloads = await repeat(() => downloadSections(client, metadata));
    const sync = (key: keyof SectionTimes) => median(syncs.map((run) => run.times[key]));
    const written = (key: keyof SectionTimes) => median(syncs.map((run) => run.writes[key]));
    const download = (key: keyof SectionTimes) =>
      median(downloads.map((result) => result.times[key]));

    console.log(
      `\nXtream: ${XTREAM_CATALOG.live} live, ${XTREAM_CATALOG.movies} movies, ` +
        `${XTREAM_CATALOG.series} series in ${categoryCount} categories, ` +
        `${mb(downloads[0]?.bytes ?? 0)} of responses, median of ${RUNS}\n`,
    );
    for (const key of ['live', 'movies', 'series', 'total'] as const) {
      row(
        `${key === 'total' ? 'all sections' : key}: sync / download only`,
        `${(sync(key) / download(key)).toFixed(2)}x`,
        `${ms(sync(key))} / ${ms(download(key))}, of which SQLite writes ${ms(written(key))}` +
          (key === 'total' ? '  goal <= 1.3' : ''),
      );
    }
  } finally {
    provider.stop();
  }
}

/** One import in a fresh process; resolves with its memory figures. */
function measureInChild(args: string[]): Promise<MemoryResult> {
  return new Promise((resolve, reject) => {
    // The child's stdout is its result channel and must carry nothing but the JSON; its errors go
    // straight to this terminal. `--expose-gc` makes the collector callable there.
    const child = spawn(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', join(__dirname, 'memory-child.ts'), ...args],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => {
      output += text;
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(JSON.parse(output) as MemoryResult);
      else reject(new Error(`memory child exited with ${code}`));
    });
  });
}

function memoryRow(label: string, result: MemoryResult, goal: string): void {
  // Growth leaves out what the runtime and loaded modules took before the import. The peak is
  // printed beside it because the Xtream goal is set on the peak.
  const growth = result.peakRss - result.baselineRss;
  row(
    label,
    mb(growth),
    `above a baseline of ${mb(result.baselineRss)} (peak ${mb(result.peakRss)}), ` +
      `${result.rows.toLocaleString('en-US')} rows in ${ms(result.ms)}  ${goal}`,
  );
}

async function benchPlaylistMemory(): Promise<void> {
  console.log('\nM3U memory: each import streamed over loopback into a fresh process\n');
  for (const size of MEMORY_PLAYLISTS) {
    const provider = await startProvider({ catalog: { size }, warmPlaylist: true });
    try {
      // A HEAD request gives the size without downloading the playlist. Without the header this is
      // 0, and the label leaves the size out.
      const bytes = Number(
        (await fetch(provider.ready.playlistUrl, { method: 'HEAD' })).headers.get('content-length'),
      );
      const result = await measureInChild(['m3u', provider.ready.playlistUrl]);
      memoryRow(
        `${size.toLocaleString('en-US')} entries${bytes > 0 ? ` (${mb(bytes)})` : ''}: RSS growth`,
        result,
        'goal <= 150 MB',
      );
    } finally {
      provider.stop();
    }
  }
}

/** Lines that once made the reader search far past the line they are in. */
const PATTERNS: Record<string, (n: number) => string> = {
  'a normal playlist': (n) =>
    `#EXTINF:-1 tvg-id="ch${n}" tvg-name="Channel ${n}" group-title="News",Channel ${n}\n`,
  'headers without a comma': (n) => `#EXTINF:-1 tvg-id="ch${n}" group-title="News" Channel ${n}\n`,
  "single-quoted values (tvg-id='x')": (n) =>
    `#EXTINF:-1 tvg-id='ch${n}' tvg-name='Channel ${n}' group-title='News',Channel ${n}\n`,
  'unquoted values (tvg-id=x)': (n) =>
    `#EXTINF:-1 tvg-id=ch${n} tvg-name=Channel${n} group-title=News,Channel ${n}\n`,
};

function patternPlaylist(header: (n: number) => string): string {
  const parts = ['#EXTM3U\n'];
  let length = parts[0]!.length;
  // Adds whole header and address pairs until the size is reached, so the text ends on a complete
  // entry and overshoots by less than one. Length counts characters, which equal bytes here
  // because the text is ASCII.
  for (let n = 0; length < PATTERN_BYTES; n += 1) {
    const lines = `${header(n)}http://127.0.0.1/live/${n}.ts\n`;
    parts.push(lines);
    length += lines.length;
  }
  return parts.join('');
}

async function benchPatterns(): Promise<void> {
  console.log(`\nParse time of ${mb(PATTERN_BYTES)} of each pattern, median of ${RUNS}\n`);
  const timeOf = async (text: string) =>
    median(await repeat(() => timed(() => parseM3U(text, { sourceId: 'm3u-pattern' }))));
  // The normal playlist must stay the first key of PATTERNS: it is the divisor for the others,
  // which slice(1) below picks up.
  const [normalName, normal] = Object.entries(PATTERNS)[0]!;
  const normalMs = await timeOf(patternPlaylist(normal));
  row(normalName, ms(normalMs));
  for (const [name, header] of Object.entries(PATTERNS).slice(1)) {
    const patternMs = await timeOf(patternPlaylist(header));
    // A pattern taking 900 ms against a normal 600 ms prints 1.50x. All texts have about the same
    // size, so the ratio shows the cost of the header's form.
    row(`${name} / normal`, `${(patternMs / normalMs).toFixed(2)}x`, `${ms(patternMs)}  goal <= 2`);
  }
}

async function benchXtreamMemory(): Promise<void> {
  const { categories, bytesPerCategory } = HUGE_XTREAM;
  console.log(
    `\nXtream memory: ${categories} live categories of ${mb(bytesPerCategory)} each, ` +
      'all streaming at once into a fresh process\n',
  );
  // Forked rather than spawned, because the address comes back over the IPC channel and closing
  // that channel is what stops the server.
  const server = fork(join(__dirname, 'huge-xtream-process.ts'), [JSON.stringify(HUGE_XTREAM)]);
  try {
    const { url } = await new Promise<{ url: string }>((resolve, reject) => {
      server.once('error', reject);
      server.once('message', (message) => resolve(message as { url: string }));
    });
    // The server looks only at the action and category in a request, so user name and password can
    // be any text.
    const result = await measureInChild(['xtream', url, 'bench', 'bench']);
    memoryRow('sync: RSS growth', result, 'goal: peak <= 300 MB');
  } finally {
    // The server reacts by dropping its open connections and closing, also when the measurement
    // failed.
    server.disconnect();
  }
}

async function main(): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'lumivane-bench-import-'));
  try {
    // Awaited one by one, so that no bench takes processor time from another.
    await benchPlaylist(directory);
    await benchPatterns();
    await benchPlaylistMemory();
    await benchXtream(directory);
    await benchXtreamMemory();
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Sets the code without exiting at once, so output still pending can be written before the
  // process ends by itself.
  process.exitCode = 1;
});
