/*
 * Runs the live screen against real SQLite catalog and guide databases in a temporary directory,
 * with the router and the video player mocked. Tests put channels or programmes in the databases,
 * publish settings through a small store, render, and then press or focus rows as a user would.
 * The store notifies the screen of each publish, so settings can also change while it is mounted.
 * Pushed routes and player sources are recorded in module-level mocks, which are reset before each
 * test along with the databases, the query client and the store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import {
  act,
  fireEventAsync,
  renderAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler, Dimensions } from 'react-native';

import type { ChannelOrder, PlaylistEntry } from '@/catalog/records';
import { openNodeSqlDatabase } from '@/platform/sql/node-database';
import { bindApi } from '@/state/testing/api-binding';
import type { IptvApi } from '@/state/iptv-api';
import { IptvContext } from '@/state/iptv-context';
import { CatalogReadsContext } from '@/state/queries/catalog-reads';
import { GuideReadsContext } from '@/state/queries/guide';
import { createAppQueryClient } from '@/state/queries/query-client';
import { buildIptvApi, m3uSource } from '@/state/testing/query-hook-harness';
import { createCatalogDatabase, type CatalogDatabase } from '@/storage/catalog-database';
import { createGuideDatabase, type GuideDatabase } from '@/storage/guide-database';
import { entry } from '@/storage/testing/test-catalog';

import LiveScreen from './live-screen';

// The router and the video player need a device or a browser; the screen only reads the route's
// parameters, whether it is on screen, and pushes the player.
const mockPush = jest.fn();
/**
 * A plain variable, so changing it renders nothing: a test sets it and then publishes, and the
 * render that follows reads the new value. The "mock" prefix is what lets Jest's hoisted factories
 * refer to it.
 */
let mockOnScreen = true;
// The factory can run while the imports load, before `mockPush` has its value. The arrow around it
// puts off the read until a route is pushed.
jest.mock('expo-router', () => ({
  router: { push: (target: unknown) => mockPush(target) },
  // Without a `group` parameter the screen starts on all channels, and on a phone at its
  // categories.
  useLocalSearchParams: () => ({}),
  useIsFocused: () => mockOnScreen,
}));

/**
 * Each source handed to the player, in order; null means that the stream was let go. The last
 * element is therefore what the player holds now.
 */
const mockStreams: (string | null)[] = [];
// One player object serves all renders, so a render alone does not look like a change of player to
// code that depends on it.
jest.mock('@/platform/video', () => {
  const player = {
    loop: false,
    muted: false,
    play: () => undefined,
    replaceAsync: async (source: string | null) => {
      mockStreams.push(source);
    },
  };
  return { useVideoPlayer: () => player, VideoView: () => null };
});

const SOURCE_ID = 'm3u-live';

/**
 * The group is part of the fixture because the category labels count by it; the address only has
 * to differ by name, as nothing is ever played.
 */
const channel = (name: string, group: string): PlaylistEntry =>
  entry(`${SOURCE_ID}:${name}`, {
    sourceId: SOURCE_ID,
    displayName: name,
    groupTitleNormalized: group,
    streamUrl: `http://127.0.0.1/live/${name}.ts`,
  });

const NEWS = ['News 1', 'News 2', 'News 3'].map((name) => channel(name, 'News'));
const SPORT = ['Sport 1', 'Sport 2'].map((name) => channel(name, 'Sport'));
/**
 * Has to build the same id as `channel`, since favourites, recents and pushed routes refer to
 * channels by it.
 */
const idOf = (name: string) => `${SOURCE_ID}:${name}`;

/**
 * A field left out means its default, not "unchanged": favourites and recents become empty, and
 * the channel order is the one the base settings hold.
 */
interface Setup {
  favoriteChannelIds?: string[];
  recentChannelIds?: string[];
  channelOrder?: ChannelOrder;
}

