/*
 * Runs the series detail screen against a fresh catalog for each test: a series is saved first,
 * then the route is opened with an API built over the same catalog, and the test reads what the
 * screen shows or where it navigates. Small builders derive ids and titles from season and episode
 * numbers, so an expected text such as "Episode 2.3" names exactly one fixture. The later groups
 * open no route: they call the facts-line formatter directly and render the credits and the
 * episode row on their own.
 */
import {
  act,
  fireEventAsync,
  renderAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { SeriesEpisode, SeriesGroup, SeriesSeason, WatchProgress } from '@/catalog/records';
import { buildIptvApi, m3uSource } from '@/state/testing/query-hook-harness';
import { series, createTestCatalog, type TestCatalog } from '@/storage/testing/test-catalog';

import { renderScreens, RouteStub } from '@/screens/testing/catalog-screen-test-kit';
import { EpisodeRow } from './episode-row';
import { SeriesCredits } from './series-credits';
import SeriesDetailScreen from './series-detail-screen';
import { formatMeta } from './series-detail-view';

const SOURCE = 'm3u-demo';
const SERIES_ID = `${SOURCE}:the-wire`;

/**
 * Ids and titles follow from the two numbers: episode(2, 1) has the id "m3u-demo:the-wire:s2e1"
 * and the title "Episode 2.1". The playback and badge tests spell out such ids by hand, so the
 * pattern must stay the same in both places.
 */
function episode(seasonNumber: number, episodeNumber: number): SeriesEpisode {
  const id = `${SERIES_ID}:s${seasonNumber}e${episodeNumber}`;
  return {
    id,
    rawName: id,
    displayName: `The Wire S${seasonNumber}E${episodeNumber}`,
    episodeTitle: `Episode ${seasonNumber}.${episodeNumber}`,
    streamUrl: `http://127.0.0.1/series/${id}.mp4`,
    groupTitleNormalized: 'Drama',
    duration: 3600,
    contentType: 'series',
    sourceId: SOURCE,
    channelNumber: null,
    providerPosition: 0,
    radio: false,
    seriesId: SERIES_ID,
    seriesTitle: 'The Wire',
    seasonNumber,
    episodeNumber,
  };
}

/**
 * Episodes are numbered from 1, so season(2, 3) holds 2.1, 2.2 and 2.3. Without a title the chip
 * falls back to "Season 2".
 */
function season(seasonNumber: number, episodes = 2, title?: string): SeriesSeason {
  return {
    seasonNumber,
    title,
    episodes: Array.from({ length: episodes }, (_, i) => episode(seasonNumber, i + 1)),
  };
}

/**
 * The episode count is the sum over the seasons: two and three episodes give 5. `fields` is spread
 * last, so a test can override anything, the count included.
 */
const theWire = (seasons: SeriesSeason[], fields: Partial<SeriesGroup> = {}): SeriesGroup =>
  series(SERIES_ID, {
    sourceId: SOURCE,
    title: 'The Wire',
    seasons,
    episodeCount: seasons.reduce((sum, s) => sum + s.episodes.length, 0),
    ...fields,
  });

/**
 * The player is a stub, so pressing Play really navigates and the test can read the path and
 * parameters without starting playback.
 */
const routes = {
  '(app)/series/[seriesId]': SeriesDetailScreen,
  player: () => <RouteStub name="player" />,
};

/**
 * Replaced before each test, so helpers must read it when they are called, not when the module
 * loads.
 */
let store: TestCatalog;

beforeEach(() => {
  store = createTestCatalog();
});

afterEach(async () => {
  await store.remove();
});

function apiFor(fields: { watchHistory?: Record<string, WatchProgress> } = {}) {
  return buildIptvApi(
    { sources: [m3uSource(SOURCE)], activeSourceId: SOURCE, ...fields },
    store.catalog,
  );
}

/**
 * The default API is built at call time, after `beforeEach` has set the store. The id contains a
 * colon, so it is encoded before it becomes a path segment.
 */
const openSeries = (api = apiFor(), seriesId = SERIES_ID) =>
  renderScreens(routes, `/series/${encodeURIComponent(seriesId)}`, api, store.catalog);

/**
 * `getByRole` throws when no chip has the label, so `isActive` fails the test for a missing chip
 * instead of answering false.
 */
const chip = (label: string) => screen.getByRole('button', { name: label });
const isActive = (label: string) => chip(label).props.accessibilityState?.selected === true;

describe('series detail screen', () => {
  it('shows "Show missing" for a series the active source does not hold', async () => {
    await openSeries(apiFor(), `${SOURCE}:nothing`);
    await screen.findByText('Series not found');
    expect(screen.getByText('Show missing')).toBeTruthy();
  });

  // The heading counts the selected season alone: 2, then 3, never the series total of 5. The
  // missing "Episode 1.1" shows that the list was replaced, not extended.
  it('shows the seasons with the first selected, and switches season on a chip press', async () => {
    await store.catalog.saveSeriesGroup(theWire([season(1, 2), season(2, 3)]));
    await openSeries();

    await screen.findByText('2 EPISODES');
    expect(isActive('Season 1')).toBe(true);
    expect(isActive('Season 2')).toBe(false);
    expect(screen.getByText('Episode 1.1')).toBeTruthy();

    await fireEventAsync.press(chip('Season 2'));
    expect(screen.getByText('3 EPISODES')).toBeTruthy();
    expect(screen.getByText('Episode 2.3')).toBeTruthy();
    expect(screen.queryByText('Episode 1.1')).toBeNull();
  });

  // Zero is a real season number, so the code that picks the initial season must not treat it as
  // absent. The chip carries the stored title instead of "Season 0".
  it('selects a season numbered 0 when it is the only one', async () => {
    await store.catalog.saveSeriesGroup(theWire([season(0, 1, 'Specials')]));
    await openSeries();
    await screen.findByText('1 EPISODE');
    expect(isActive('Specials')).toBe(true);
  });

  // Season 2 is still there after the refresh, yet the choice is dropped: the first stored season
  // went from 1 to 0, and that change resets the selection.
  it('returns to the first season when a refresh changes the first stored season', async () => {
    await store.catalog.saveSeriesGroup(theWire([season(1), season(2)]));
    const app = await openSeries();
    await screen.findByText('Episode 1.1');
    await fireEventAsync.press(chip('Season 2'));
    expect(isActive('Season 2')).toBe(true);

    // The store saves newly loaded seasons and invalidates the series' keys.
    await store.catalog.saveSeriesGroup(theWire([season(0, 1), season(1), season(2)]));
    // The stored group is refreshed before the detail, since the detail query takes the stored
    // series as its input. `act` lets the resulting state updates settle before the assertions.
    await act(async () => {
      await app.queryClient.invalidateQueries({ queryKey: ['series-group'] });
      await app.queryClient.invalidateQueries({ queryKey: ['series-detail'] });
    });

    await waitFor(() => expect(isActive('Season 0')).toBe(true));
    expect(isActive('Season 2')).toBe(false);
    expect(screen.getByText('Episode 0.1')).toBeTruthy();
  });

  // Play must follow the chip: with season 2 selected the id ends in "s2e1", not "s1e1".
  it('plays the first episode of the selected season with the series id', async () => {
    await store.catalog.saveSeriesGroup(theWire([season(1), season(2)]));
    const app = await openSeries();
    await screen.findByText('Episode 1.1');
    await fireEventAsync.press(chip('Season 2'));
    await fireEventAsync.press(screen.getByText('Play'));

    expect(app.pathname()).toBe('/player');
    expect(app.searchParams()).toEqual({
      id: `${SERIES_ID}:s2e1`,
      type: 'series',
      sourceId: SOURCE,
      seriesId: SERIES_ID,
    });
  });

  it('shows "Loading series detail…" until the first load answers', async () => {
    await store.catalog.saveSeriesGroup(theWire([]));
    let answer: (value: SeriesGroup) => void = () => {};
    const api = {
      ...apiFor(),
      // The promise stays open until the test calls `answer`, which holds the screen in its
      // loading state. Until this function runs, `answer` is still the empty placeholder, so the
      // loading text is awaited first.
      getSeriesDetail: () => new Promise<SeriesGroup>((resolve) => (answer = resolve)),
    };
    await openSeries(api);

    await screen.findByText('Loading series detail…');
    expect(screen.getByText('The Wire')).toBeTruthy();
    await act(async () => answer(theWire([season(1, 2)])));
    await screen.findByText('Episode 1.2');
  });

  // Stored fields such as the description survive the failure, but episodes are drawn from the
  // loaded detail alone, so neither Play nor an episode list can appear.
  it('keeps the stored series on a failed load, with the error and no episodes', async () => {
    await store.catalog.saveSeriesGroup(theWire([], { description: 'Baltimore.' }));
    const api = {
      ...apiFor(),
      getSeriesDetail: async (): Promise<SeriesGroup> => {
        throw new Error('Server answered 503.');
      },
    };
    await openSeries(api);

    await screen.findByText('Server answered 503.');
    expect(screen.getByText('Baltimore.')).toBeTruthy();
    expect(screen.getByText('Episode detail unavailable')).toBeTruthy();
    expect(screen.queryByText('Refreshing…')).toBeNull();
    expect(screen.queryByText('Play')).toBeNull();
  });
});

// A count of zero drops out together with its separator, and only the first group is shown, so
// "Crime" never appears.
describe('formatMeta', () => {
  it.each([
    { episodeCount: 12, groupTitles: ['Drama', 'Crime'], meta: '12 episodes · Drama' },
    { episodeCount: 12, groupTitles: [], meta: '12 episodes' },
    { episodeCount: 1, groupTitles: ['Drama'], meta: '1 episode · Drama' },
    { episodeCount: 0, groupTitles: ['Drama'], meta: 'Drama' },
    { episodeCount: 0, groupTitles: [], meta: '' },
  ])('$episodeCount episodes, groups $groupTitles → "$meta"', ({ meta, ...fields }) => {
    expect(formatMeta(fields)).toBe(meta);
  });
});

describe('series credits', () => {
  it('shows one trimmed pill per non-empty genre piece', async () => {
    // Splitting at the commas gives five pieces, two of them blank; three trimmed names remain.
    await renderCredits({ genre: ' Drama ,, Crime,  ,Thriller ' });
    const pills = screen
      .getAllByTestId('genre-pill')
      .map((pill) => within(pill).getByText(/.+/).props.children);
    expect(pills).toEqual(['Drama', 'Crime', 'Thriller']);
  });

  it('labels director and cast, and draws nothing without any credit', async () => {
    await renderCredits({ director: 'David Simon', cast: 'Dominic West' });
    expect(screen.getByText('Director  David Simon')).toBeTruthy();
    expect(screen.getByText('Cast  Dominic West')).toBeTruthy();

    // `screen` now refers to this second render, so the null tree says nothing about the first
    // one.
    await renderCredits({});
    expect(screen.toJSON()).toBeNull();
  });

  async function renderCredits(fields: Partial<SeriesGroup>) {
    await renderAsync(<SeriesCredits series={theWire([], fields)} />);
  }
});

describe('episode badge', () => {
  // The entry id matches episode(1, 3), the row drawn below. The defaults describe an hour-long
  // episode that has not been started.
  const record = (fields: Partial<WatchProgress>): WatchProgress => ({
    entryId: `${SERIES_ID}:s1e3`,
    currentTime: 0,
    duration: 3600,
    updatedAt: 1,
    completed: false,
    displayName: 'The Wire S1E3',
    contentType: 'series',
    groupTitleNormalized: 'Drama',
    sourceId: SOURCE,
    seriesId: SERIES_ID,
    ...fields,
  });

  // The bar needs more than 5 seconds watched and a positive duration. 1800 of 3600 s gives 50%;
  // 4000 of 3600 s would be about 111% and is capped at 100%. A completed record shows the check
  // and no bar, even with its position at half.
  it.each([
    { name: 'never watched', progress: undefined, fill: undefined, check: false },
    {
      name: 'watched for 3 s',
      progress: record({ currentTime: 3 }),
      fill: undefined,
      check: false,
    },
    { name: 'half watched', progress: record({ currentTime: 1800 }), fill: '50%', check: false },
    {
      name: 'without a duration',
      progress: record({ currentTime: 1800, duration: 0 }),
      fill: undefined,
      check: false,
    },
    { name: 'past the end', progress: record({ currentTime: 4000 }), fill: '100%', check: false },
    {
      name: 'completed',
      progress: record({ currentTime: 1800, completed: true }),
      fill: undefined,
      check: true,
    },
  ])('$name', async ({ progress, fill, check }) => {
    await renderAsync(<EpisodeRow episode={episode(1, 3)} record={progress} onPress={() => {}} />);
    expect(screen.queryByTestId('episode-completed') !== null).toBe(check);
    // The check takes the place of the padded number, so exactly one of the two is present.
    expect(screen.queryByText('03') !== null).toBe(!check);
    const bar = screen.queryByTestId('episode-progress-fill');
    // The style may be a nested array, so it is flattened before the width is read; undefined
    // stands for no bar at all.
    expect(bar ? StyleSheet.flatten(bar.props.style).width : undefined).toBe(fill);
  });
});
