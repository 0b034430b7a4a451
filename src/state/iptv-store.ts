/**
 * The state store of the whole app, without React: it holds the AppState, runs every operation
 * that changes it, saves each changed record and starts the background sync when it is due.
 */
import { loadSourceCatalog } from '@/catalog/m3u-import';
import { createSourceFromInput } from '@/catalog/m3u-source';
import {
  createIdleSyncState,
  getFiltersForSource,
  isSeriesEpisode,
  type AppSettings,
  type AppState,
  type Catalog,
  type M3USource,
  type Millis,
  type PlaylistEntry,
  type SeriesGroup,
  type Source,
  type WatchProgress,
  type XtreamSource,
} from '@/catalog/records';
import { XtreamClient } from '@/catalog/xtream-client';
import { loadXtreamMetadata, loadXtreamSeriesDetail } from '@/catalog/xtream-import';
import { subscribeToForeground as platformSubscribeToForeground } from '@/platform/app-state';
import type { SubscribeToForeground } from '@/platform/app-state/types';
import * as sharedCatalogDatabase from '@/storage/catalog-database';
import type { CatalogDatabase } from '@/storage/catalog-database';
import * as sharedPersistence from '@/storage/key-value-persistence';
import { listStoredStateErrors, type KeyValuePersistence } from '@/storage/key-value-persistence';

import {
  appStateReducer,
  createInitialAppState,
  selectActiveValues,
  type AppAction,
} from './app-state';
import { assertActive, guardCatalogWriter, isCancellation } from './cancellation';
import { failureMessage } from './failure-message';
import type { IptvApi } from './iptv-api';
import { catalogSourcePrefix, seriesDetailPrefix, seriesGroupPrefix } from './queries/catalog-keys';
import {
  logSyncErrorToConsole,
  runSourceSync,
  type SourceSyncContext,
  type SyncErrorLogger,
  type SyncOutcome,
  type SyncReason,
} from './source-sync';
import { isSourceSyncDueAt, nextScheduledSyncAt } from './sync-due';
import { findTriggerSource, syncTriggerInputsChanged } from './sync-triggers';

/** What the store needs of the query cache; keys are matched by prefix. */
export interface QueryCacheFacade {
  invalidate(prefix: readonly unknown[]): void;
  remove(prefix: readonly unknown[]): void;
  clear(): void;
}

export type StoreCatalogDatabase = Pick<
  CatalogDatabase,
  | 'getCatalogDatabase'
  | 'getSeriesGroupById'
  | 'saveSeriesGroup'
  | 'clearCatalogSectionData'
  | 'insertEntriesBatch'
  | 'insertSeriesGroupsBatch'
  | 'replaceSourceCatalog'
>;

/** Starts a timer; the result cancels it. */
export type SetTimer = (callback: () => void, delayMs: number) => () => void;

export interface IptvStoreDependencies {
  queryCache: QueryCacheFacade;
  /** Must be the database whose rows `persistence.clearAllData` deletes. */
  catalogDatabase?: StoreCatalogDatabase;
  persistence?: KeyValuePersistence;
  now?: () => Millis;
  logError?: SyncErrorLogger;
  subscribeToForeground?: SubscribeToForeground;
  setTimer?: SetTimer;
}

export type IptvOperations = Omit<
  IptvApi,
  'state' | 'activeSource' | 'activeCatalog' | 'activeFilters'
>;

export interface IptvStore {
  getState(): AppState;
  subscribe(listener: () => void): () => void;
  /** The same object for the life of the store. */
  operations: IptvOperations;
  runSourceSync(sourceId: string, reason: SyncReason): Promise<SyncOutcome>;
  /** Ends the foreground subscription and the retry timer. */
  dispose(): void;
}

/**
 * Everything that `clearCache` ends. Operations hold the session they started in and write
 * nothing once it is no longer active.
 */
interface Session {
  active: boolean;
  inFlight: Set<string>;
  /** Failed syncs in a row, by source id; a success resets it. */
  failures: Map<string, number>;
}

const createSession = (active: boolean): Session => ({
  active,
  inFlight: new Set(),
  failures: new Map(),
});

const WATCH_COMPLETED_RATIO = 0.95;

const defaultSetTimer: SetTimer = (callback, delayMs) => {
  const timer = setTimeout(callback, delayMs);
  return () => clearTimeout(timer);
};

function settingsForImport(settings: AppSettings, sourceId: string): AppSettings {
  return {
    ...settings,
    activeSourceId: sourceId,
    filtersBySource: {
      ...settings.filtersBySource,
      [sourceId]: getFiltersForSource(settings.filtersBySource, sourceId),
    },
  };
}

