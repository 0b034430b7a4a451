/*
 * Renders the tiles and reads back what a viewer would see: the width of the progress fill, the
 * completed badge, the favourite heart, the texts and the route a press opens. Watch history and
 * favourites reach the tiles through their two context providers, while the continue-watching tile
 * gets its record as a prop. Most records come from one builder whose defaults describe a
 * quarter-watched episode, so a case spells out only the fields it depends on. Absence is checked
 * with `queryByTestId`, which returns null where `getByTestId` would throw.
 */
import { StyleSheet, Text } from 'react-native';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import type { PlaylistEntry, SeriesGroup, WatchProgress } from '@/catalog/records';

import { ChannelTile, ContinueWatchingTile, PosterTile, SeriesTile } from './content-tiles';
import { FavoriteChannelsContext } from './favorite-channels';
import { Tile } from './tile';
import { continueWatchingSubtitle } from './tile-progress';
import { WatchHistoryContext, type WatchHistory } from './watch-history';

const movie: PlaylistEntry = {
  id: 'm1',
  rawName: 'EN | Heat (1995)',
  displayName: 'Heat',
  streamUrl: 'http://127.0.0.1/movie/1.mp4',
  groupTitleNormalized: 'Crime',
  duration: 0,
  contentType: 'movie',
  sourceId: 'src1',
  channelNumber: null,
  providerPosition: 0,
  radio: false,
};

/**
 * Everything not overridden comes from the movie, including the group title, which is why pressing
 * this tile is expected to pass `group: 'Crime'`.
 */
const channel: PlaylistEntry = { ...movie, id: 'c1', displayName: 'News 24', contentType: 'live' };

/**
 * The id equals the default `seriesId` in `progress`, so an unmodified record counts towards this
 * series.
 */
const series: SeriesGroup = {
  id: 'series-7',
  sourceId: 'src1',
  title: 'The Wire',
  seasons: [],
  episodeCount: 0,
  groupTitles: ['Drama'],
};

/**
 * The defaults make an unfinished episode at 600 of 2400 seconds, which is a 25% bar and well
 * above the 15 seconds a series tile asks for.
 */
function progress(overrides: Partial<WatchProgress>): WatchProgress {
  // Overrides are spread last, so an explicit `undefined` also replaces its default; that is how a
  // case takes the series title away.
  return {
    entryId: 'e1',
    currentTime: 600,
    duration: 2400,
    updatedAt: 1_000,
    completed: false,
    displayName: 'Episode',
    contentType: 'series',
    groupTitleNormalized: 'Drama',
    sourceId: 'src1',
    seriesId: 'series-7',
    seriesTitle: 'The Wire',
    ...overrides,
  };
}

/**
 * Throws when no fill is drawn, so cases that expect no bar look for `tile-progress` instead of
 * calling this.
 */
function fillWidth() {
  return StyleSheet.flatten(screen.getByTestId('tile-progress-fill').props.style).width;
}

/**
 * Without this wrapper a tile reads the context's default, an empty history.
 */
function withHistory(history: WatchHistory, element: React.ReactElement) {
  return <WatchHistoryContext.Provider value={history}>{element}</WatchHistoryContext.Provider>;
}

