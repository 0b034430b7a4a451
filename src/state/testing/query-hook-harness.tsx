/*
 * Lets query hooks run on Node against a real catalog database file, with a store value built from
 * a test's setup in place of the running store. The setup becomes an `IptvApi` value held in a
 * variable, and the binding looks that variable up at each use, so swapping it is enough to change
 * what the hooks read. Catalog reads handed out through context are recorded by name before they
 * reach the database, which shows whether a hook read again or was served from the query cache.
 * Database and query client live as long as the harness, so rows and cached results carry over
 * between renders.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { renderHookAsync } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  createIdleSyncState,
  createInitialImportProgress,
  getFiltersForSource,
  type M3USource,
  type SeriesGroup,
  type Source,
  type SourceFilters,
  type WatchProgress,
} from '@/catalog/records';
// The bare seam path picks the browser driver under the web preset; these tests run on Node.
import { openNodeSqlDatabase } from '@/platform/sql/node-database';
import type { IptvApi } from '@/state/iptv-api';
import { IptvContext } from '@/state/iptv-context';

import { bindApi } from './api-binding';
import { createCatalogDatabase, type CatalogDatabase } from '@/storage/catalog-database';
import { createDefaultSettings } from '@/storage/stored-records';

import { CatalogReadsContext, type CatalogReads } from '@/state/queries/catalog-reads';
import { createAppQueryClient } from '@/state/queries/query-client';
import { ReminderStoreContext } from '@/state/reminders/use-reminders';
import { createReminderStore } from '@/storage/reminders';

/** What the hook tests vary of the store: everything else of `IptvApi` is never called. */
export interface StoreSetup {
  sources: Source[];
  /**
   * An id that matches none of `sources` still lands in the settings, but leaves `activeSource`
   * undefined.
   */
  activeSourceId?: string;
  filtersBySource?: Record<string, SourceFilters>;
  watchHistory?: Record<string, WatchProgress>;
}

/**
 * An M3U source that has never been fetched. The due rule in `isSourceSyncDueAt` turns it down at
 * once, since it accepts only the `xtream` type.
 */
export function m3uSource(id: string): M3USource {
  return {
    id,
    type: 'm3u',
    url: `http://127.0.0.1/${id}.m3u`,
    name: id,
    lastFetchedAt: null,
    ttlMs: 0,
    status: 'ready',
    syncIntervalDays: 7,
    syncState: createIdleSyncState(),
  };
}

/**
 * The `never` result fits an operation of any return type, so one function can fill all the unused
 * slots. It rejects rather than throws, so a caller has to await or catch the promise to notice.
 */
const notUsed = async (): Promise<never> => {
  throw new Error('This store operation is not used by the query hooks.');
};

/** A store value as `IptvProvider` would publish it, with series detail read from the catalog. */
export function buildIptvApi(setup: StoreSetup, catalog: CatalogDatabase): IptvApi {
  // The setup's values come after the defaults and win over them, even when `activeSourceId` is
  // undefined.
  const settings = {
    ...createDefaultSettings(),
    activeSourceId: setup.activeSourceId,
    filtersBySource: setup.filtersBySource ?? {},
  };
  const activeSource = setup.sources.find((source) => source.id === setup.activeSourceId);
  return {
    state: {
      bootstrapped: true,
      loading: false,
      settings,
      sources: setup.sources,
      catalogs: {},
      watchHistory: setup.watchHistory ?? {},
      progress: createInitialImportProgress(),
    },
    activeSource,
    activeCatalog: undefined,
    activeFilters: getFiltersForSource(settings.filtersBySource, activeSource?.id ?? 'missing'),
    // Goes to the catalog directly, so a series loaded this way does not appear in the harness's
    // `reads`.
    getSeriesDetail: async (seriesId): Promise<SeriesGroup | undefined> =>
      activeSource ? catalog.getSeriesGroupById(activeSource.id, seriesId) : undefined,
    bootstrap: notUsed,
    addGuide: notUsed,
    removeGuide: notUsed,
    setGuideEnabled: notUsed,
    chooseGuides: notUsed,
    setGuideOffset: notUsed,
    importSource: notUsed,
    validateXtreamCredentials: notUsed,
    updateFilters: notUsed,
    setChannelOrder: notUsed,
    setActiveSource: notUsed,
    completeOnboarding: notUsed,
    refreshActiveSource: notUsed,
    updateSourceSyncInterval: notUsed,
    clearCache: notUsed,
    toggleFavorite: notUsed,
    createList: notUsed,
    renameList: notUsed,
    deleteList: notUsed,
    toggleListEntry: notUsed,
    moveListEntry: notUsed,
    changeChannelChoices: notUsed,
    setParentalControl: notUsed,
    trackChannelHistory: notUsed,
    updateWatchProgress: notUsed,
    clearWatchHistory: notUsed,
    renameSource: notUsed,
    removeSource: notUsed,
  };
}

