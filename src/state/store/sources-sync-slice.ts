/**
 * Sources and their sync: importing a source, its settings (filters, active source, onboarding,
 * sync interval) and the manual refresh; the background sync runs in the sync scheduler.
 */
import { createSourceFromInput } from '@/catalog/m3u-source';
import {
  createIdleSyncState,
  getFiltersForSource,
  type AppSettings,
  type Catalog,
  type M3USource,
  type PlaylistFile,
  type PortalSource,
  type Source,
  type XtreamSource,
} from '@/catalog/records';
import { XtreamClient } from '@/catalog/xtream-client';
import { loadXtreamMetadata } from '@/catalog/xtream-import';
import { importPlaylist, importPlaylistBody } from '@/import/playlist-import';
import { loadPortalCatalog } from '@/import/portal-import';

import { selectActiveValues } from '../app-state';
import { assertActive, guardCatalogWriter, isCancellation } from '../cancellation';
import { failureMessage } from '../failure-message';
import { createPlaylistProgress, describeXtreamProgress } from '../import-progress';
import type { IptvApi } from '../iptv-api';
import { catalogSourcePrefix, seriesDetailPrefix } from '../queries/catalog-keys';
import type { SyncOutcome, SyncReason } from '../source-sync';
import { isSourceSyncDueAt } from '../sync-due';

import type { Session, StoreCore } from './store-core';
import type { StoreServices } from './store-dependencies';
import { createSyncScheduler } from './sync-scheduler';

/**
 * Brings sources into the store and keeps their catalogs current. An import builds a source
 * record, loads its catalog through the loader for its type, and publishes source, settings and
 * catalog together before saving them. The session taken at the start travels through every step,
 * so work that outlives a clear stops instead of publishing. Manual refreshes reuse the same
 * imports for playlists and portals, while Xtream sources are handed to the sync scheduler. The
 * remaining operations change one field of the settings or of a source and save it.
 */
export type SourcesAndSyncOperations = Pick<
  IptvApi,
  | 'importSource'
  | 'validateXtreamCredentials'
  | 'updateFilters'
  | 'setChannelOrder'
  | 'setActiveSource'
  | 'completeOnboarding'
  | 'refreshActiveSource'
  | 'updateSourceSyncInterval'
>;

export interface SourcesAndSyncSlice {
  operations: SourcesAndSyncOperations;
  runSourceSync(sourceId: string, reason: SyncReason): Promise<SyncOutcome>;
  stopRetryTimer(): void;
  /** Ends the foreground subscription and the retry timer; no sync is started after it. */
  dispose(): void;
}

/**
 * Makes the imported source the active one and gives it an entry in the filters, taken from those
 * it already has or from what `getFiltersForSource` returns for a source without any.
 */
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

/** The user's guide choices of a stored source, to keep on the source imported again. */
function guideChoicesKept(stored: Source): Pick<Source, 'guideChoices' | 'guideOffsetMinutes'> {
  // Fields the user never set are left out rather than spread as undefined. The offset is compared
  // with undefined because 0 is a valid choice that a plain truth test would drop.
  return {
    ...(stored.guideChoices ? { guideChoices: stored.guideChoices } : {}),
    ...(stored.guideOffsetMinutes !== undefined
      ? { guideOffsetMinutes: stored.guideOffsetMinutes }
      : {}),
  };
}

