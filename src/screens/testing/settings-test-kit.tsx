/*
 * Runs the settings screen against an in-memory app state plus guide and reminder stores on a test
 * catalog of its own. A test creates a store, renders the screen with it, and then presses
 * controls or publishes changes. The mocked operations edit the published state, which the
 * provider passes back to the screen. Importing this module also registers a cleanup hook that
 * removes the catalogs created during a test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import {
  createInitialImportProgress,
  getFiltersForSource,
  type AppState,
  type Source,
  type WatchProgress,
} from '@/catalog/records';
import { RouteStub } from '@/screens/testing/catalog-screen-test-kit';
import { activeSourceOf, createPublishedState } from '@/screens/testing/published-state-test-kit';
import { renderRouterAsync } from '@/screens/testing/render-router';
import type { IptvApi } from '@/state/iptv-api';
import { GuideReadsContext } from '@/state/queries/guide';
import { ReminderStoreContext } from '@/state/reminders/use-reminders';
import { guideChanges } from '@/state/store/guide-choices-slice';
import { createAppQueryClient } from '@/state/queries/query-client';
import { createGuideDatabase, type GuideDatabase } from '@/storage/guide-database';
import { createReminderStore, type ReminderStore } from '@/storage/reminders';
import { createDefaultSettings } from '@/storage/stored-records';
import { createTestCatalog, type TestCatalog } from '@/storage/testing/test-catalog';

import SettingsScreen from '@/screens/settings/settings-screen';

export { m3uSource, xtreamSource } from '@/screens/testing/onboarding-test-kit';

/**
 * The operations with a mock here; the rest of the store's interface rejects when called. A name
 * moved into this list must also lose its `notUsed` entry below, which would otherwise override
 * the mock.
 */
type Operations = Pick<
  IptvApi,
  | 'importSource'
  | 'validateXtreamCredentials'
  | 'setActiveSource'
  | 'updateSourceSyncInterval'
  | 'clearWatchHistory'
  | 'refreshActiveSource'
  | 'clearCache'
  | 'addGuide'
  | 'removeGuide'
  | 'setGuideEnabled'
  | 'chooseGuides'
  | 'setGuideOffset'
>;

export interface SettingsStore {
  state(): AppState;
  operations: {
    [K in keyof Operations]: jest.Mock<ReturnType<Operations[K]>, Parameters<Operations[K]>>;
  };
  /** Publishes a changed state, as the store does after each of its steps. */
  publish(change: (state: AppState) => AppState): Promise<void>;
  Provider(props: { children: ReactNode }): ReactNode;
  /** The guide the screen reads its import status from (a database file of the test's own). */
  guide: GuideDatabase;
  reminders: ReminderStore;
}

/**
 * Each field may be left out. `onboarded` holds the ids of sources whose onboarding counts as
 * completed.
 */
export interface SettingsSetup {
  sources?: Source[];
  watchHistory?: WatchProgress[];
  onboarded?: string[];
}

/**
 * Catalogs created since the last cleanup. The stores add to it themselves, so tests have nothing
 * to close.
 */
const opened: TestCatalog[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so a catalog is not removed a
  // second time after the next test. Removal is awaited one by one.
  for (const test of opened.splice(0)) await test.remove();
});

/**
 * Rejects so that an unexpected call surfaces in the test instead of passing as a success.
 */
const notUsed = async (): Promise<never> => {
  throw new Error('The settings screen does not use this store operation.');
};

function initialState({
  sources = [],
  watchHistory = [],
  onboarded = [],
}: SettingsSetup): AppState {
  // The first source is made active. The lists become records: onboarded ['a'] turns into { a:
  // true }, and watch records are keyed by entry id, so a later record with the same id replaces
  // an earlier one.
  return {
    bootstrapped: true,
    loading: false,
    settings: {
      ...createDefaultSettings(),
      activeSourceId: sources[0]?.id,
      onboardingCompletedBySource: Object.fromEntries(onboarded.map((id) => [id, true])),
    },
    sources,
    catalogs: {},
    watchHistory: Object.fromEntries(watchHistory.map((record) => [record.entryId, record])),
    progress: createInitialImportProgress(),
  };
}

/**
 * The store as the screen sees it. The switching, interval, clearing and reset operations change
 * the state as the real store does; imports and validation are scripted by each test.
 */
