/*
 * Mounts the home screen among stub routes, backed by a test catalog store, and checks its rails,
 * group pills, notices and navigation. Content comes from two places: entries inserted into the
 * store, and a catalog summary and settings handed to openHome, which builds the app state and
 * renders. Tests that need content seed the store before they open the screen. Assertions then
 * read visible text, accessibility labels and the text of the stub route that was reached.
 */
import { fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';

import {
  createIdleSyncState,
  type AppSettings,
  type Catalog,
  type FavoriteList,
  type SectionState,
  type Source,
  type XtreamSource,
} from '@/catalog/records';
import { buildIptvApi, m3uSource } from '@/state/testing/query-hook-harness';
import { entry, series, createTestCatalog, type TestCatalog } from '@/storage/testing/test-catalog';

import { renderScreens, RouteStub } from '@/screens/testing/catalog-screen-test-kit';
import HomeScreen from './home-screen';

const SOURCE = 'src-demo';

/**
 * Only home is the real screen. The stubs show "Route" and their name, which is how a test proves
 * where a press led.
 */
const routes = {
  '(app)/home': HomeScreen,
  '(app)/live': () => <RouteStub name="live" />,
  '(app)/movies': () => <RouteStub name="movies" />,
  '(app)/series': () => <RouteStub name="series" />,
  player: () => <RouteStub name="player" />,
  'onboarding/languages': () => <RouteStub name="languages" />,
};

/**
 * The groups listed here are independent of the stored entries, so a test can name a group that
 * holds nothing. Movies and series are always ready; only the live section can be made to sync.
 */
function catalogSummary(groups: string[], live: SectionState = 'ready'): Catalog {
  return {
    sourceId: SOURCE,
    groups,
    languages: [],
    sectionState: { live, movies: 'ready', series: 'ready' },
    metadataUpdatedAt: 0,
    updatedAt: 0,
  };
}

/**
 * The two Xtream cases differ in the running flag alone, so a change in the sync notice can only
 * come from it.
 */
function xtreamSource(running: boolean): XtreamSource {
  return {
    id: SOURCE,
    type: 'xtream',
    name: 'Demo',
    credentials: { serverUrl: 'http://127.0.0.1:1', username: 'demo', password: 'demo' },
    lastFetchedAt: null,
    ttlMs: 0,
    status: 'ready',
    syncIntervalDays: 7,
    syncState: { ...createIdleSyncState(), running },
  };
}

let store: TestCatalog;

// A new store for each test keeps one test's entries out of the next one's rails and pills.
beforeEach(() => {
  store = createTestCatalog();
});

afterEach(async () => {
  await store.remove();
});

/**
 * Seed the store before calling this, because the screen may read it as soon as it is rendered. An
 * empty selectedGroups hides no group. The favourite ids become the first list, and moreLists
 * follow it in the order given.
 */
async function openHome(
  catalog: Catalog,
  source: Source = m3uSource(SOURCE),
  favoriteChannelIds: string[] = [],
  {
    selectedGroups = [],
    moreLists = [],
    moreSettings = {},
    waitForCatalog = true,
  }: {
    selectedGroups?: string[];
    moreLists?: FavoriteList[];
    moreSettings?: Partial<AppSettings>;
    /** Whether to wait for the catalog's answer before the test looks at the screen. */
    waitForCatalog?: boolean;
  } = {},
) {
  const api = buildIptvApi(
    {
      sources: [source],
      activeSourceId: SOURCE,
      filtersBySource: { [SOURCE]: { selectedLanguages: [], selectedGroups } },
    },
    store.catalog,
  );
  // The same catalog goes in under its source id and as the active one, so both ways of reaching
  // it agree. moreSettings is spread last and replaces whole keys: a favoriteLists passed through
  // it would drop the lists built here.
  const published = {
    ...api,
    state: {
      ...api.state,
      catalogs: { [SOURCE]: catalog },
      settings: {
        ...api.state.settings,
        favoriteLists: [
          { id: 'favorites', name: 'Favorites', entryIds: favoriteChannelIds },
          ...moreLists,
        ],
        ...moreSettings,
      },
    },
    activeCatalog: catalog,
  };
  const rendered = await renderScreens(routes, '/home', published, store.catalog);
  // The query variant returns null for a missing element instead of throwing, so the wait ends
  // once the loading outline is gone.
  if (waitForCatalog) await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
  return rendered;
}

/**
 * The groups are spread on purpose: UK holds a channel and a movie, Crime only a movie, Drama only
 * a series. The test that opens a group relies on this split to tell which screen is preferred.
 */
async function seedBrowsable() {
  await store.catalog.insertEntriesBatch([
    entry(`${SOURCE}:bbc`, {
      sourceId: SOURCE,
      displayName: 'BBC One',
      groupTitleNormalized: 'UK',
    }),
    entry(`${SOURCE}:heat`, {
      sourceId: SOURCE,
      displayName: 'Heat',
      contentType: 'movie',
      groupTitleNormalized: 'Crime',
    }),
    entry(`${SOURCE}:sky`, {
      sourceId: SOURCE,
      displayName: 'Sky Cinema',
      contentType: 'movie',
      groupTitleNormalized: 'UK',
    }),
  ]);
  await store.catalog.insertSeriesGroupsBatch([
    series(`${SOURCE}:wire`, { sourceId: SOURCE, title: 'The Wire', groupTitles: ['Drama'] }),
  ]);
}

/** The labels of the group row: its pills are the buttons named by their text alone. */
function groupPills(): string[] {
  // Buttons with an accessibility label, such as the channel tiles, are dropped first. "See All"
  // is also named by its text alone, so it has to be excluded by its wording. The type guard drops
  // text nodes whose children are not a single string.
  return screen
    .getAllByRole('button')
    .filter((button) => button.props.accessibilityLabel === undefined)
    .flatMap((button) =>
      within(button)
        .queryAllByText(/./)
        .map((text) => text.props.children),
    )
    .filter((label): label is string => typeof label === 'string' && label !== 'See All');
}

describe('home screen', () => {
  it.each([
    { sections: 'live syncing', live: 'syncing' as const, title: 'Catalog is still syncing' },
    { sections: 'all ready', live: 'ready' as const, title: 'No content in view' },
  ])('with nothing to show and $sections says "$title"', async ({ live, title }) => {
    await openHome(catalogSummary([], live));
    expect(await screen.findByText(title)).toBeTruthy();
    // Only filters that leave nothing have a way on; a sync fills the screen by itself.
    const action = screen.queryByRole('button', { name: 'Change filters' });
    // Checks both directions at once: the button must be there when live is ready and must be
    // missing while it syncs.
    expect(action !== null).toBe(live === 'ready');
    if (action) {
      await fireEventAsync.press(action);
      expect(await screen.findByText('Route languages')).toBeTruthy();
    }
  });

  it('draws the rails as outlines while the catalog answers, never the empty state', async () => {
    await seedBrowsable();
    let answer: () => void = () => undefined;
    // A promise runs its executor at once, so answer already holds the real resolve function when
    // the next statement runs.
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const read = store.catalog.getHomeCatalogSections;
    // Holds the catalog's answer back until answer() is called, then passes the same arguments to
    // the real query. The loading state therefore lasts as long as the assertions need it, without
    // timers.
    store.catalog.getHomeCatalogSections = async (...args) => {
      await answered;
      return read(...args);
    };
    // Waiting for the catalog here would never succeed, because the outline stays until answer()
    // is called further down.
    await openHome(catalogSummary([]), m3uSource(SOURCE), [], { waitForCatalog: false });
    expect(await screen.findByTestId('home-loading')).toBeTruthy();
    expect(screen.getAllByTestId('rail-skeleton-tile').length).toBeGreaterThan(0);
    expect(screen.queryByText('No content in view')).toBeNull();
    answer();
    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
    expect(screen.getAllByText('BBC One').length).toBeGreaterThan(0);
  });

  // The notice needs both an Xtream source and a running sync. The third case has the running flag
  // on a playlist and must stay silent.
  it.each([
    { name: 'a running Xtream sync', source: xtreamSource(true), notice: true },
    { name: 'an idle Xtream source', source: xtreamSource(false), notice: false },
    {
      name: 'a playlist marked running',
      source: { ...m3uSource(SOURCE), syncState: { ...createIdleSyncState(), running: true } },
      notice: false,
    },
  ])('shows the background sync notice for $name: $notice', async ({ source, notice }) => {
    await seedBrowsable();
    await openHome(catalogSummary([]), source);
    // Waiting for a rail first makes the missing notice meaningful: the screen has its content by
    // then.
    await screen.findByText('Live Channels');
    expect(screen.queryByText('Syncing in background') !== null).toBe(notice);
  });

  it('shows the first eight groups that hold items in view, in the catalog order', async () => {
    const groups = Array.from({ length: 20 }, (_, i) => `Group ${i + 1}`);
    // Group 2 holds a channel of another source only: nothing of it is in view.
    await store.catalog.insertEntriesBatch(
      groups.map((group, i) =>
        entry(`${i === 1 ? 'other' : SOURCE}:ch${i}`, {
          sourceId: i === 1 ? 'other' : SOURCE,
          displayName: `Channel ${i}`,
          groupTitleNormalized: group,
        }),
      ),
    );
    await openHome(catalogSummary(groups));
    await screen.findByText('Live Channels');
    // slice(2, 9) gives Group 3 to Group 9, seven names that make eight with Group 1. Group 2 is
    // skipped without using up a place, and Group 10 onwards falls past the limit.
    expect(groupPills()).toEqual(['Group 1', ...groups.slice(2, 9)]);
  });

  it.each([
    { group: 'UK', screenName: 'live', why: 'live preferred over movies' },
    { group: 'Crime', screenName: 'movies', why: 'movies only' },
    { group: 'Drama', screenName: 'series', why: 'series only' },
  ])('opens the $screenName screen on a group with $why', async ({ group, screenName }) => {
    await seedBrowsable();
    const app = await openHome(catalogSummary(['UK', 'Crime', 'Drama', 'Empty']));
    await screen.findByText('Live Channels');
    // Tiles that show the group's name under a label of their own match the name too; the pill
    // is the button named by its text alone.
    const [pill] = screen
      .getAllByRole('button', { name: group })
      .filter((button) => button.props.accessibilityLabel === undefined);
    await fireEventAsync.press(pill!);
    expect(await screen.findByText(`Route ${screenName}`)).toBeTruthy();
    // The stub's name proves the screen; this proves that the group is the only parameter handed
    // over.
    expect(app.searchParams()).toEqual({ group });
  });

  it('shows no chip for a group the filters hide or that holds nothing', async () => {
    await seedBrowsable();
    // Crime does hold a movie in the store, so its pill is missing because of the filter and not
    // for lack of content.
    await openHome(catalogSummary(['UK', 'Crime', 'Empty']), m3uSource(SOURCE), [], {
      selectedGroups: ['UK'],
    });
    await screen.findByText('Live Channels');
    expect(groupPills()).toEqual(['UK']);
  });

  it('puts a Favorites rail first, in the order they were added, skipping gone channels', async () => {
    await seedBrowsable();
    await store.catalog.insertEntriesBatch([
      entry(`${SOURCE}:itv`, { sourceId: SOURCE, displayName: 'ITV', groupTitleNormalized: 'UK' }),
    ]);
    // ITV was inserted after BBC One but is listed first here, so the expected order can only come
    // from the favourites list. The id in the middle has no entry in the store.
    await openHome(catalogSummary(['UK']), m3uSource(SOURCE), [
      `${SOURCE}:itv`,
      `${SOURCE}:gone`,
      `${SOURCE}:bbc`,
    ]);
    await screen.findByText('Favorites');
    const railTitles = screen
      .getAllByText(/^(Favorites|Live Channels|Movies|Series)$/)
      .map((node) => node.props.children);
    expect(railTitles).toEqual(['Favorites', 'Live Channels', 'Movies', 'Series']);
    // The rail is the nearest holder of the title that holds tiles too.
    let rail = screen.getByText('Favorites');
    while (within(rail).queryAllByRole('button').length === 0) rail = rail.parent!;
    const tiles = within(rail)
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string | undefined);
    expect(tiles).toEqual([expect.stringMatching(/^ITV/), expect.stringMatching(/^BBC One/)]);
    // Each favourite's tile carries the heart, here and in the other rails.
    expect(within(rail).getAllByTestId('favorite-mark')).toHaveLength(2);
    // Climbs from each heart to the nearest button above it and takes that button's label. A heart
    // without such a button yields undefined and is filtered out.
    const marked = screen
      .getAllByTestId('favorite-mark')
      .map((mark) => {
        let tile = mark.parent;
        while (tile && tile.props.accessibilityRole !== 'button') tile = tile.parent;
        return tile?.props.accessibilityLabel as string | undefined;
      })
      .filter((label) => label !== undefined);
    // Compared as sets because a favourite channel can have a tile in the Favorites rail and
    // another in Live Channels.
    expect(new Set(marked)).toEqual(new Set(['ITV', 'BBC One']));
  });

  it('shows no Favorites rail without favourites', async () => {
    await seedBrowsable();
    await openHome(catalogSummary(['UK']));
    await screen.findByText('Live Channels');
    expect(screen.queryByText('Favorites')).toBeNull();
  });

  it('gives each list with channels a rail of its own, in the order of the lists', async () => {
    await seedBrowsable();
    // BBC One is in two lists at once, and each of them still gets its rail.
    await openHome(catalogSummary(['UK']), m3uSource(SOURCE), [`${SOURCE}:bbc`], {
      moreLists: [
        { id: 'list-1', name: 'Evening', entryIds: [`${SOURCE}:bbc`] },
        { id: 'list-2', name: 'Empty', entryIds: [] },
      ],
    });
    await screen.findByText('Evening');
    // The pattern includes the name of the empty list, so a rail wrongly drawn for it would show
    // up in the result and fail the comparison.
    const railTitles = screen
      .getAllByText(/^(Favorites|Evening|Empty|Live Channels)$/)
      .map((node) => node.props.children);
    expect(railTitles).toEqual(['Favorites', 'Evening', 'Live Channels']);
  });

  // Both cases use the same locked group and differ only in whether the parental control is
  // enabled.
  it.each([
    ['leaves locked channels out of every rail while the lock is on', true, ['BBC One']],
    ['shows them with the lock off', false, ['BBC One', 'Night']],
  ])('%s', async (_name, enabled, shown) => {
    await seedBrowsable();
    await store.catalog.insertEntriesBatch([
      entry(`${SOURCE}:night`, {
        sourceId: SOURCE,
        displayName: 'Night',
        groupTitleNormalized: 'Adult',
      }),
    ]);
    // Night is also the first favourite, so the lock has to keep it out of the Favorites rail as
    // well as Live Channels.
    await openHome(
      catalogSummary(['UK', 'Adult']),
      m3uSource(SOURCE),
      [`${SOURCE}:night`, `${SOURCE}:bbc`],
      {
        moreSettings: {
          parentalControl: { enabled, guardSettings: false },
          channelChoicesBySource: {
            [SOURCE]: {
              hiddenGroups: [],
              hiddenChannels: [],
              groupOrder: [],
              channelOrder: {},
              lockedGroups: ['Adult'],
              lockedChannels: [],
              reviewedGroups: ['Adult'],
            },
          },
        },
      },
    );
    await screen.findByText('Live Channels');
    // Searches the buttons of the whole screen, so a single Night tile in any rail is enough to
    // put it in the set. The set merges repeated tiles, and sorting makes the result independent
    // of rail order.
    const labels = new Set(
      screen
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel as string | undefined)
        .filter((label) => label === 'BBC One' || label === 'Night'),
    );
    expect([...labels].sort()).toEqual(shown);
  });
});
