/*
 * Times two ways of loading the same generated catalog and prints their medians, ratio, write and
 * event counts and peak memory. One provider serves the whole program, while each single run gets
 * its own temporary directory and catalog database from `withWorkspace`. `importAlone` calls the
 * loading functions directly; `syncThroughStore` first imports the source into a store and then
 * measures only the sync that follows. `main` collects both result lists, prints the table and
 * stops the provider even when a run throws.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createXtreamSource, loadXtreamMetadata } from '@/catalog/xtream-import';
import { hydrateXtreamCatalogSections } from '@/import/xtream-import';
import { openKeyValueStore } from '@/platform/kv';
import { openSqlDatabase } from '@/platform/sql';
import { createIptvStore } from '@/state/iptv-store';
import { createCatalogDatabase, type CatalogDatabase } from '@/storage/catalog-database';
import { createKeyValuePersistence } from '@/storage/key-value-persistence';
import { STORE_ID, type StorageEngine } from '@/storage/storage-engine';

import type { DemoProviderOptions } from '../../tools/demo-provider/server';
import type { ProviderReady } from '../import/provider-process';
import { measured, median } from '../shared/measure';
import { startProvider } from '../shared/provider';

// A full sync of a 130,000-item Xtream catalog through the store's `runSourceSync`, against the
// section import alone (metadata and sections into a fresh database, no store) in the same run.
// The difference is the store's share: checkpoints saved to the key-value store, progress
// published, queries invalidated. The provider runs in a child process, so its work is in
// neither figure.

const CATALOG = {
  live: 20_000,
  movies: 100_000,
  series: 10_000,
  categories: 400,
} satisfies DemoProviderOptions['catalog'];
/**
 * With three runs the median is the middle value, so a single slow run does not move the printed
 * figure.
 */
const RUNS = 3;

interface RunResult {
  ms: number;
  peakRssMb: number;
}

/**
 * Counts cover the measured sync only, not the bootstrap and import that come before it in the
 * same store.
 */
interface SyncRunResult extends RunResult {
  kvWrites: number;
  publications: number;
  invalidations: number;
  outcome: string;
}

/** Runs the task with the highest resident set size seen while it ran. */

async function withWorkspace<T>(
  task: (directory: string, catalog: CatalogDatabase) => Promise<T>,
): Promise<T> {
  const directory = mkdtempSync(join(tmpdir(), 'lumivane-bench-sync-'));
  const catalog = createCatalogDatabase(() => openSqlDatabase(join(directory, 'catalog.db')));
  try {
    // Awaited ahead of the task, so opening the database file is not part of the time a task
    // measures.
    await catalog.getCatalogDatabase();
    return await task(directory, catalog);
  } finally {
    // Runs after a failed task too. The database is closed first, because its file lies in the
    // directory removed next.
    await (await catalog.getCatalogDatabase()).close();
    rmSync(directory, { recursive: true, force: true });
  }
}

function sourceOf(ready: ProviderReady) {
  return createXtreamSource({
    serverUrl: ready.url,
    username: ready.username,
    password: ready.password,
  });
}

function importAlone(ready: ProviderReady): Promise<RunResult> {
  return withWorkspace(async (_directory, catalog) => {
    // Metadata loading and section import are timed together; the workspace was set up before the
    // clock started.
    const run = await measured(async () => {
      const metadata = await loadXtreamMetadata(sourceOf(ready));
      await hydrateXtreamCatalogSections({
        source: metadata.source,
        existingCatalog: metadata.catalog,
        metadata,
        database: catalog,
      });
    });
    return { ms: run.ms, peakRssMb: run.peakRssMb };
  });
}