/** The store as the screen sees it, republished whenever a test changes the settings. */
function createStore(catalog: CatalogDatabase) {
  const listeners = new Set<() => void>();
  // Has no value until the first `publish` below, so that call must come before anything reads the
  // binding.
  let api: IptvApi;
  // Builds a whole new API object rather than altering the old one, so that subscribers see a
  // different value even when the settings are equal. The preview stream test relies on this when
  // it publishes the same recents twice.
  const publish = ({ favoriteChannelIds = [], recentChannelIds = [], channelOrder }: Setup) => {
    const favoriteLists = [{ id: 'favorites', name: 'Favorites', entryIds: favoriteChannelIds }];
    const base = buildIptvApi(
      { sources: [m3uSource(SOURCE_ID)], activeSourceId: SOURCE_ID },
      catalog,
    );
    api = {
      ...base,
      state: {
        ...base.state,
        settings: {
          ...base.state.settings,
          favoriteLists,
          recentChannelIds,
          ...(channelOrder ? { channelOrderBySource: { [SOURCE_ID]: channelOrder } } : {}),
        },
      },
      // Republishes with the favourites and recents of this round, since leaving them out would
      // empty both.
      setChannelOrder: async (_sourceId, order) => {
        publish({ favoriteChannelIds, recentChannelIds, channelOrder: order });
      },
      // Drops an id that is in the list and appends one that is not. The result goes through
      // `publish`, so the mounted screen learns of it as it would of any other change of settings.
      toggleFavorite: async (id) => {
        const current = favoriteChannelIds;
        publish({
          recentChannelIds: api.state.settings.recentChannelIds,
          favoriteChannelIds: current.includes(id)
            ? current.filter((favorite: string) => favorite !== id)
            : [...current, id],
        });
      },
      // Does nothing, so playing a channel leaves the recents, and the labels that count them, as
      // the test set them.
      trackChannelHistory: async () => undefined,
    };
    // Comes after `api` is assigned: a listener reads the current API when it is called and would
    // otherwise get the old one.
    listeners.forEach((listener) => listener());
  };
  publish({});
  return {
    publish,
    binding: bindApi(
      () => api,
      (listener) => {
        // The function returned removes this listener again, so a screen that has unmounted is not
        // notified by later publishes.
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    ),
  };
}

let directory: string;
let catalog: CatalogDatabase;
let queryClient: QueryClient;
let store: ReturnType<typeof createStore>;

let guide: GuideDatabase;

// The order matters: the directory must exist before the database file in it is opened, the guide
// is built on the catalog, and the store needs the catalog for its API. The five channels are in
// place before any test renders.
beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'lumivane-live-screen-'));
  catalog = createCatalogDatabase(() => openNodeSqlDatabase(join(directory, 'catalog.db')));
  guide = createGuideDatabase(catalog);
  await catalog.insertEntriesBatch([...NEWS, ...SPORT]);
  queryClient = createAppQueryClient();
  store = createStore(catalog);
  mockPush.mockClear();
  // Emptied in place because the mocked player keeps pushing to this same array.
  mockStreams.length = 0;
  mockOnScreen = true;
});

// The directory goes last, after the connection is closed, because some platforms refuse to delete
// a file that is still open.
afterEach(async () => {
  queryClient.clear();
  await (await catalog.getCatalogDatabase()).close();
  rmSync(directory, { recursive: true, force: true });
});

function Providers({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <CatalogReadsContext.Provider value={catalog}>
        <GuideReadsContext.Provider value={guide}>
          <IptvContext.Provider value={store.binding}>{children}</IptvContext.Provider>
        </GuideReadsContext.Provider>
      </CatalogReadsContext.Provider>
    </QueryClientProvider>
  );
}

/**
 * Publishes before rendering so that the first render already has the settings. The wait at the
 * end expects exactly the five default channels, so tests that seed others render the screen
 * themselves.
 */
async function showLiveScreen(setup: Setup = {}) {
  store.publish(setup);
  await renderAsync(
    <Providers>
      <LiveScreen />
    </Providers>,
  );
  await screen.findByText('5 channels');
}