export interface QueryHookHarness {
  /**
   * The database without the recording wrapper: rows a test seeds or checks through it leave
   * `reads` untouched.
   */
  catalog: CatalogDatabase;
  queryClient: QueryClient;
  /** Names of the catalog reads run so far, in order. */
  reads: string[];
  /** Publishes a new store value; a following `rerenderAsync` shows it to the hooks. */
  setStore(setup: StoreSetup): void;
  render<Result>(hook: () => Result): ReturnType<typeof renderHookAsync<Result, undefined>>;
  dispose(): Promise<void>;
}

/** Counts every read and passes it on to the real database. */
function countReads(catalog: CatalogDatabase, reads: string[]): CatalogReads {
  // `satisfies` checks that each name exists, not that the list is complete, and the cast below
  // hides a gap. A read added to `CatalogReads` has to be added here too, or hooks find it
  // undefined.
  const names = [
    'getHomeCatalogSections',
    'getEntryGroupCounts',
    'getSeriesGroupCounts',
    'countRadioStations',
    'getEntries',
    'getEntryPage',
    'getEntriesByIds',
    'getSeriesGroups',
    'searchCatalog',
    'countSearchMatches',
    'getEntryById',
    'getLiveNeighbors',
    'getLiveChannelAt',
    'getLiveChannelIndex',
    'getLiveChannelByNumber',
    'getLanguageMatchedGroups',
    'getSeriesGroupById',
  ] as const satisfies readonly (keyof CatalogReads)[];
  return Object.fromEntries(
    names.map((name) => [
      name,
      (...args: unknown[]) => {
        // Recorded before the call, so a read that fails is listed as well, and the order is that
        // of starting, not finishing.
        reads.push(name);
        return (catalog[name] as (...a: unknown[]) => unknown)(...args);
      },
    ]),
  ) as unknown as CatalogReads;
}

/** The app's query client and a throw-away catalog file, behind the providers the hooks need. */
export function createQueryHookHarness(setup: StoreSetup): QueryHookHarness {
  const directory = mkdtempSync(join(tmpdir(), 'lumivane-queries-'));
  const catalog = createCatalogDatabase(() => openNodeSqlDatabase(join(directory, 'catalog.db')));
  const queryClient = createAppQueryClient();
  const reads: string[] = [];
  const catalogReads = countReads(catalog, reads);
  let api = buildIptvApi(setup, catalog);
  // Takes a function, not the value, so it follows later assignments to `api`. With no `subscribe`
  // given, nothing notifies the hooks of a new value.
  const binding = bindApi(() => api);
  const reminders = createReminderStore(catalog);

  // Created once per harness: a new component type on each render would make React remount the
  // hooks and lose their state.
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <CatalogReadsContext.Provider value={catalogReads}>
        <ReminderStoreContext.Provider value={reminders}>
          <IptvContext.Provider value={binding}>{children}</IptvContext.Provider>
        </ReminderStoreContext.Provider>
      </CatalogReadsContext.Provider>
    </QueryClientProvider>
  );

  return {
    catalog,
    queryClient,
    reads,
    setStore: (next) => {
      api = buildIptvApi(next, catalog);
    },
    render: (hook) => renderHookAsync(hook, { wrapper: Wrapper }),
    dispose: async () => {
      queryClient.clear();
      // The connection is closed before its directory goes, because some systems refuse to delete
      // a file that is still open.
      await (await catalog.getCatalogDatabase()).close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
