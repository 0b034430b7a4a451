/*
 * Supplies what an onboarding test needs: sample sources and catalogs, an in-memory store and the
 * onboarding routes. A test creates the store first and passes it to the renderer, which wraps the
 * routes in its provider. Screens then call mocked operations that change the published state, and
 * the changed state flows back to them through that provider. The test can also publish changes
 * itself, for instance to play the steps of an import.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import {
  createIdleSyncState,
  createInitialImportProgress,
  getFiltersForSource,
  type AppState,
  type Catalog,
  type M3USource,
  type Source,
  type XtreamSource,
} from '@/catalog/records';
import { renderRouterAsync } from '@/screens/testing/render-router';
import { guideChanges } from '@/state/store/guide-choices-slice';
import type { IptvApi } from '@/state/iptv-api';
import { CatalogReadsContext } from '@/state/queries/catalog-reads';
import { createAppQueryClient } from '@/state/queries/query-client';
import { createDefaultSettings } from '@/storage/stored-records';
import type { TestCatalog } from '@/storage/testing/test-catalog';

import { RouteStub } from '@/screens/testing/catalog-screen-test-kit';
import { activeSourceOf, createPublishedState } from '@/screens/testing/published-state-test-kit';
import OnboardingGroupsScreen from '@/screens/onboarding/groups-screen';
import OnboardingLanguagesScreen from '@/screens/onboarding/languages-screen';
import OnboardingSyncScreen from '@/screens/onboarding/sync-screen';
import OnboardingUrlScreen from '@/screens/onboarding/url-screen';

/** Builders, a store stand-in and a router for the onboarding screen tests. */

export function xtreamSource(fields: Partial<XtreamSource> = {}): XtreamSource {
  // `fields` is spread last, so a given field replaces its default whole: passing `credentials`
  // needs all three values, not just the changed one. The idle sync state is built anew on each
  // call.
  return {
    id: 'xtream-demo',
    type: 'xtream',
    name: 'Demo',
    credentials: { serverUrl: 'http://127.0.0.1:8080', username: 'demo', password: 'secret' },
    lastFetchedAt: null,
    ttlMs: 0,
    status: 'ready',
    syncIntervalDays: 7,
    syncState: createIdleSyncState(),
    ...fields,
  };
}

export function m3uSource(fields: Partial<M3USource> = {}): M3USource {
  // The default id differs from the Xtream builder's, so one source of each kind can stand in the
  // same state without overrides.
  return {
    id: 'm3u-demo',
    type: 'm3u',
    name: 'Playlist',
    url: 'http://127.0.0.1/playlist.m3u',
    lastFetchedAt: null,
    ttlMs: 0,
    status: 'ready',
    syncIntervalDays: 7,
    syncState: createIdleSyncState(),
    ...fields,
  };
}

export function catalogOf(sourceId: string, fields: Partial<Catalog> = {}): Catalog {
  // All three sections start out ready and the language and group lists empty; a test of the
  // choosing screens passes its own lists.
  return {
    sourceId,
    groups: [],
    languages: [],
    sectionState: { live: 'ready', movies: 'ready', series: 'ready' },
    metadataUpdatedAt: 0,
    updatedAt: 0,
    ...fields,
  };
}

export interface StoreSetup {
  sources?: Source[];
  catalogs?: Catalog[];
  filtersBySource?: AppState['settings']['filtersBySource'];
  bootstrapped?: boolean;
}

/**
 * The operations that exist as mocks here. An operation a screen newly needs has to be added to
 * this list and to `operations`, and its `notUsed` entry removed, because entries written after
 * the spread would override the mock.
 */
type Operations = Pick<
  IptvApi,
  | 'importSource'
  | 'validateXtreamCredentials'
  | 'updateFilters'
  | 'completeOnboarding'
  | 'refreshActiveSource'
  | 'addGuide'
>;

export interface TestStore {
  api(): IptvApi;
  /** Publishes a changed state, as the store does after each of its steps. */
  publish(change: (state: AppState) => AppState): Promise<void>;
  /** Publishes a source as the active one, with its catalog summary, as an import does. */
  publishImported(source: Source, catalog?: Catalog): Promise<void>;
  /** Replaces the active source with a changed copy and publishes it. */
  publishSource(change: Partial<Source>): Promise<void>;
  /**
   * Typed per operation, so a test's scripted implementation is checked against the real
   * signature.
   */
  operations: {
    [K in keyof Operations]: jest.Mock<ReturnType<Operations[K]>, Parameters<Operations[K]>>;
  };
  Provider(props: { children: ReactNode }): ReactNode;
}

/**
 * Rejects instead of resolving quietly, so a screen that starts calling one of these shows up as
 * an error in its test. The `never` result lets the one function fit operations of different
 * return types.
 */
const notUsed = async (): Promise<never> => {
  throw new Error('The onboarding screens do not use this store operation.');
};

/**
 * The store as the screens see it: a state that is published to them, and operations that act on it
 * the way the real store does (filters and onboarding marks are saved); tests script the rest.
 */