export function createSourcesAndSyncSlice(
  core: StoreCore,
  services: StoreServices,
): SourcesAndSyncSlice {
  const { queryCache, catalogDatabase, persistence, now, logError } = services;
  const { getState, dispatch, progress } = core;
  // Created together with the slice; its start, stop and dispose functions are passed on at the
  // end, so they act on this one scheduler.
  const scheduler = createSyncScheduler(core, services);

  // Store steps. Each publishes first and then saves what the state holds after it, so that a
  // save never writes back a value older than what is on screen.

  async function persistSettings(settings: AppSettings): Promise<void> {
    dispatch({ type: 'set-settings', settings });
    await persistence.saveSettings(getState().settings);
  }

  async function persistSource(source: Source): Promise<void> {
    dispatch({ type: 'upsert-source', source });
    await persistence.saveSources(getState().sources);
  }

  /** Publishes an imported source with its catalog and the settings, then saves all three. */
  async function publishImport(active: Session, source: Source, catalog: Catalog): Promise<void> {
    // Checked before the first dispatch, so an import that outlived its session does not put its
    // source back into an emptied store.
    assertActive(() => active.active);
    dispatch({ type: 'upsert-source', source });
    // Built from the settings as they are now, not as they were when the import began, so changes
    // the user made during a long download survive.
    dispatch({ type: 'set-settings', settings: settingsForImport(getState().settings, source.id) });
    dispatch({ type: 'set-catalog', sourceId: source.id, catalog });
    const state = getState();
    // The saves run side by side and a failure of one rejects the whole import, though the state
    // has already been published by then.
    await Promise.all([
      persistence.saveCatalog(catalog),
      persistence.saveSources(state.sources),
      persistence.saveSettings(state.settings),
    ]);
    // Checked again after the saves, so the caller does not go on to report success for an ended
    // session.
    assertActive(() => active.active);
  }

  // Imports.

  async function importXtream(active: Session, source: XtreamSource): Promise<Source> {
    progress('fetching', 'Connecting to Xtream…', 5);
    dispatch({ type: 'loading', loading: true });
    // Only the account's metadata is loaded here. Progress can still arrive after the session has
    // ended, so the callback checks it before reporting.
    const metadata = await loadXtreamMetadata(source, (percent, message) => {
      if (active.active) progress('fetching', message, percent);
    });
    // Looked up after the download, so a rename made while it ran is kept as well.
    const stored = getState().sources.find((candidate) => candidate.id === source.id);
    const imported: XtreamSource = {
      ...metadata.source,
      // Adding an account again keeps the name and the guides the user gave it.
      ...(stored?.type === 'xtream' ? { name: stored.name, ...guideChoicesKept(stored) } : {}),
      status: 'ready',
      syncState: createIdleSyncState(),
    };
    // The three sections start out idle, as this step fetches no rows for them.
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

  /**
   * Imports the playlist of the source. A source already stored keeps its record (name,
   * interval, filters) and sends its ETag; when the playlist has not changed, its stored catalog
   * stays.
   */
  async function importM3U(active: Session, source: M3USource): Promise<Source> {
    progress('fetching', 'Fetching playlist…', 10);
    dispatch({ type: 'loading', loading: true });
    // This is the stored catalog, not the stored source: it decides whether the ETag may be sent
    // and is what remains when the playlist is unchanged.
    const stored = getState().catalogs[source.id];
    // Without a stored catalog a 304 would leave nothing to show, so the whole playlist is asked.
    const { etag: _etag, ...withoutEtag } = source;
    // The catalog writer is wrapped with the session check, so rows from an ended import are not
    // written on.
    const result = await importPlaylist(
      stored ? source : withoutEtag,
      {
        catalog: guardCatalogWriter(catalogDatabase, () => active.active),
        now,
        log: { warn: (line) => logError(line, undefined) },
      },
      createPlaylistProgress(({ percent, message }) => {
        // Below 35 percent the phase shown is fetching, from there on parsing: 20 reports
        // fetching, 60 reports parsing.
        if (active.active) progress(percent < 35 ? 'fetching' : 'parsing', message, percent);
      }),
    );
    assertActive(() => active.active);
    const loaded = result.source;
    // Any outcome other than an import falls back to the stored catalog, which is present whenever
    // the ETag was sent.
    const catalog = result.outcome === 'imported' ? result.catalog : stored;
    if (!catalog) throw new Error('The playlist was not read.');
    progress('persisting', 'Saving catalog…', 92);
    // An unchanged playlist is published too, because the source record that came back may differ
    // from the stored one.
    await publishImport(active, loaded, catalog);
    queryCache.invalidate(catalogSourcePrefix(loaded.id));
    // Details cached for the earlier catalog are dropped, since the series they belong to may have
    // changed.
    queryCache.remove(seriesDetailPrefix(loaded.id));
    progress('idle', 'Playlist imported.', 100);
    dispatch({ type: 'loading', loading: false });
    return loaded;
  }

  /** Imports a playlist file the user chose; a source opened from it before is replaced in place. */
  async function importM3UFile(
    active: Session,
    source: M3USource,
    file: PlaylistFile,
  ): Promise<Source> {
    progress('fetching', 'Reading playlist file…', 10);
    dispatch({ type: 'loading', loading: true });
    // Found by the id of the new record, so opening the same source again picks up the user's
    // earlier choices.
    const stored = getState().sources.find((candidate) => candidate.id === source.id);
    const imported = await importPlaylistBody(
      source.id,
      async (onChunk) => {
        // The file is passed on chunk by chunk; the value returned afterwards only tells the
        // importer that the body was read.
        await file.read(onChunk);
        return 'read';
      },
      { catalog: guardCatalogWriter(catalogDatabase, () => active.active) },
      createPlaylistProgress(({ percent, message }) => {
        if (active.active) progress(percent < 35 ? 'fetching' : 'parsing', message, percent);
      }),
    );
    assertActive(() => active.active);
    if (!imported) throw new Error('The playlist file was not read.');
    // One reading of the clock serves both the source and its catalog, so their times agree.
    const readAt = now();
    const loaded: M3USource = {
      ...source,
      // A rename, a sync interval or guides chosen before stay.
      ...(stored?.type === 'm3u'
        ? {
            name: stored.name,
            syncIntervalDays: stored.syncIntervalDays,
            ...guideChoicesKept(stored),
          }
        : {}),
      lastFetchedAt: readAt,
      status: 'ready',
    };
    // Set only when the file names guides, so the record does not carry an empty list.
    if (imported.guideUrls.length > 0) loaded.guideUrls = imported.guideUrls;
    progress('persisting', 'Saving catalog…', 92);
    await publishImport(active, loaded, { ...imported.catalog, updatedAt: readAt });
    queryCache.invalidate(catalogSourcePrefix(loaded.id));
    queryCache.remove(seriesDetailPrefix(loaded.id));
    progress('idle', 'Playlist imported.', 100);
    dispatch({ type: 'loading', loading: false });
    return loaded;
  }

  /** Checks the portal account and loads its whole catalog; the guide follows on its own. */
  async function importPortal(active: Session, source: PortalSource): Promise<Source> {
    progress('fetching', 'Connecting to the portal…', 5);
    dispatch({ type: 'loading', loading: true });
    const result = await loadPortalCatalog({
      source,
      database: guardCatalogWriter(catalogDatabase, () => active.active),
      now,
      onProgress: (step) => {
        if (!active.active) return;
        const { percent, message } = describeXtreamProgress(step);
        // The portal steps use their own limit: a step at 15 percent is shown as fetching, one at
        // 20 as parsing.
        progress(percent < 20 ? 'fetching' : 'parsing', message, percent);
      },
    });
    assertActive(() => active.active);
    // The sync state starts afresh, since the whole catalog has just been loaded.
    const loaded: PortalSource = { ...result.source, syncState: createIdleSyncState() };
    progress('persisting', 'Saving catalog…', 92);
    await publishImport(active, loaded, result.catalog);
    queryCache.invalidate(catalogSourcePrefix(loaded.id));
    queryCache.remove(seriesDetailPrefix(loaded.id));
    progress('idle', 'Portal imported.', 100);
    dispatch({ type: 'loading', loading: false });
    return loaded;
  }

  /** Runs an import; a failure is shown and saved nowhere, and the result is then nothing. */
  async function runImport(
    active: Session,
    task: () => Promise<Source>,
  ): Promise<Source | undefined> {
    try {
      // Sent without a message, so that a new attempt does not begin under the previous failure.
      dispatch({ type: 'error' });
      // The `await` is needed: returning the bare promise would let a rejection pass by the catch
      // below.
      return await task();
    } catch (error) {
      // A cancelled import, or one whose session has ended, gives undefined without reporting an
      // error.
      if (!active.active || isCancellation(error)) return undefined;
      dispatch({ type: 'error', message: failureMessage(error, 'Failed to import source.') });
      progress('error', 'Import failed.', 0);
      // The imports switch loading off only on success, so a failure has to do it here.
      dispatch({ type: 'loading', loading: false });
      return undefined;
    }
  }

  const operations: SourcesAndSyncOperations = {
    async importSource(input) {
      // Taken before the first wait and passed on to each step; asking the core again later could
      // return a newer session and hide that this one has ended.
      const active = core.session();
      if (!active.active) return undefined;
      return runImport(active, async () => {
        // Fetched inside the task, so a failure to get the key is shown like any other import
        // failure.
        const idKey = await services.sourceIdKey();
        const { settings, sources } = getState();
        const created = createSourceFromInput(
          input,
          settings.cachePolicy.ttlMs,
          sources.map((stored) => stored.id),
          idKey,
        );
        // The loading status is set on the record only; the source does not appear in the state
        // until its import publishes it.
        const source = { ...created, status: 'loading' } as Source;
        if (source.type === 'xtream') return importXtream(active, source);
        if (source.type === 'portal') return importPortal(active, source);
        // Files and addresses both give an m3u source, so the input decides which way it is read.
        return input.type === 'm3u-file'
          ? importM3UFile(active, source, input.file)
          : importM3U(active, source);
      });
    },

    // Touches neither the state nor the storage; the outcome of the sign-in goes straight to the
    // caller.
    validateXtreamCredentials: (serverUrl, username, password) =>
      new XtreamClient({ serverUrl, username, password }).authenticate(),

    async updateFilters(sourceId, filters) {
      if (!core.session().active) return;
      const { settings } = getState();
      await persistSettings({
        ...settings,
        filtersBySource: { ...settings.filtersBySource, [sourceId]: filters },
      });
    },

    async setChannelOrder(sourceId, order) {
      if (!core.session().active) return;
      const { settings } = getState();
      await persistSettings({
        ...settings,
        channelOrderBySource: { ...settings.channelOrderBySource, [sourceId]: order },
      });
    },

    async setActiveSource(sourceId) {
      if (!core.session().active) return;
      await persistSettings({ ...getState().settings, activeSourceId: sourceId });
    },

    async completeOnboarding(sourceId) {
      if (!core.session().active) return;
      const { settings } = getState();
      await persistSettings({
        ...settings,
        onboardingCompletedBySource: { ...settings.onboardingCompletedBySource, [sourceId]: true },
      });
    },

    async refreshActiveSource(force = false) {
      const { activeSource } = selectActiveValues(getState());
      if (!activeSource || !core.session().active) return;
      if (activeSource.type === 'm3u') {
        // A source opened from a file has no address to download from, so even a forced refresh
        // only shows a hint.
        if (activeSource.fileName !== undefined && activeSource.url === '') {
          progress('idle', 'To refresh a playlist file, open it again.', 100);
          return;
        }
        // A source never fetched counts as fetched at time 0 and is therefore due. With a `ttlMs`
        // of 3,600,000, a playlist fetched 30 minutes ago is still served from the cache, and one
        // fetched exactly an hour ago is loaded again.
        if (!force && now() - (activeSource.lastFetchedAt ?? 0) < activeSource.ttlMs) {
          progress('idle', 'Using cached catalog.', 100);
          return;
        }
        const active = core.session();
        await runImport(active, () => importM3U(active, { ...activeSource, status: 'loading' }));
        return;
      }
      if (activeSource.type === 'portal') {
        // The interval is in days and the clock in milliseconds: 2 days add 172,800,000. A refresh
        // at exactly `dueAt` already counts as due.
        const dueAt =
          (activeSource.lastFetchedAt ?? 0) + activeSource.syncIntervalDays * 86_400_000;
        if (!force && now() < dueAt) {
          progress('idle', 'Portal catalog is not due yet.', 100);
          return;
        }
        const active = core.session();
        // Works on a copy marked as loading, so the stored record keeps its status if the import
        // fails.
        await runImport(active, () => importPortal(active, { ...activeSource, status: 'loading' }));
        return;
      }
      // Xtream sources skip `runImport`; the scheduler runs their sync and is told whether the
      // user forced it.
      if (force || isSourceSyncDueAt(activeSource, now())) {
        await scheduler.startSync(activeSource.id, force ? 'manual' : 'scheduled');
        return;
      }
      progress('idle', 'Xtream catalog is not due yet.', 100);
    },

    async updateSourceSyncInterval(sourceId, days) {
      const source = getState().sources.find((candidate) => candidate.id === sourceId);
      if (!source || !core.session().active) return;
      // Only the interval changes here; no sync is started by this call.
      await persistSource({ ...source, syncIntervalDays: days });
    },
  };

  return {
    operations,
    runSourceSync: scheduler.startSync,
    stopRetryTimer: scheduler.stopRetryTimer,
    dispose: scheduler.dispose,
  };
}