/** The title of the preview pane: the name shown a second time, beside its row. */
async function expectPreviewed(name: string) {
  // One match would mean that only the row shows the name and the preview is on another channel.
  // The check is retried because the preview follows the list's data.
  await waitFor(() => expect(screen.getAllByText(name)).toHaveLength(2));
}

describe('category labels', () => {
  // One id in each list belongs to no stored channel. Favourites hold two ids and show one
  // channel; recents hold three and show two.
  it('count the stored ids, also those whose channel has gone, while the list shows only the rest', async () => {
    await showLiveScreen({
      favoriteChannelIds: [idOf('Sport 2'), `${SOURCE_ID}:gone`],
      recentChannelIds: [idOf('News 3'), idOf('News 1'), `${SOURCE_ID}:gone`],
    });
    expect(screen.getByText('All (5)')).toBeTruthy();
    expect(screen.getByText('Recently Watched (3)')).toBeTruthy();

    await fireEventAsync.press(screen.getByText('Favorites (2)'));
    await screen.findByText('1 channels');
    await expectPreviewed('Sport 2');

    await fireEventAsync.press(screen.getByText('Recently Watched (3)'));
    await screen.findByText('2 channels');
    // Most recent first, as stored.
    await expectPreviewed('News 3');
  });

  it('list only "All" and the groups without favourites or recents', async () => {
    await showLiveScreen();
    expect(screen.getByText('News (3)')).toBeTruthy();
    expect(screen.getByText('Sport (2)')).toBeTruthy();
    // Anchored and without a count, so a label such as "Favorites (0)" would fail the test as
    // well.
    expect(screen.queryByText(/^Favorites/)).toBeNull();
    expect(screen.queryByText(/^Recently Watched/)).toBeNull();
  });
});

describe('channel order', () => {
  // The fixtures make all three orders differ. They are inserted as 10, 2, 1 with the numbers 3,
  // none and 1, so the provider's order is 10, 2, 1, the order by name 1, 2, 10, and the order by
  // number 1, 10, 2 with the unnumbered channel last.
  it("follows the provider's order at first, then by name and by number, as the chip says", async () => {
    // Removes the five default channels, so the header counts three and the list holds only these
    // names.
    await catalog.clearSourceCatalogData(SOURCE_ID);
    await catalog.insertEntriesBatch(
      [
        ['CCTV-10', 3],
        ['CCTV-2', null],
        ['CCTV-1', 1],
      ].map(([name, number], position) => ({
        ...channel(name as string, 'News'),
        providerPosition: position,
        channelNumber: number as number | null,
      })),
    );
    store.publish({});
    await renderAsync(
      <Providers>
        <LiveScreen />
      </Providers>,
    );
    await screen.findByText('3 channels');
    // Looks inside the list alone, because the preview shows the name of one of these channels too
    // and would add a fourth entry.
    const names = () =>
      within(screen.getByTestId('live-channel-list'))
        .getAllByText(/^CCTV/)
        .map((node) => node.props.children as string);
    await waitFor(() => expect(names()).toEqual(['CCTV-10', 'CCTV-2', 'CCTV-1']));
    // The chip names the order in use, and a press moves to the next one. The following press
    // therefore has to find it under its new name.
    await fireEventAsync.press(screen.getByText('Order: Provider'));
    // Digits within names compare as numbers. Plain text order would put 10 before 2, which is the
    // very sequence expected for the order by number.
    await waitFor(() => expect(names()).toEqual(['CCTV-1', 'CCTV-2', 'CCTV-10']));
    await fireEventAsync.press(screen.getByText('Order: Name'));
    await waitFor(() => expect(names()).toEqual(['CCTV-1', 'CCTV-10', 'CCTV-2']));
    expect(screen.getByText('Order: Number')).toBeTruthy();
  });
});

