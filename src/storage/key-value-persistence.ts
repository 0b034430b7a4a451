import type { AppSettings, Catalog, Source } from '@/catalog/records';

import { clearSourceCatalogData } from './catalog-database';
import { storageEngine, type StorageEngine } from './storage-engine';
import { storageKeys } from './storage-keys';
import {
  createDefaultSettings,
  mergeSettings,
  parseCatalog,
  parseSources,
  parseStoredJson,
  parseWatchHistory,
  type WatchHistory,
} from './stored-records';

/** One record of the start-up load: its value, or its default together with why. */
export interface RecordLoad<T> {
  value: T;
  error?: Error;
}

/** Everything stored, each record loaded on its own so that one damaged value spoils no other. */
export interface StoredState {
  settings: RecordLoad<AppSettings>;
  sources: RecordLoad<Source[]>;
  watchHistory: RecordLoad<WatchHistory>;
  /** By source id, for every loaded source; `value` is undefined when none is stored. */
  catalogs: Record<string, RecordLoad<Catalog | undefined>>;
}

export interface KeyValuePersistence {
  loadSettings(): Promise<AppSettings>;
  saveSettings(settings: AppSettings): Promise<void>;
  loadSources(): Promise<Source[]>;
  saveSources(sources: Source[]): Promise<void>;
  loadCatalog(sourceId: string): Promise<Catalog | undefined>;
  saveCatalog(catalog: Catalog): Promise<void>;
  clearCatalog(sourceId: string): Promise<void>;
  clearAllData(sourceIds: string[]): Promise<void>;
  loadWatchHistory(): Promise<WatchHistory>;
  saveWatchHistory(history: WatchHistory): Promise<void>;
  clearWatchHistoryStorage(): Promise<void>;
  loadStoredState(): Promise<StoredState>;
}

export interface PersistenceDependencies {
  engine: StorageEngine;
  /** Deletes every row of the source from the catalog database. */
  clearSourceCatalogData(sourceId: string): Promise<void>;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Runs every step, one after the other, even when earlier ones fail; then raises the first
 * failure. Used where stopping halfway would leave data behind (passwords in the sources).
 */
async function attemptAll(steps: (() => Promise<void>)[]): Promise<void> {
  const failures: unknown[] = [];
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}

async function settle<T>(load: Promise<T>, fallback: T): Promise<RecordLoad<T>> {
  try {
    return { value: await load };
  } catch (error) {
    return { value: fallback, error: asError(error) };
  }
}

export function createKeyValuePersistence({
  engine,
  clearSourceCatalogData,
}: PersistenceDependencies): KeyValuePersistence {
  async function readJson(key: string, label: string): Promise<unknown> {
    const text = await engine.getString(key);
    return text === undefined ? undefined : parseStoredJson(text, label);
  }

  const writeJson = (key: string, value: unknown): Promise<void> =>
    engine.setString(key, JSON.stringify(value));

  async function loadSettings(): Promise<AppSettings> {
    const stored = await readJson(storageKeys.settings, 'settings');
    return stored === undefined ? createDefaultSettings() : mergeSettings(stored);
  }

  async function loadSources(): Promise<Source[]> {
    const stored = await readJson(storageKeys.sources, 'sources');
    return stored === undefined ? [] : parseSources(stored);
  }

  async function loadCatalog(sourceId: string): Promise<Catalog | undefined> {
    const stored = await readJson(storageKeys.catalog(sourceId), `catalog of source "${sourceId}"`);
    return stored === undefined ? undefined : parseCatalog(stored, sourceId);
  }

  async function loadWatchHistory(): Promise<WatchHistory> {
    const stored = await readJson(storageKeys.watchHistory, 'watch history');
    return stored === undefined ? {} : parseWatchHistory(stored);
  }

  function clearCatalog(sourceId: string): Promise<void> {
    return attemptAll([
      () => engine.deleteKey(storageKeys.catalog(sourceId)),
      () => engine.deleteKey(storageKeys.ttl(sourceId)),
    ]);
  }

  async function clearAllData(sourceIds: string[]): Promise<void> {
    const perSource = await Promise.allSettled(
      sourceIds.map((sourceId) =>
        attemptAll([() => clearCatalog(sourceId), () => clearSourceCatalogData(sourceId)]),
      ),
    );
    const failures = perSource.flatMap((result) =>
      result.status === 'rejected' ? [result.reason as unknown] : [],
    );
    try {
      await attemptAll([
        () => engine.deleteKey(storageKeys.settings),
        () => engine.deleteKey(storageKeys.sources),
        () => engine.deleteKey(storageKeys.watchHistory),
      ]);
    } catch (error) {
      failures.push(error);
    }
    if (failures.length > 0) throw failures[0];
  }

  async function loadStoredState(): Promise<StoredState> {
    const [settings, sources, watchHistory] = await Promise.all([
      settle(loadSettings(), createDefaultSettings()),
      settle(loadSources(), []),
      settle(loadWatchHistory(), {}),
    ]);
    const catalogs = await Promise.all(
      sources.value.map(
        async (source) => [source.id, await settle(loadCatalog(source.id), undefined)] as const,
      ),
    );
    return { settings, sources, watchHistory, catalogs: Object.fromEntries(catalogs) };
  }

  return {
    loadSettings,
    saveSettings: (settings) => writeJson(storageKeys.settings, settings),
    loadSources,
    saveSources: (sources) => writeJson(storageKeys.sources, sources),
    loadCatalog,
    async saveCatalog(catalog) {
      await writeJson(storageKeys.catalog(catalog.sourceId), catalog);
      await writeJson(storageKeys.ttl(catalog.sourceId), { updatedAt: catalog.updatedAt });
    },
    clearCatalog,
    clearAllData,
    loadWatchHistory,
    saveWatchHistory: (history) => writeJson(storageKeys.watchHistory, history),
    clearWatchHistoryStorage: () => engine.deleteKey(storageKeys.watchHistory),
    loadStoredState,
  };
}

/** The errors of the records that could not be read, in load order. */
export function listStoredStateErrors(state: StoredState): Error[] {
  return [
    state.settings.error,
    state.sources.error,
    state.watchHistory.error,
    ...Object.values(state.catalogs).map((catalog) => catalog.error),
  ].filter((error): error is Error => error !== undefined);
}

/** The app's persistence: the store "lumivane" and the shared catalog database. */
export const {
  loadSettings,
  saveSettings,
  loadSources,
  saveSources,
  loadCatalog,
  saveCatalog,
  clearCatalog,
  clearAllData,
  loadWatchHistory,
  saveWatchHistory,
  clearWatchHistoryStorage,
  loadStoredState,
} = createKeyValuePersistence({ engine: storageEngine, clearSourceCatalogData });