export function createTestStore(setup: StoreSetup = {}): TestStore {
  const sources = setup.sources ?? [];
  // The first source given becomes the active one; with none, the active id is undefined. Catalogs
  // are keyed by their source id, so of two with the same id the later one wins.
  const initial: AppState = {
    bootstrapped: setup.bootstrapped ?? true,
    loading: false,
    settings: {
      ...createDefaultSettings(),
      activeSourceId: sources[0]?.id,
      filtersBySource: setup.filtersBySource ?? {},
    },
    sources,
    catalogs: Object.fromEntries(
      (setup.catalogs ?? []).map((catalog) => [catalog.sourceId, catalog]),
    ),
    watchHistory: {},
    progress: createInitialImportProgress(),
  };

  // The import and refresh mocks resolve to undefined and leave the state alone, and validation
  // rejects until a test scripts it. The other mocks edit the state through `published`, which is
  // declared further down; that works because their bodies run only when called, after this
  // function has set it up.
  const operations: TestStore['operations'] = {
    importSource: jest.fn(async (_input) => undefined),
    validateXtreamCredentials: jest.fn(async (_serverUrl, _username, _password) => notUsed()),
    updateFilters: jest.fn(async (sourceId, filters) => {
      // Uses `update` and not `publish`, as the screens' calls already run inside `act`. The
      // filters of this source are replaced as a whole, and those of other sources stay.
      published.update((state) => ({
        ...state,
        settings: {
          ...state.settings,
          filtersBySource: { ...state.settings.filtersBySource, [sourceId]: filters },
        },
      }));
    }),
    completeOnboarding: jest.fn(async (sourceId) => {
      published.update((state) => ({
        ...state,
        settings: {
          ...state.settings,
          onboardingCompletedBySource: {
            ...state.settings.onboardingCompletedBySource,
            [sourceId]: true,
          },
        },
      }));
    }),
    refreshActiveSource: jest.fn(async () => undefined),
    addGuide: jest.fn(async (sourceId, typed) => {
      published.update((state) => ({
        ...state,
        sources: state.sources.map((source) =>
          source.id === sourceId ? guideChanges.add(source, typed) : source,
        ),
      }));
    }),
  };

  // Runs for the first state and again after each change, so the active source, its catalog and
  // its filters are derived from the state and cannot lag behind it. With no active source the
  // filters are looked up under the id 'missing'.
  const published = createPublishedState(initial, (state): IptvApi => {
    const activeSource = activeSourceOf(state);
    return {
      state,
      activeSource,
      activeCatalog: activeSource ? state.catalogs[activeSource.id] : undefined,
      activeFilters: getFiltersForSource(
        state.settings.filtersBySource,
        activeSource?.id ?? 'missing',
      ),
      ...operations,
      bootstrap: notUsed,
      setActiveSource: notUsed,
      setChannelOrder: notUsed,
      updateSourceSyncInterval: notUsed,
      getSeriesDetail: notUsed,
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
      removeGuide: notUsed,
      setGuideEnabled: notUsed,
      chooseGuides: notUsed,
      setGuideOffset: notUsed,
      removeSource: notUsed,
    };
  });

  return {
    api: published.api,
    operations,
    publish: published.publish,
    // The source is taken out and appended, so importing a known id again gives no duplicate but
    // moves it to the end: [a, b] with a new a becomes [b, a]. Leaving out `catalog` keeps any
    // summary already stored for that id. Source, catalog and active id change in one step, so
    // screens don't see an active id without its source.
    publishImported: (source, catalog) =>
      published.publish((state) => ({
        ...state,
        sources: [...state.sources.filter((known) => known.id !== source.id), source],
        catalogs: catalog ? { ...state.catalogs, [source.id]: catalog } : state.catalogs,
        settings: { ...state.settings, activeSourceId: source.id },
      })),
    // With no active source nothing matches and the same sources are published again. The cast is
    // needed because merging a partial of a union type no longer proves which kind of source
    // results.
    publishSource: (change) =>
      published.publish((state) => ({
        ...state,
        sources: state.sources.map((source) =>
          source.id === state.settings.activeSourceId
            ? ({ ...source, ...change } as Source)
            : source,
        ),
      })),
    Provider: published.Provider,
  };
}

export interface OnboardingApp {
  pathname(): string;
  /** The entries of the root stack, oldest first. */
  stack(): string[];
}

/** The onboarding routes, with stand-ins for the pairing screen and home. */
export async function renderOnboarding(
  initialUrl: string,
  store: TestStore,
  catalog: TestCatalog,
): Promise<OnboardingApp> {
  // Made once per render call and outside the wrapper, so it survives the wrapper's re-renders
  // while two rendered apps share no cached reads.
  const queryClient = createAppQueryClient();
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <CatalogReadsContext.Provider value={catalog.catalog}>
        <store.Provider>{children}</store.Provider>
      </CatalogReadsContext.Provider>
    </QueryClientProvider>
  );
  const app = await renderRouterAsync(
    {
      'onboarding/url': OnboardingUrlScreen,
      'onboarding/qr-pair': () => <RouteStub name="qr-pair" />,
      'onboarding/languages': OnboardingLanguagesScreen,
      'onboarding/groups': OnboardingGroupsScreen,
      'onboarding/sync': OnboardingSyncScreen,
      '(app)/home': () => <RouteStub name="home" />,
    },
    { initialUrl, wrapper: Wrapper },
  );
  return {
    pathname: () => app.getPathname(),
    stack: () => {
      type NavState = { routes: { name: string; state?: NavState }[] };
      // Descends while a level has exactly one route that carries nested state, and stops at the
      // first level with several routes or with a lone route that has none. For a root holding
      // [url, languages] it steps in once and returns those two names.
      let nav = app.getRouterState() as NavState | undefined;
      // The router's own root route wraps the app's stack.
      while (nav?.routes.length === 1 && nav.routes[0]?.state) nav = nav.routes[0].state;
      // Before the router has any state, this gives an empty list.
      return (nav?.routes ?? []).map((route) => route.name);
    },
  };
}