describe('radio', () => {
  // The second station is in the News group, yet it belongs under Radio: the flag decides, not the
  // group.
  it('lists the radio stations in a category of their own', async () => {
    await catalog.insertEntriesBatch([
      { ...channel('Radio One', 'Music'), radio: true, streamUrl: 'http://127.0.0.1/one.mp3' },
      { ...channel('Radio Two', 'News'), radio: true, streamUrl: 'http://127.0.0.1/two.aac' },
    ]);
    store.publish({});
    await renderAsync(
      <Providers>
        <LiveScreen />
      </Providers>,
    );
    // Five television channels and two stations: radio counts among all channels as well.
    await screen.findByText('7 channels');
    await fireEventAsync.press(await screen.findByText('Radio (2)'));
    await screen.findByText('2 channels');
    // A string matches the whole text, so this finds the list's title and not the label "Radio
    // (2)".
    expect(screen.getByText('Radio')).toBeTruthy();
    await expectPreviewed('Radio One');
    expect(screen.getByText('Radio Two')).toBeTruthy();
    expect(screen.queryByText('News 1')).toBeNull();
  });

  it('offers no radio category without radio stations', async () => {
    await showLiveScreen();
    expect(screen.queryByText(/^Radio \(/)).toBeNull();
  });
});

describe('channel header', () => {
  it('counts every channel of the list and of a group, not the page loaded so far', async () => {
    // More than a page: the list holds 40 rows at first.
    const many = Array.from({ length: 45 }, (_, index) =>
      channel(`Movie ${String(index).padStart(2, '0')}`, 'Cinema'),
    );
    await catalog.insertEntriesBatch(many);
    store.publish({});
    await renderAsync(
      <Providers>
        <LiveScreen />
      </Providers>,
    );
    await screen.findByText('50 channels');
    expect(screen.getByText('All (50)')).toBeTruthy();
    // With 40 rows loaded at first, a header that counted rows would say 40 here; 45 can only come
    // from the stored total.
    await fireEventAsync.press(screen.getByText('Cinema (45)'));
    await screen.findByText('45 channels');
    await fireEventAsync.press(screen.getByText('News (3)'));
    await screen.findByText('3 channels');
  });
});

describe('preview rule', () => {
  // The list shrinks under the open screen. News 2 is previewed as the first of two; without it
  // Sport 1 is first, and after that nothing is left to preview.
  it('moves to the first remaining favourite when the previewed one is removed, then to none', async () => {
    await showLiveScreen({ favoriteChannelIds: [idOf('News 2'), idOf('Sport 1')] });
    await fireEventAsync.press(screen.getByText('Favorites (2)'));
    await screen.findByText('2 channels');
    await expectPreviewed('News 2');

    await act(() => store.publish({ favoriteChannelIds: [idOf('Sport 1')] }));
    await screen.findByText('Favorites (1)');
    await expectPreviewed('Sport 1');

    // Favourites stays the selected category although it is empty. A jump to all channels would
    // preview News 1 instead of showing the placeholder.
    await act(() => store.publish({ favoriteChannelIds: [] }));
    await screen.findByText('Select a channel to preview');
  });

  // News 1 is not in Sport, so that list starts at Sport 1. Sport 2 is in the favourites, so it
  // stays previewed across that change.
  it('keeps the previewed channel when the new list holds it, and starts a new list at its first', async () => {
    await showLiveScreen({ favoriteChannelIds: [idOf('Sport 2')] });
    await expectPreviewed('News 1');

    await fireEventAsync.press(screen.getByText('Sport (2)'));
    await screen.findByText('2 channels');
    await expectPreviewed('Sport 1');

    // Focus alone moves the preview; a press at this width would open the player.
    await fireEventAsync(screen.getByText('Sport 2'), 'focus');
    await expectPreviewed('Sport 2');
    await fireEventAsync.press(screen.getByText('Favorites (1)'));
    await screen.findByText('1 channels');
    await expectPreviewed('Sport 2');
  });

  it('adds a favourite from the long-press menu, which the label counts and the row marks', async () => {
    await showLiveScreen();
    expect(screen.queryByTestId('favorite-mark')).toBeNull();
    await fireEventAsync(screen.getByText('News 3'), 'longPress');
    await fireEventAsync.press(screen.getByText('Add to Favorites'));
    expect(await screen.findByText('Favorites (1)')).toBeTruthy();
    // Choosing the action also closes the menu.
    expect(screen.queryByText('Add to Favorites')).toBeNull();
    const [mark] = screen.getAllByTestId('favorite-mark');
    expect(screen.getAllByTestId('favorite-mark')).toHaveLength(1);
    // A count of one does not tell which row has the mark, so the same element is looked up again
    // inside the row of News 3.
    expect(
      within(screen.getByRole('button', { name: /News 3/ })).getByTestId('favorite-mark'),
    ).toBe(mark);
  });
});

describe('preview stream', () => {
  it('is released while another screen covers this one and restored on return', async () => {
    await showLiveScreen();
    const first = NEWS[0]!.streamUrl;
    await waitFor(() => expect(mockStreams.at(-1)).toBe(first));

    // The flag has to change before the publish, whose render is what makes the screen read it.
    mockOnScreen = false;
    await act(() => store.publish({ recentChannelIds: [idOf('News 1')] }));
    // Null is the release: the player is given no source, while the component itself stays
    // mounted.
    await waitFor(() => expect(mockStreams.at(-1)).toBeNull());

    mockOnScreen = true;
    await act(() => store.publish({ recentChannelIds: [idOf('News 1')] }));
    await waitFor(() => expect(mockStreams.at(-1)).toBe(first));
  });

  // The title follows the focus at once, but the stream waits until the focus rests. Going from
  // News 1 over News 2 to News 3 must therefore load the first and the third only.
  it('opens no stream for a row the focus only passes over', async () => {
    await showLiveScreen();
    await waitFor(() => expect(mockStreams.at(-1)).toBe(NEWS[0]!.streamUrl));
    await fireEventAsync(screen.getByText('News 2'), 'focus');
    await fireEventAsync(screen.getByText('News 3'), 'focus');
    await expectPreviewed('News 3');
    // Checked without waiting: the title is already on News 3 while the player still holds News 1.
    expect(mockStreams.at(-1)).toBe(NEWS[0]!.streamUrl);
    await waitFor(() => expect(mockStreams.at(-1)).toBe(NEWS[2]!.streamUrl));
    expect(mockStreams).not.toContain(NEWS[1]!.streamUrl);
  });

  // The group travels with the id in the route's parameters, along with the source and the type.
  it('opens the player on the channel with its group', async () => {
    await showLiveScreen();
    await fireEventAsync.press(await screen.findByText('News 2'));
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/player',
      params: { id: idOf('News 2'), type: 'live', sourceId: SOURCE_ID, group: 'News' },
    });
  });
});