describe('Tile progress bar and badge', () => {
  // The edges of the fill: a ratio of 0 draws no bar at all, 1.3 would be 130% and is held at
  // 100%, and a completed tile swaps its bar for the badge even though its ratio is 0.5.
  it.each([
    {
      name: 'no ratio',
      progressRatio: undefined,
      completed: undefined,
      fill: undefined,
      badge: false,
    },
    { name: 'ratio 0', progressRatio: 0, completed: false, fill: undefined, badge: false },
    { name: 'half way', progressRatio: 0.5, completed: false, fill: '50%', badge: false },
    { name: 'past the end', progressRatio: 1.3, completed: false, fill: '100%', badge: false },
    { name: 'completed', progressRatio: 0.5, completed: true, fill: undefined, badge: true },
  ])('$name', async ({ progressRatio, completed, fill, badge }) => {
    await renderAsync(
      <Tile
        title="Heat"
        aspectRatio={0.74}
        onPress={() => {}}
        progressRatio={progressRatio}
        completed={completed}
      />,
    );
    if (fill === undefined) expect(screen.queryByTestId('tile-progress')).toBeNull();
    else expect(fillWidth()).toBe(fill);
    expect(screen.queryByTestId('tile-completed') !== null).toBe(badge);
  });

  it('shows the placeholder with the subtitle in capitals when there is no image', async () => {
    await renderAsync(<Tile title="Heat" subtitle="Crime" aspectRatio={0.74} onPress={() => {}} />);
    // Both texts match because capitals are only a style and the text itself stays "Crime". The
    // destructuring relies on the placeholder being rendered before the caption.
    const [placeholder, caption] = screen.getAllByText('Crime');
    expect(placeholder).toHaveStyle({ textTransform: 'uppercase' });
    expect(caption).not.toHaveStyle({ textTransform: 'uppercase' });
  });

  // Landscape ratios start from 280 and portrait ones from 170, multiplied by the screen scale,
  // which is the longer window side divided by 1000: 1.334 for a side of 1334. A width given by
  // the caller is not scaled, so 123 stays 123.
  it.each([
    { aspectRatio: 16 / 9, width: undefined, expected: 280 * 1.334 },
    { aspectRatio: 20 / 27, width: undefined, expected: 170 * 1.334 },
    { aspectRatio: 20 / 27, width: 123, expected: 123 },
  ])(
    'is $expected wide for ratio $aspectRatio and width $width',
    async ({ aspectRatio, width }) => {
      await renderAsync(
        <Tile title="T" aspectRatio={aspectRatio} width={width} onPress={() => {}} />,
      );
      // Worked out again from the inputs, as the table's own `expected` only fills in the test
      // name.
      const expected = width ?? (aspectRatio > 1 ? 280 : 170) * 1.334;
      expect(StyleSheet.flatten(screen.getByRole('button').props.style).width).toBeCloseTo(
        expected,
        6,
      );
    },
  );
});

describe('ChannelTile', () => {
  it.each([
    { favorites: ['c1'], marked: true },
    { favorites: ['other'], marked: false },
    { favorites: [], marked: false },
  ])('with favourites $favorites shows a heart: $marked', async ({ favorites, marked }) => {
    await renderAsync(
      <FavoriteChannelsContext.Provider value={new Set(favorites)}>
        <ChannelTile entry={channel} />
      </FavoriteChannelsContext.Provider>,
    );
    expect(screen.queryByTestId('favorite-mark') !== null).toBe(marked);
  });
});

describe('PosterTile', () => {
  it('takes its bar from the watch history and its badge from the completed flag', async () => {
    // The history is keyed by entry id, so `m1` has to equal the movie's id; 300 of 1200 seconds
    // gives 25%.
    const history = {
      m1: progress({ entryId: 'm1', contentType: 'movie', currentTime: 300, duration: 1200 }),
    };
    const { rerenderAsync } = await renderAsync(withHistory(history, <PosterTile entry={movie} />));
    expect(fillWidth()).toBe('25%');

    // Only the flag changes. The ratio is still 0.25, so the bar must vanish because of
    // `completed` alone.
    await rerenderAsync(
      withHistory({ m1: { ...history.m1, completed: true } }, <PosterTile entry={movie} />),
    );
    expect(screen.queryByTestId('tile-progress')).toBeNull();
    expect(screen.getByTestId('tile-completed')).toBeTruthy();
  });

  it('draws no bar for a record without a duration', async () => {
    // Dividing 600 by 0 would give Infinity, which the 100% cap would turn into a full bar; a zero
    // duration must yield no ratio instead.
    const history = { m1: progress({ entryId: 'm1', contentType: 'movie', duration: 0 }) };
    await renderAsync(withHistory(history, <PosterTile entry={movie} />));
    expect(screen.queryByTestId('tile-progress')).toBeNull();
  });
});

describe('SeriesTile', () => {
  // The limit is strict: 15 seconds is not enough, while 16 of 160 seconds shows 10%. A record
  // without a duration can still be picked as the latest, but it has no ratio to draw.
  it.each([
    { name: 'exactly 15 s watched', record: { currentTime: 15 }, fill: undefined },
    { name: '16 s watched', record: { currentTime: 16, duration: 160 }, fill: '10%' },
    { name: 'completed', record: { currentTime: 600, completed: true }, fill: undefined },
    { name: 'no duration', record: { currentTime: 600, duration: 0 }, fill: undefined },
    { name: 'another series', record: { seriesId: 'series-8' }, fill: undefined },
  ])('$name', async ({ record, fill }) => {
    await renderAsync(withHistory({ e1: progress(record) }, <SeriesTile item={series} />));
    if (fill === undefined) expect(screen.queryByTestId('tile-progress')).toBeNull();
    else expect(fillWidth()).toBe(fill);
  });

  it('shows the episode updated last', async () => {
    // `e2` is further along and would give 50%, so 25% proves that `updatedAt` decides, not the
    // position or the order of the keys.
    const history = {
      e1: progress({ entryId: 'e1', currentTime: 600, updatedAt: 2_000 }),
      e2: progress({ entryId: 'e2', currentTime: 1200, updatedAt: 1_000 }),
    };
    await renderAsync(withHistory(history, <SeriesTile item={series} />));
    expect(fillWidth()).toBe('25%');
  });

  it('shows the bare gradient, without text, when there is no artwork', async () => {
    await renderAsync(<SeriesTile item={series} />);
    // The pattern matches any non-empty text, so a title repeated in the artwork's place would
    // raise the count to two.
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });
});