export function createSettingsStore(setup: SettingsSetup = {}): SettingsStore {
  // Only imports, refreshes and validation leave the state as it is: the first two resolve to
  // undefined, and validation rejects until a test scripts it. Clearing the cache goes back to a
  // state without sources, but does not touch the guide and reminder stores. `changeSource` and
  // `published` are declared below and are first read when a mock is called.
  const operations: SettingsStore['operations'] = {
    importSource: jest.fn(async (_input) => undefined),
    validateXtreamCredentials: jest.fn(async (_serverUrl, _username, _password) => notUsed()),
    setActiveSource: jest.fn(async (sourceId) => {
      // The id is stored unchecked; one that matches no source leaves the screen without an active
      // source.
      published.update((state) => ({
        ...state,
        settings: { ...state.settings, activeSourceId: sourceId },
      }));
    }),
    updateSourceSyncInterval: jest.fn(async (sourceId, days) => {
      // Only the matching source is copied. The others keep their identity, and an unknown id
      // changes none of them.
      published.update((state) => ({
        ...state,
        sources: state.sources.map((source) =>
          source.id === sourceId ? { ...source, syncIntervalDays: days } : source,
        ),
      }));
    }),
    clearWatchHistory: jest.fn(async () =>
      published.update((state) => ({ ...state, watchHistory: {} })),
    ),
    refreshActiveSource: jest.fn(async () => undefined),
    clearCache: jest.fn(async () => published.update(() => initialState({}))),
    addGuide: jest.fn(async (sourceId, typed) =>
      changeSource(sourceId, (source) => guideChanges.add(source, typed)),
    ),
    removeGuide: jest.fn(async (sourceId, url) =>
      changeSource(sourceId, (source) => guideChanges.remove(source, url)),
    ),
    setGuideEnabled: jest.fn(async (sourceId, url, enabled) =>
      changeSource(sourceId, (source) => guideChanges.setEnabled(source, url, enabled)),
    ),
    setGuideOffset: jest.fn(async (sourceId, minutes) =>
      changeSource(sourceId, (source) => guideChanges.setOffset(source, minutes)),
    ),
    chooseGuides: jest.fn(async (sourceId, urls) =>
      changeSource(sourceId, (source) => guideChanges.choose(source, urls)),
    ),
  };
  // The guide operations change the source as the store does.
  const changeSource = (sourceId: string, change: (source: Source) => Source) =>
    published.update((state) => ({
      ...state,
      sources: state.sources.map((source) => (source.id === sourceId ? change(source) : source)),
    }));

  // Rebuilt from the state after each change, so `activeSource` follows a switch of source at
  // once. The active catalog stays undefined whatever the state holds, so these tests run without
  // a catalog summary.
  const published = createPublishedState(initialState(setup), (state): IptvApi => {
    const activeSource = activeSourceOf(state);
    return {
      state,
      activeSource,
      activeCatalog: undefined,
      activeFilters: getFiltersForSource(state.settings.filtersBySource, activeSource?.id ?? ''),
      ...operations,
      bootstrap: notUsed,
      updateFilters: notUsed,
      setChannelOrder: notUsed,
      completeOnboarding: notUsed,
      getSeriesDetail: notUsed,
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
      renameSource: notUsed,
      removeSource: notUsed,
    };
  });

  // Each store opens its own catalog and registers it for removal straight away, before the steps
  // that build on it. The guide and the reminders share this one database, so a test can write
  // through `guide` or `reminders` and the screen reads the same data.
  const test = createTestCatalog();
  opened.push(test);
  const guide = createGuideDatabase(test.catalog);
  const reminders = createReminderStore(test.catalog);
  // Belongs to the store and not to a render, so rendering twice with one store keeps the cached
  // queries; a fresh cache takes a new store.
  const queryClient = createAppQueryClient();
  const StoreProvider = published.Provider;
  return {
    state: published.state,
    operations,
    publish: published.publish,
    Provider: ({ children }) => (
      <QueryClientProvider client={queryClient}>
        <GuideReadsContext.Provider value={guide}>
          <ReminderStoreContext.Provider value={reminders}>
            <StoreProvider>{children}</StoreProvider>
          </ReminderStoreContext.Provider>
        </GuideReadsContext.Provider>
      </QueryClientProvider>
    ),
    guide,
    reminders,
  };
}

/** The settings route with stand-ins for the routes it opens; returns the current path. */
export async function renderSettings(store: SettingsStore): Promise<() => string> {
  const app = await renderRouterAsync(
    {
      '(app)/settings': SettingsScreen,
      '(app)/pair-tv': () => <RouteStub name="pair-tv" />,
      'onboarding/languages': () => <RouteStub name="languages" />,
      'onboarding/groups': () => <RouteStub name="groups" />,
    },
    { initialUrl: '/settings', wrapper: store.Provider },
  );
  // Hands back a function, as the path has to be read after a press; a string would hold the path
  // from the first render.
  return () => app.getPathname();
}