describe('channels of one name', () => {
  it('show the tag of their raw name as a badge, and channels with a name of their own none', async () => {
    // The id comes from the raw name, so the two variants are separate channels although they
    // share a display name.
    const variant = (rawName: string) =>
      entry(`${SOURCE_ID}:${rawName}`, {
        sourceId: SOURCE_ID,
        rawName,
        displayName: 'Duo',
        groupTitleNormalized: 'News',
        streamUrl: `http://127.0.0.1/live/${rawName}.ts`,
      });
    await catalog.insertEntriesBatch([variant('Duo (576p)'), variant('Duo (1080p) [Geo-Blocked]')]);
    await renderAsync(
      <Providers>
        <LiveScreen />
      </Providers>,
    );
    await screen.findByText('7 channels');
    // Seven rows give only two tags, as the five default names are unique. Sorting leaves the
    // order of the rows out of the test, and the second variant shows that several tags are joined
    // in one badge.
    const tags = screen.getAllByTestId('live-row-tag').map((tag) => tag.props.children);
    expect(tags.sort()).toEqual(['1080p · Geo-Blocked', '576p']);
  });
});

describe('on a phone', () => {
  // Setting the dimensions notifies the mounted components, so it runs inside `act` to have their
  // renders done before the test goes on.
  const setWindow = (width: number, height: number) =>
    act(async () => {
      Dimensions.set({
        window: { width, height, scale: 1, fontScale: 1 },
        screen: { width, height, scale: 1, fontScale: 1 },
      });
    });
  beforeEach(() => setWindow(390, 844));
  // Dimensions are global and outlast a test; without this the later tests would run at a phone's
  // width.
  afterEach(() => setWindow(750, 1334));

  /** Presses the device's back button as the screen's latest handler gets it; true when taken. */
  function pressDeviceBack(listen: jest.SpyInstance): boolean {
    // Jest keeps calls and results in parallel, so the same index pairs a handler with its
    // subscription. Those whose subscription was removed are dropped.
    const live = listen.mock.results
      .map((result, at) => ({ handler: listen.mock.calls[at]![1] as () => boolean, result }))
      .filter(({ result }) => !(result.value as { removed?: boolean }).removed);
    // The newest handler goes first, as React Native asks them in reverse order of registration.
    // False means that nobody took the press.
    return live.at(-1)?.handler() ?? false;
  }

  it('goes from the categories to a group, to a channel, and back with the device button', async () => {
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation(() => {
      const subscription = { removed: false, remove: () => (subscription.removed = true) };
      return subscription;
    });
    store.publish({});
    await renderAsync(
      <Providers>
        <LiveScreen />
      </Providers>,
    );
    await fireEventAsync.press(await screen.findByText('News (3)'));
    await screen.findByText('3 channels');
    // A phone shows one pane at a time, so the other categories disappear once a group is open.
    expect(screen.queryByText('Sport (2)')).toBeNull();

    await fireEventAsync.press(await screen.findByText('News 2'));
    expect(await screen.findByText('Watch')).toBeTruthy();
    expect(screen.queryByText('3 channels')).toBeNull();
    // On a phone a press on a row opens the channel's pane; playing takes a further press on
    // Watch.
    expect(mockPush).not.toHaveBeenCalled();

    // Each press goes back one pane: from the channel to its list, then from the list to the
    // categories. The handler returns true both times, which keeps the system from leaving the
    // screen.
    await act(async () => expect(pressDeviceBack(listen)).toBe(true));
    await screen.findByText('3 channels');
    await act(async () => expect(pressDeviceBack(listen)).toBe(true));
    // On the categories the button is the screen's to leave by: no handler is left.
    await fireEventAsync.press(await screen.findByText('News (3)'));
    // The chosen group opens again rather than going back to all channels.
    expect(await screen.findByText('3 channels')).toBeTruthy();
    // The button on the screen takes the same step as the device's, and the list's pane names the
    // categories as its target.
    await fireEventAsync.press(screen.getByRole('button', { name: 'Back to Categories' }));
    await screen.findByText('Sport (2)');
    // Back on the categories the earlier subscriptions are removed, so the press falls through to
    // the system.
    expect(pressDeviceBack(listen)).toBe(false);
    listen.mockRestore();
  });
});

