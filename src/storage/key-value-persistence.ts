import type { AppSettings, Catalog, Source } from '@/catalog/records';

import { UnreadableValueError } from '@/platform/kv/types';

import { clearSourceCatalogData } from './catalog-database';
import { storageEngine, type StorageEngine } from './storage-engine';
import { keptAsideKey, keptAsidePrefix, storageKeys } from './storage-keys';
import {
  createDefaultSettings,
  mergeSettings,
  parseCatalog,
  parseSources,
  parseStoredJson,
  parseWatchHistory,
  type PartlyRead,
  type WatchHistory,
} from './stored-records';

/** One record of the start-up load: its value, or its default together with why. */
export interface RecordLoad<T> {
  value: T;
  error?: Error;
}

/** Everything stored, each record loaded on its own so that one damaged value spoils no other. */
export interface StoredState {
  /** Set when the store itself was damaged or could not be opened (see `openingProblem`). */
  opening?: Error;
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
  /** Names the copies of damaged values; the real clock when left out. */
  now?: () => number;
}

/** Opens the message when the sources are lost: onboarding then starts again, and says why. */
export const SOURCES_UNREADABLE = 'Your saved sources could not be read, so setup starts again.';

/**
 * Settings read as defaults although sources were read: those sources were set up before (only
 * a set-up source is saved), so the app opens on them instead of starting onboarding again.
 */
function settingsForKnownSources(settings: AppSettings, sources: readonly Source[]): AppSettings {
  const onboarded = { ...settings.onboardingCompletedBySource };
  for (const source of sources) onboarded[source.id] = true;
  return {
    ...settings,
    activeSourceId: settings.activeSourceId ?? sources[0]?.id,
    onboardingCompletedBySource: onboarded,
  };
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
  now = Date.now,
}: PersistenceDependencies): KeyValuePersistence {
  /** Whether anything is stored under the key, even a value that no longer reads. */
  async function isTaken(key: string): Promise<boolean> {
    try {
      return (await engine.getString(key)) !== undefined;
    } catch (error) {
      if (error instanceof UnreadableValueError) return true;
      throw error;
    }
  }

  /** A key for a copy of the record's value that no earlier copy holds. */
  async function keptAsideName(key: string): Promise<string> {
    const base = keptAsideKey(key, now());
    let copy = base;
    for (let attempt = 1; await isTaken(copy); attempt += 1) copy = `${base}-${attempt}`;
    return copy;
  }

  /** Copies the text to a key of its own, never replacing an earlier copy; returns that key. */
  async function keepAside(key: string, text: string): Promise<string> {
    const copy = await keptAsideName(key);
    await engine.setString(copy, text);
    return copy;
  }

  /**
   * The stored text of the key. One that no longer decrypts is moved, as stored, to a key of its
   * own before the failure is raised, like a value that does not parse.
   */
  async function readText(key: string, label: string): Promise<string | undefined> {
    try {
      return await engine.getString(key);
    } catch (error) {
      if (!(error instanceof UnreadableValueError) || !engine.moveKey) throw error;
      const copy = await keptAsideName(key);
      await engine.moveKey(key, copy);
      throw new Error(`The saved ${label} could not be decrypted. It was kept as "${copy}".`);
    }
  }

  /**
   * Reads and checks one stored value. One that cannot be read is moved aside, under a key of
   * its own, before the failure is raised: the next save then starts afresh instead of
   * overwriting the only copy, and the next start does not stumble on it again.
   */
  async function readRecord<T>(
    key: string,
    label: string,
    parse: (stored: unknown) => T,
  ): Promise<T | undefined> {
    const text = await readText(key, label);
    if (text === undefined) return undefined;
    try {
      return parse(parseStoredJson(text, label));
    } catch (error) {
      const copy = await keepAside(key, text);
      await engine.deleteKey(key);
      throw new Error(`${asError(error).message} It was kept as "${copy}".`);
    }
  }

  const writeJson = (key: string, value: unknown): Promise<void> =>
    engine.setString(key, JSON.stringify(value));

  async function loadSettings(): Promise<AppSettings> {
    return (
      (await readRecord(storageKeys.settings, 'settings', mergeSettings)) ?? createDefaultSettings()
    );
  }

  /**
   * A record read item by item: the items that can be read, and why the others were left out.
   * The whole stored text is kept aside and the readable part written back, so what was left
   * out can still be recovered and the next start does not report it again.
   */
  async function readPartly<T>(
    key: string,
    label: string,
    parse: (stored: unknown) => PartlyRead<T>,
    empty: T,
  ): Promise<RecordLoad<T>> {
    const parsed = await readRecord(key, label, parse);
    if (!parsed) return { value: empty };
    if (parsed.dropped.length === 0) return { value: parsed.value };
    const text = await engine.getString(key);
    if (text === undefined) return { value: parsed.value };
    const copy = await keepAside(key, text);
    await writeJson(key, parsed.value);
    return {
      value: parsed.value,
      error: new Error(
        `Some of the stored ${label} could not be read and were left out: ` +
          `${parsed.dropped.join('; ')}. The stored value was kept as "${copy}".`,
      ),
    };
  }

  const readSources = () => readPartly(storageKeys.sources, 'sources', parseSources, []);
  const readWatchHistory = () =>
    readPartly<WatchHistory>(storageKeys.watchHistory, 'watch history', parseWatchHistory, {});

  async function loadSources(): Promise<Source[]> {
    return (await readSources()).value;
  }

  async function loadCatalog(sourceId: string): Promise<Catalog | undefined> {
    // The label names no source id: an id made by an older version may hold a password.
    return readRecord(storageKeys.catalog(sourceId), 'catalog summary of a source', parseCatalog);
  }

  async function loadWatchHistory(): Promise<WatchHistory> {
    return (await readWatchHistory()).value;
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
      // Copies of damaged values may hold passwords too.
      const keptAside = ((await engine.listKeys?.()) ?? []).filter((key) =>
        key.startsWith(keptAsidePrefix),
      );
      await attemptAll([
        () => engine.deleteKey(storageKeys.settings),
        () => engine.deleteKey(storageKeys.sources),
        () => engine.deleteKey(storageKeys.watchHistory),
        ...keptAside.map((key) => () => engine.deleteKey(key)),
      ]);
    } catch (error) {
      failures.push(error);
    }
    if (failures.length > 0) throw failures[0];
  }

  async function loadStoredState(): Promise<StoredState> {
    const [opening, settings, sources, watchHistory] = await Promise.all([
      engine.openingProblem?.(),
      settle(loadSettings(), createDefaultSettings()),
      readSources().catch((error: unknown) => ({
        value: [],
        error: new Error(`${SOURCES_UNREADABLE} ${asError(error).message}`),
      })),
      readWatchHistory().catch((error: unknown) => ({ value: {}, error: asError(error) })),
    ]);
    if (settings.error && sources.value.length > 0) {
      settings.value = settingsForKnownSources(settings.value, sources.value);
    }
    const catalogs = await Promise.all(
      sources.value.map(
        async (source) => [source.id, await settle(loadCatalog(source.id), undefined)] as const,
      ),
    );
    return {
      ...(opening ? { opening } : {}),
      settings,
      sources,
      watchHistory,
      catalogs: Object.fromEntries(catalogs),
    };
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

/** The errors of the records that could not be read, the sources' (which restart setup) first. */
export function listStoredStateErrors(state: StoredState): Error[] {
  return [
    state.opening,
    state.sources.error,
    state.settings.error,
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