describe('ContinueWatchingTile', () => {
  // Episode numbers are padded to two digits, seasons are not: 3 becomes E03 and 123 stays as it
  // is. An empty title must not leave a trailing separator, and a missing season or a movie falls
  // back to the group title.
  it.each([
    {
      name: 'episode with title',
      record: { seasonNumber: 1, episodeNumber: 3, episodeTitle: 'Pilot' },
      text: 'S1·E03 · Pilot',
    },
    {
      name: 'episode without title',
      record: { seasonNumber: 1, episodeNumber: 12 },
      text: 'S1·E12',
    },
    {
      name: 'episode with empty title',
      record: { seasonNumber: 10, episodeNumber: 123, episodeTitle: '' },
      text: 'S10·E123',
    },
    { name: 'no season number', record: { episodeNumber: 3 }, text: 'Drama' },
    {
      name: 'a movie',
      record: { contentType: 'movie' as const, seasonNumber: 1, episodeNumber: 3 },
      text: 'Drama',
    },
  ])('subtitle for $name', ({ record, text }) => {
    expect(continueWatchingSubtitle(progress(record))).toBe(text);
  });

  // Unlike a poster, this tile keeps its bar and shows no badge for a completed record.
  it('shows the series title, the episode code and the bar', async () => {
    await renderAsync(
      <ContinueWatchingTile
        progress={progress({
          seasonNumber: 1,
          episodeNumber: 3,
          episodeTitle: 'Pilot',
          completed: true,
        })}
      />,
    );
    expect(screen.getByText('The Wire')).toBeTruthy();
    // The subtitle may appear more than once, and `getByText` would throw on a second match.
    expect(screen.getAllByText('S1·E03 · Pilot').length).toBeGreaterThan(0);
    expect(fillWidth()).toBe('25%');
    expect(screen.queryByTestId('tile-completed')).toBeNull();
  });

  it('falls back to the display name when the series title is missing', async () => {
    // With no duration the ratio becomes 0 here rather than undefined, and 0 draws no bar either.
    await renderAsync(
      <ContinueWatchingTile progress={progress({ seriesTitle: undefined, duration: 0 })} />,
    );
    expect(screen.getByText('Episode')).toBeTruthy();
    expect(screen.queryByTestId('tile-progress')).toBeNull();
  });
});

describe('pressing a tile', () => {
  const Player = () => <Text>player</Text>;

  // The series path has no `(app)` because route groups are left out of the pathname, and its
  // `seriesId` comes from the dynamic segment.
  it.each([
    {
      name: 'PosterTile',
      element: <PosterTile entry={movie} />,
      pathname: '/player',
      params: { id: 'm1', type: 'movie', sourceId: 'src1' },
    },
    {
      name: 'ChannelTile',
      element: <ChannelTile entry={channel} />,
      pathname: '/player',
      params: { id: 'c1', type: 'live', sourceId: 'src1', group: 'Crime' },
    },
    {
      name: 'ContinueWatchingTile',
      element: <ContinueWatchingTile progress={progress({ entryId: 'e9' })} />,
      pathname: '/player',
      params: { id: 'e9', sourceId: 'src1', seriesId: 'series-7' },
    },
    {
      name: 'SeriesTile',
      element: <SeriesTile item={series} />,
      pathname: '/series/series-7',
      params: { seriesId: 'series-7' },
    },
  ])('$name opens $pathname', async ({ element, pathname, params }) => {
    // The router's helper decorates the pending render, so it is kept to read the route after.
    const app = renderRouter(
      { index: () => element, player: Player, '(app)/series/[seriesId]': Player },
      { initialUrl: '/' },
    );
    await app;
    await fireEventAsync.press(screen.getByRole('button'));
    expect(app.getPathname()).toBe(pathname);
    expect(app.getSearchParams()).toEqual(params);
    // Holds only if the tile pushed its route; replacing it would leave nothing to go back to.
    expect(router.canGoBack()).toBe(true);
  });
});