function syncThroughStore(ready: ProviderReady): Promise<SyncRunResult> {
  return withWorkspace(async (directory, catalog) => {
    // The key-value store lives in the workspace directory, so every run starts with empty
    // persistence and the directory's removal takes it away.
    const kv = await openKeyValueStore(STORE_ID, directory);
    let kvWrites = 0;
    // Passes everything on to the real key-value store and counts on the way. Sets and deletes
    // both count as writes, reads do not, and a call is counted before its outcome is known.
    const engine: StorageEngine = {
      getString: (key) => kv.getString(key),
      setString: (key, value) => {
        kvWrites += 1;
        return kv.setString(key, value);
      },
      deleteKey: (key) => {
        kvWrites += 1;
        return kv.deleteKey(key);
      },
    };
    let invalidations = 0;
    // The query cache is a stub: only `invalidate` is counted, and no cached query is refetched,
    // so refetching adds nothing to the measured time.
    const store = createIptvStore({
      queryCache: {
        invalidate: () => {
          invalidations += 1;
        },
        remove: () => undefined,
        clear: () => undefined,
      },
      catalogDatabase: catalog,
      persistence: createKeyValuePersistence({
        engine,
        clearSourceCatalogData: catalog.clearSourceCatalogData,
      }),
      // Registers no listener and hands back an unsubscribe that does nothing, so no foreground
      // event can reach the store during a run.
      subscribeToForeground: () => () => undefined,
    });
    try {
      await store.operations.bootstrap();
      const source = await store.operations.importSource({
        type: 'xtream',
        serverUrl: ready.url,
        username: ready.username,
        password: ready.password,
      });
      // An import that yields no source is turned into an exception here, since the sync below
      // needs its id.
      if (!source) throw new Error(store.getState().error ?? 'Import failed.');
      // Bootstrap and import have already written and invalidated through the same counters.
      // Resetting them, and subscribing only now, leaves the counts to the sync alone.
      kvWrites = 0;
      invalidations = 0;
      let publications = 0;
      const unsubscribe = store.subscribe(() => {
        publications += 1;
      });
      const run = await measured(() => store.runSourceSync(source.id, 'manual'));
      unsubscribe();
      const failure = store.getState().sources[0]?.syncState.lastError;
      // A sync that ends in any other way stops the benchmark, so its time never enters the
      // medians; every returned `outcome` is therefore 'completed'.
      if (run.value !== 'completed') throw new Error(`Sync ${run.value}: ${failure ?? ''}`);
      return {
        ms: run.ms,
        peakRssMb: run.peakRssMb,
        kvWrites,
        publications,
        invalidations,
        outcome: run.value,
      };
    } finally {
      // This inner `finally` runs before the one in `withWorkspace`, so the store is disposed of
      // while its database is still open.
      store.dispose();
    }
  });
}

function printRow(label: string, value: string): void {
  console.log(`${label.padEnd(46)} ${value.padStart(12)}`);
}

async function main(): Promise<void> {
  const provider = await startProvider({ catalog: CATALOG });
  try {
    const { live, movies, series, categories } = CATALOG;
    console.log(
      `Xtream sync of ${live + movies + series} items (${live} live, ${movies} movies, ` +
        `${series} series) in ${categories} categories, ${RUNS} runs each, medians\n`,
    );
    const alone: RunResult[] = [];
    const synced: SyncRunResult[] = [];
    // Alternating, so that a slow phase of the machine falls on both sides.
    for (let run = 0; run < RUNS; run += 1) {
      // Each run is awaited before the next begins, so the two sides never compete for the
      // processor, the disk or the provider.
      alone.push(await importAlone(provider.ready));
      synced.push(await syncThroughStore(provider.ready));
    }
    const aloneMs = median(alone.map((result) => result.ms));
    const syncMs = median(synced.map((result) => result.ms));
    // The three counts printed below come from this last run and are not medians. The cast holds
    // as long as `RUNS` is at least 1.
    const last = synced.at(-1) as SyncRunResult;
    // Lists the runs in the order they were made: 1234 ms and 1500 ms print as "1.23 / 1.50".
    const seconds = (results: readonly RunResult[]) =>
      results.map((result) => (result.ms / 1000).toFixed(2)).join(' / ');
    printRow('section import alone', `${(aloneMs / 1000).toFixed(2)} s`);
    printRow('  each run', `${seconds(alone)} s`);
    printRow('runSourceSync', `${(syncMs / 1000).toFixed(2)} s`);
    printRow('  each run', `${seconds(synced)} s`);
    // Medians of 8000 ms alone and 10000 ms through the store would print "1.25x": above 1 means
    // the store adds time.
    printRow('ratio runSourceSync / import alone', `${(syncMs / aloneMs).toFixed(2)}x`);
    printRow('key-value writes during the sync', String(last.kvWrites));
    printRow('state publications during the sync', String(last.publications));
    printRow('query invalidations during the sync', String(last.invalidations));
    printRow(
      'peak RSS, import alone',
      `${median(alone.map((result) => result.peakRssMb)).toFixed(0)} MB`,
    );
    printRow(
      'peak RSS, runSourceSync',
      `${median(synced.map((result) => result.peakRssMb)).toFixed(0)} MB`,
    );
  } finally {
    // The provider is a child process, so it has to be stopped on failure as well as on success.
    provider.stop();
  }
}

// Setting `exitCode` instead of exiting at once lets the `finally` blocks' work and pending output
// finish, while a caller still sees the failure.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