describe('programme guide', () => {
  const MINUTE = 60_000;
  // The box sits in the third column, which a landscape window has.
  const setWindow = (width: number, height: number) =>
    act(async () => {
      Dimensions.set({
        window: { width, height, scale: 1, fontScale: 1 },
        screen: { width, height, scale: 1, fontScale: 1 },
      });
    });
  // Wide enough for three columns; at the usual 750 by 1334 the preview is stacked above the lists
  // and has no guide box.
  beforeEach(() => setWindow(1920, 1080));
  afterEach(() => setWindow(750, 1334));

  it('shows the current programme and the next three in the box and the current title in the rows', async () => {
    // Slots last 30 minutes and slot 0 began 10 minutes ago, so it runs for another 20. Slot -1
    // ended 10 minutes ago, slots 1 to 3 are the next three, and slot 4 begins in 110 minutes.
    const now = Date.now();
    const start = now - 10 * MINUTE;
    const programme = (offset: number, title: string, description?: string) => ({
      channelId: 'news1.uk',
      start: start + offset * 30 * MINUTE,
      stop: start + (offset + 1) * 30 * MINUTE,
      title,
      ...(description ? { description } : {}),
    });
    await guide.saveEntryProgrammes(SOURCE_ID, idOf('News 1'), 'news1.uk', [
      programme(-1, 'Earlier'),
      programme(0, 'Morning Briefing', 'The day ahead.'),
      programme(1, 'World Report'),
      programme(2, 'Market Watch'),
      programme(3, 'Weather'),
      programme(4, 'Too far'),
    ]);
    await showLiveScreen();
    await expectPreviewed('News 1');
    // Searches within the box because the channel's row shows the current title too.
    const box = within(await screen.findByTestId('program-guide-now'));
    expect(box.getByText('Morning Briefing')).toBeTruthy();
    expect(box.getByText('The day ahead.')).toBeTruthy();
    const next = within(screen.getByTestId('program-guide-next'));
    // The pattern picks texts that begin with a capital letter, as all the titles do, and passes
    // over those that begin with a digit. The exact list also proves that "Too far" is left out.
    expect(next.getAllByText(/^[A-Z]/).map((node) => node.props.children)).toEqual([
      'World Report',
      'Market Watch',
      'Weather',
    ]);
    // The row of News 1 carries the title; the others have no guide.
    await waitFor(() => expect(screen.getAllByTestId('live-row-now')).toHaveLength(1));
    expect(screen.getByTestId('live-row-now').props.children).toBe('Morning Briefing');

    // Nothing was saved for News 2, so the box has to change to its empty message rather than keep
    // the programmes of News 1.
    await fireEventAsync(screen.getByText('News 2'), 'focus');
    await expectPreviewed('News 2');
    expect(await screen.findByText('No EPG data available.')).toBeTruthy();
  });

  it('opens a programme’s details from the box: Watch now while it is on, nothing to play later', async () => {
    const now = Date.now();
    // The first programme is on now, with 20 minutes left; the second starts when it ends and so
    // cannot be played yet.
    await guide.saveEntryProgrammes(SOURCE_ID, idOf('News 1'), 'news1.uk', [
      {
        channelId: 'news1.uk',
        start: now - 10 * MINUTE,
        stop: now + 20 * MINUTE,
        title: 'Morning Briefing',
        subTitle: 'Tuesday',
        category: 'News',
        episode: 'S2 E14',
        description: 'The day ahead.',
      },
      {
        channelId: 'news1.uk',
        start: now + 20 * MINUTE,
        stop: now + 50 * MINUTE,
        title: 'Weather',
      },
    ]);
    await showLiveScreen();
    await expectPreviewed('News 1');
    // The box's programme, not the row's line under the channel's name.
    const box = within(await screen.findByTestId('program-guide-now'));
    await fireEventAsync.press(box.getByText('Morning Briefing'));
    const sheet = within(await screen.findByTestId('programme-sheet'));
    // Category and episode share one line, joined by a dot; the subtitle and the description each
    // have their own.
    for (const text of ['Tuesday', 'News · S2 E14', 'The day ahead.']) {
      expect(sheet.getByText(text)).toBeTruthy();
    }
    await fireEventAsync.press(sheet.getByText('Watch now'));
    // Watching closes the sheet as well as opening the player.
    expect(screen.queryByTestId('programme-sheet')).toBeNull();
    expect(mockPush).toHaveBeenCalledWith(
      expect.objectContaining({
        pathname: '/player',
        params: expect.objectContaining({ id: idOf('News 1') }),
      }),
    );

    // Forgets the push made by Watch now, so the last expectation speaks only of the later
    // programme.
    mockPush.mockClear();
    await fireEventAsync.press(
      within(screen.getByTestId('program-guide-next')).getByText('Weather'),
    );
    const later = within(await screen.findByTestId('programme-sheet'));
    // A programme that has not begun offers neither action, which leaves Close as the way out, and
    // closing plays nothing.
    expect(later.queryByText('Watch now')).toBeNull();
    expect(later.queryByText('Play from start')).toBeNull();
    await fireEventAsync.press(later.getByText('Close'));
    expect(screen.queryByTestId('programme-sheet')).toBeNull();
    expect(mockPush).not.toHaveBeenCalled();
  });
});
