import { DEFAULT_ID_KEY } from '@/catalog/credential-placeholders';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Millis, Source } from '@/catalog/records';
import { openKeyValueStore } from '@/platform/kv';
import type { KeyValueStore } from '@/platform/kv/types';
import { openSqlDatabase } from '@/platform/sql';
import { createCatalogDatabase, type CatalogDatabase } from '@/storage/catalog-database';
import {
  createKeyValuePersistence,
  type KeyValuePersistence,
} from '@/storage/key-value-persistence';
import { STORE_ID, type StorageEngine } from '@/storage/storage-engine';
import { storageKeys } from '@/storage/storage-keys';

import {
  createIptvStore,
  type IptvStore,
  type QueryCacheFacade,
  type SetTimer,
} from '@/state/iptv-store';

/**
 * A store over a real catalog database file and the file-backed key-value store in a temporary
 * directory, with a clock and timers the test moves by hand and a record of what reached the
 * query cache, the error log and the key-value store.
 */

export interface QueryCacheCall {
  call: 'invalidate' | 'remove' | 'clear';
  prefix?: readonly unknown[];
}

export interface ManualTimers {
  /** Delays (ms from when each was set) of the timers still waiting. */
  pending(): Millis[];
  /** Moves the clock to the earliest timer and runs it. */
  runNext(): void;
}

/** What reached the key-value store, the query cache and the error log. */
export interface StoreRecord {
  /** Values written to the sources key, parsed, in write order. */
  savedSources: Source[][];
  /** Every set and delete reaching the key-value store. */
  kvWrites: number;
  /** When it returns an error, that write fails with it. */
  failWrite?: (key: string, value: string) => Error | undefined;
  queryCalls: QueryCacheCall[];
  logged: { line: string; error: unknown }[];
}

export interface StoreHarness {
  store: IptvStore;
  catalog: CatalogDatabase;
  persistence: KeyValuePersistence;
  kv: KeyValueStore;
  record: StoreRecord;
  clock: { now: Millis };
  timers: ManualTimers;
  emitForeground(): void;
  /**
   * A new store on the same files, as after the app was stopped and started again; it reads the
   * key-value file as it stands now. Close both harnesses. `sourceIdKey` stands for another
   * device key, under which the stored ids are not the ones sources get.
   */
  restart(sourceIdKey?: string): Promise<StoreHarness>;
  close(): Promise<void>;
}

interface Files {
  directory: string;
  databaseFile: string;
}

function createManualTimers(clock: { now: Millis }): ManualTimers & { set: SetTimer } {
  const waiting: { at: Millis; delay: Millis; run: () => void }[] = [];
  return {
    pending: () => waiting.map((timer) => timer.delay),
    runNext() {
      waiting.sort((a, b) => a.at - b.at);
      const next = waiting.shift();
      if (!next) throw new Error('No timer is waiting.');
      clock.now = Math.max(clock.now, next.at);
      next.run();
    },
    set(run, delay) {
      const timer = { at: clock.now + delay, delay, run };
      waiting.push(timer);
      return () => {
        const index = waiting.indexOf(timer);
        if (index !== -1) waiting.splice(index, 1);
      };
    },
  };
}

async function openHarness(
  files: Files,
  start: Millis,
  sourceIdKey = DEFAULT_ID_KEY,
): Promise<StoreHarness> {
  const catalog = createCatalogDatabase(() => openSqlDatabase(files.databaseFile));
  const kv = await openKeyValueStore(STORE_ID, files.directory);
  const clock = { now: start };
  const timers = createManualTimers(clock);
  const foreground = new Set<() => void>();
  const record: StoreRecord = { savedSources: [], kvWrites: 0, queryCalls: [], logged: [] };

  const engine: StorageEngine = {
    getString: (key) => kv.getString(key),
    async setString(key, value) {
      record.kvWrites += 1;
      const failure = record.failWrite?.(key, value);
      if (failure) throw failure;
      if (key === storageKeys.sources) record.savedSources.push(JSON.parse(value) as Source[]);
      await kv.setString(key, value);
    },
    async deleteKey(key) {
      record.kvWrites += 1;
      await kv.deleteKey(key);
    },
  };
  const persistence = createKeyValuePersistence({
    engine,
    clearSourceCatalogData: catalog.clearSourceCatalogData,
  });
  const queryCache: QueryCacheFacade = {
    invalidate: (prefix) => record.queryCalls.push({ call: 'invalidate', prefix }),
    remove: (prefix) => record.queryCalls.push({ call: 'remove', prefix }),
    clear: () => record.queryCalls.push({ call: 'clear' }),
  };
  const store = createIptvStore({
    queryCache,
    catalogDatabase: catalog,
    persistence,
    now: () => clock.now,
    logError: (line, error) => record.logged.push({ line, error }),
    subscribeToForeground: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    setTimer: timers.set,
    sourceIdKey: async () => sourceIdKey,
  });

  return {
    store,
    catalog,
    persistence,
    kv,
    record,
    clock,
    timers,
    emitForeground: () => foreground.forEach((listener) => listener()),
    restart: (nextKey = sourceIdKey) => openHarness(files, clock.now, nextKey),
    close: async () => {
      store.dispose();
      await (await catalog.getCatalogDatabase()).close();
    },
  };
}

/** A harness on fresh files; `remove` deletes them after the harness is closed. */
export async function createStoreHarness(): Promise<{
  harness: StoreHarness;
  remove(): void;
}> {
  const directory = mkdtempSync(join(tmpdir(), 'lumivane-store-'));
  const harness = await openHarness(
    { directory, databaseFile: join(directory, 'lumivane-catalog.db') },
    Date.now(),
  );
  return { harness, remove: () => rmSync(directory, { recursive: true, force: true }) };
}

/** Resolves once the store's state passes the test. */
export function waitForState(
  store: IptvStore,
  test: (state: ReturnType<IptvStore['getState']>) => boolean,
): Promise<void> {
  return new Promise((resolve) => {
    if (test(store.getState())) return resolve();
    const unsubscribe = store.subscribe(() => {
      if (!test(store.getState())) return;
      unsubscribe();
      resolve();
    });
  });
}

/** Resolves once the condition holds, looking again after each turn of the event loop. */
export async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('The condition did not come true in time.');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}