function buildWatchProgress(
  entry: PlaylistEntry & { contentType: 'movie' | 'series' },
  currentTime: number,
  duration: number,
  updatedAt: Millis,
): WatchProgress {
  const record: WatchProgress = {
    entryId: entry.id,
    currentTime,
    duration,
    updatedAt,
    completed: duration > 0 && currentTime / duration >= WATCH_COMPLETED_RATIO,
    displayName: entry.displayName,
    contentType: entry.contentType,
    groupTitleNormalized: entry.groupTitleNormalized,
    sourceId: entry.sourceId,
  };
  if (entry.logoUrl !== undefined) record.logoUrl = entry.logoUrl;
  if (entry.backdropUrl !== undefined) record.backdropUrl = entry.backdropUrl;
  if (isSeriesEpisode(entry)) {
    record.seriesId = entry.seriesId;
    record.seriesTitle = entry.seriesTitle;
    record.seasonNumber = entry.seasonNumber;
    record.episodeNumber = entry.episodeNumber;
    if (entry.episodeTitle !== undefined) record.episodeTitle = entry.episodeTitle;
  }
  return record;
}

export function createIptvStore(dependencies: IptvStoreDependencies): IptvStore {
  const {
    queryCache,
    catalogDatabase = sharedCatalogDatabase,
    persistence = sharedPersistence,
    now = Date.now,
    logError = logSyncErrorToConsole,
    subscribeToForeground = platformSubscribeToForeground,
    setTimer = defaultSetTimer,
  } = dependencies;

  let state = createInitialAppState();
  let session = createSession(true);
  const listeners = new Set<() => void>();
  let bootstrapping: Promise<void> | undefined;
  let triggerQueued = false;
  let cancelRetry: (() => void) | undefined;
  let disposed = false;

  const getState = (): AppState => state;

  function dispatch(action: AppAction): void {
    const previous = state;
    state = appStateReducer(state, action);
    if (state === previous) return;
    for (const listener of [...listeners]) listener();
    if (syncTriggerInputsChanged(previous, state)) queueTriggerCheck();
  }

  const progress = (phase: AppState['progress']['phase'], message: string, percent: number): void =>
    dispatch({ type: 'progress', progress: { phase, message, percent } });

  // Store steps. Each publishes first and then saves what the state holds after it, so that a
  // save never writes back a value older than what is on screen.

  async function persistSettings(settings: AppSettings): Promise<void> {
    dispatch({ type: 'set-settings', settings });
    await persistence.saveSettings(state.settings);
  }

  async function persistSource(source: Source): Promise<void> {
    dispatch({ type: 'upsert-source', source });
    await persistence.saveSources(state.sources);
  }

  async function persistCatalogAndSource(catalog: Catalog, source: Source): Promise<void> {
    dispatch({ type: 'set-catalog', sourceId: source.id, catalog });
    dispatch({ type: 'upsert-source', source });
    await Promise.all([persistence.saveCatalog(catalog), persistence.saveSources(state.sources)]);
    queryCache.invalidate(catalogSourcePrefix(source.id));
  }

  /** Publishes an imported source with its catalog and the settings, then saves all three. */
  async function publishImport(active: Session, source: Source, catalog: Catalog): Promise<void> {
    assertActive(() => active.active);
    dispatch({ type: 'upsert-source', source });
    dispatch({ type: 'set-settings', settings: settingsForImport(state.settings, source.id) });
    dispatch({ type: 'set-catalog', sourceId: source.id, catalog });
    await Promise.all([
      persistence.saveCatalog(catalog),
      persistence.saveSources(state.sources),
      persistence.saveSettings(state.settings),
    ]);
    assertActive(() => active.active);
  }

  // Sync and its triggers.

  function syncContext(active: Session): SourceSyncContext {
    return {
      getState,
      publishSource: (source) => {
        if (active.active) dispatch({ type: 'upsert-source', source });
      },
      persistCatalogAndSource: async (catalog, source) => {
        assertActive(() => active.active);
        await persistCatalogAndSource(catalog, source);
      },
      catalogWriter: catalogDatabase,
      inFlight: active.inFlight,
      isActive: () => active.active,
      now,
      logError,
    };
  }

  async function startSync(sourceId: string, reason: SyncReason): Promise<SyncOutcome> {
    const active = session;
    const countFailure = () =>
      active.failures.set(sourceId, (active.failures.get(sourceId) ?? 0) + 1);
    let outcome: SyncOutcome | undefined;
    // Whatever this sync ends with decides the next retry.
    stopRetryTimer();
    try {
      outcome = await runSourceSync(syncContext(active), sourceId, reason);
      if (outcome === 'completed') active.failures.delete(sourceId);
      if (outcome === 'failed') countFailure();
      return outcome;
    } catch (error) {
      countFailure();
      throw error;
    } finally {
      // The checks during the sync saw it in flight, and its failure was not yet counted.
      if (outcome !== 'skipped') queueTriggerCheck();
    }
  }

  function stopRetryTimer(): void {
    cancelRetry?.();
    cancelRetry = undefined;
  }

  /**
   * Starts a scheduled sync of the active source when it is due. With `spaced`, a source that
   * failed waits out its retry delay (a timer looks again then); the return to the foreground
   * starts it at once.
   */
  function checkScheduledSync(spaced: boolean): void {
    if (disposed || !state.bootstrapped || !session.active) return;
    const source = findTriggerSource(state);
    // A sync that is ending looks again once its outcome is counted.
    if (!source || session.inFlight.has(source.id)) return;
    const at = now();
    const startAt = spaced
      ? nextScheduledSyncAt(source, at, session.failures.get(source.id) ?? 0)
      : isSourceSyncDueAt(source, at)
        ? at
        : undefined;
    if (startAt === undefined) return;
    if (startAt > at) {
      stopRetryTimer();
      cancelRetry = setTimer(() => {
        cancelRetry = undefined;
        checkScheduledSync(true);
      }, startAt - at);
      return;
    }
    // Failures are already recorded in the source.
    startSync(source.id, 'scheduled').catch(() => undefined);
  }

  function queueTriggerCheck(): void {
    if (triggerQueued) return;
    triggerQueued = true;
    queueMicrotask(() => {
      triggerQueued = false;
      checkScheduledSync(true);
    });
  }

  const unsubscribeForeground = subscribeToForeground(() => checkScheduledSync(false));

  // Operations.

  async function loadStoredState(): Promise<void> {
    const active = session;
    dispatch({ type: 'loading', loading: true });
    try {
      const [stored, database] = await Promise.all([
        persistence.loadStoredState(),
        catalogDatabase.getCatalogDatabase().then(
          () => undefined,
          (error: unknown) => new Error(failureMessage(error, 'Failed to load app state.')),
        ),
      ]);
      if (!active.active) return;
      const errors = listStoredStateErrors(stored);
      if (database) errors.push(database);
      const catalogs: Record<string, Catalog> = {};
      for (const [sourceId, loaded] of Object.entries(stored.catalogs)) {
        if (loaded.value) catalogs[sourceId] = loaded.value;
      }
      const loaded: Partial<AppState> = {
        loading: false,
        settings: stored.settings.value,
        sources: stored.sources.value,
        catalogs,
        watchHistory: stored.watchHistory.value,
      };
      if (errors.length > 0) {
        loaded.error = errors
          .map((error) => failureMessage(error, 'Failed to load app state.'))
          .join(' ');
      }
      dispatch({ type: 'hydrate', state: loaded });
    } catch (error) {
      if (!active.active) return;
      dispatch({
        type: 'hydrate',
        state: { loading: false, error: failureMessage(error, 'Failed to load app state.') },
      });
    }
  }

  async function importXtream(active: Session, source: XtreamSource): Promise<Source> {
    progress('fetching', 'Connecting to Xtream…', 5);
    dispatch({ type: 'loading', loading: true });
    const metadata = await loadXtreamMetadata(source, (percent, message) => {
      if (active.active) progress('fetching', message, percent);
    });
    const imported: XtreamSource = {
      ...metadata.source,
      status: 'ready',
      syncState: createIdleSyncState(),
    };
    const catalog: Catalog = {
      ...metadata.catalog,
      sectionState: { live: 'idle', movies: 'idle', series: 'idle' },
    };
    await publishImport(active, imported, catalog);
    queryCache.invalidate(catalogSourcePrefix(imported.id));
    progress('idle', 'Connected. Choose your languages and groups to continue.', 100);
    dispatch({ type: 'loading', loading: false });
    return imported;
  }

  async function importPlaylist(active: Session, source: M3USource): Promise<Source> {
    progress('fetching', 'Fetching playlist…', 10);
    dispatch({ type: 'loading', loading: true });
    const loaded = await loadSourceCatalog(
      source,
      (percent, message) => {
        if (active.active) progress(percent < 35 ? 'fetching' : 'parsing', message, percent);
      },
      guardCatalogWriter(catalogDatabase, () => active.active),
    );
    assertActive(() => active.active);
    progress('persisting', 'Saving catalog…', 92);
    await publishImport(active, loaded.source, loaded.catalog);
    queryCache.invalidate(catalogSourcePrefix(loaded.source.id));
    queryCache.remove(seriesDetailPrefix(loaded.source.id));
    progress('idle', 'Playlist imported.', 100);
    dispatch({ type: 'loading', loading: false });
    return loaded.source;
  }

  const operations: IptvOperations = {
    bootstrap: () => (bootstrapping ??= loadStoredState()),

    async importSource(input) {
      const active = session;
      if (!active.active) return undefined;
      try {
        const created = createSourceFromInput(input, state.settings.cachePolicy.ttlMs);
        const source = { ...created, status: 'loading' } as Source;
        dispatch({ type: 'error' });
        return source.type === 'xtream'
          ? await importXtream(active, source)
          : await importPlaylist(active, source);
      } catch (error) {
        if (!active.active || isCancellation(error)) return undefined;
        dispatch({ type: 'error', message: failureMessage(error, 'Failed to import source.') });
        progress('error', 'Import failed.', 0);
        dispatch({ type: 'loading', loading: false });
        return undefined;
      }
    },

    validateXtreamCredentials: (serverUrl, username, password) =>
      new XtreamClient({ serverUrl, username, password }).authenticate(),

    async updateFilters(sourceId, filters) {
      if (!session.active) return;
      await persistSettings({
        ...state.settings,
        filtersBySource: { ...state.settings.filtersBySource, [sourceId]: filters },
      });
    },

    async setActiveSource(sourceId) {
      if (!session.active) return;
      await persistSettings({ ...state.settings, activeSourceId: sourceId });
    },

    async completeOnboarding(sourceId) {
      if (!session.active) return;
      await persistSettings({
        ...state.settings,
        onboardingCompletedBySource: {
          ...state.settings.onboardingCompletedBySource,
          [sourceId]: true,
        },
      });
    },

    async refreshActiveSource(force = false) {
      const { activeSource } = selectActiveValues(state);
      if (!activeSource || !session.active) return;
      if (activeSource.type === 'm3u') {
        if (!force && now() - (activeSource.lastFetchedAt ?? 0) < activeSource.ttlMs) {
          progress('idle', 'Using cached catalog.', 100);
          return;
        }
        if (activeSource.url) await operations.importSource({ type: 'm3u', url: activeSource.url });
        return;
      }
      if (force || isSourceSyncDueAt(activeSource, now())) {
        await startSync(activeSource.id, force ? 'manual' : 'scheduled');
        return;
      }
      progress('idle', 'Xtream catalog is not due yet.', 100);
    },

    async updateSourceSyncInterval(sourceId, days) {
      const source = state.sources.find((candidate) => candidate.id === sourceId);
      if (!source || !session.active) return;
      await persistSource({ ...source, syncIntervalDays: days });
    },

    async getSeriesDetail(seriesId, force = false): Promise<SeriesGroup | undefined> {
      const active = session;
      const { activeSource } = selectActiveValues(state);
      if (!activeSource) return undefined;
      const stored = await catalogDatabase.getSeriesGroupById(activeSource.id, seriesId);
      if (!stored) return undefined;
      if (activeSource.type !== 'xtream') return stored;
      if (!force && stored.seasons.length > 0) return stored;
      const detail = await loadXtreamSeriesDetail(activeSource, stored);
      if (!active.active) return undefined;
      await catalogDatabase.saveSeriesGroup(detail);
      if (!active.active) return undefined;
      queryCache.invalidate(seriesDetailPrefix(activeSource.id, seriesId));
      queryCache.invalidate(seriesGroupPrefix(activeSource.id, seriesId));
      return detail;
    },

    async clearCache() {
      const ended = session;
      ended.active = false;
      stopRetryTimer();
      // Operations started while the data is being removed are ended as well.
      session = createSession(false);
      try {
        await persistence.clearAllData(state.sources.map((source) => source.id));
        queryCache.clear();
        dispatch({ type: 'reset' });
      } finally {
        session = createSession(true);
      }
    },

    async toggleFavorite(entryId) {
      if (!session.active) return;
      dispatch({ type: 'toggle-favorite', entryId });
      await persistence.saveSettings(state.settings);
    },

    async trackChannelHistory(entryId) {
      if (!session.active) return;
      dispatch({ type: 'track-history', entryId });
      await persistence.saveSettings(state.settings);
    },

    async updateWatchProgress(entry, currentTime, duration) {
      if (entry.contentType === 'live' || !session.active) return;
      const record = buildWatchProgress(
        entry as PlaylistEntry & { contentType: 'movie' | 'series' },
        currentTime,
        duration,
        now(),
      );
      dispatch({ type: 'upsert-watch-progress', progress: record });
      await persistence.saveWatchHistory(state.watchHistory);
    },

    async clearWatchHistory() {
      if (!session.active) return;
      dispatch({ type: 'set-watch-history', watchHistory: {} });
      await persistence.clearWatchHistoryStorage();
    },
  };

  return {
    getState,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    operations,
    runSourceSync: (sourceId, reason) => startSync(sourceId, reason),
    dispose() {
      disposed = true;
      stopRetryTimer();
      unsubscribeForeground();
    },
  };
}
