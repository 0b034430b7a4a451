/*
 * Checks two things the player needs for an item: the order of a series' episodes, and which entry
 * an id stands for. Both suites share one series whose seasons and episodes are deliberately
 * shuffled, so an expected order can only come from sorting by number. The second suite follows an
 * id from route parameters or stored progress, through the lookup, to the route for opening an
 * item.
 */
import type { PlaylistEntry, SeriesEpisode, SeriesGroup } from '@/catalog/records';

import { episodeNeighbors, orderedEpisodes } from './episode-order';
import { keepResolvedItem, playerRouteForItem, resolveItem, seriesIdFor } from './player-item';

/**
 * The id spells out season and number, so an expected "ep-2-1" reads as season 2, episode 1.
 * Without a title the episodeTitle key is left out altogether.
 */
function episode(season: number, number: number, title?: string): SeriesEpisode {
  return {
    id: `ep-${season}-${number}`,
    rawName: `Show S${season}E${number}`,
    displayName: 'Show',
    streamUrl: `http://127.0.0.1/series/${season}${number}.mp4`,
    groupTitleNormalized: 'Drama',
    duration: 0,
    contentType: 'series',
    sourceId: 'source-1',
    channelNumber: null,
    providerPosition: 0,
    radio: false,
    seriesId: 'series-1',
    seriesTitle: 'Show',
    seasonNumber: season,
    episodeNumber: number,
    ...(title ? { episodeTitle: title } : {}),
  };
}

// Providers list seasons and episodes in any order; the player's order is by number.
const series: SeriesGroup = {
  id: 'series-1',
  sourceId: 'source-1',
  title: 'Show',
  episodeCount: 5,
  groupTitles: ['Drama'],
  seasons: [
    { seasonNumber: 2, episodes: [episode(2, 2), episode(2, 1)] },
    { seasonNumber: 1, episodes: [episode(1, 3), episode(1, 1), episode(1, 2)] },
  ],
};

describe('episode order', () => {
  it('runs through the seasons in ascending order', () => {
    expect(orderedEpisodes(series).map((item) => item.id)).toEqual([
      'ep-1-1',
      'ep-1-2',
      'ep-1-3',
      'ep-2-1',
      'ep-2-2',
    ]);
  });

  // The third episode of season 1 is followed by the first of season 2, so neighbours cross the
  // season boundary. The first and last episodes lack one side, and an id the series does not hold
  // has neither.
  it.each([
    ['ep-1-1', undefined, 'ep-1-2'],
    ['ep-1-3', 'ep-1-2', 'ep-2-1'],
    ['ep-2-1', 'ep-1-3', 'ep-2-2'],
    ['ep-2-2', 'ep-2-1', undefined],
    ['ep-9-9', undefined, undefined],
  ])('around %s: previous %s, next %s', (id, previous, next) => {
    const neighbors = episodeNeighbors(series, id);
    expect(neighbors.previous?.id).toBe(previous);
    expect(neighbors.next?.id).toBe(next);
  });

  it('has no neighbours before the series is loaded', () => {
    expect(episodeNeighbors(undefined, 'ep-1-1')).toEqual({});
  });
});

describe('resolving the item', () => {
  // Spread from an episode, so it still carries a seriesId; only its id and content type differ.
  // The route check at the end relies on this: a movie's route must leave the series out even when
  // the object has one.
  const movie: PlaylistEntry = {
    ...episode(1, 1),
    id: 'movie-1',
    contentType: 'movie',
  };

  it('prefers the stored entry, then finds an episode through its series', () => {
    expect(
      resolveItem({ id: 'movie-1', entry: movie, seriesDetail: null, seriesGroup: null }),
    ).toBe(movie);
    // With no stored entry the detail is searched first; the next case leaves it undefined, so the
    // group has to supply the episode.
    expect(
      resolveItem({ id: 'ep-2-1', entry: null, seriesDetail: series, seriesGroup: null })?.id,
    ).toBe('ep-2-1');
    expect(
      resolveItem({ id: 'ep-2-1', entry: null, seriesDetail: undefined, seriesGroup: series })?.id,
    ).toBe('ep-2-1');
    // Neither source has a season 7, so the id stays unresolved instead of giving some other
    // episode.
    expect(
      resolveItem({ id: 'ep-7-1', entry: null, seriesDetail: series, seriesGroup: series }),
    ).toBeUndefined();
  });

  it('takes the series from the route, else from the stored progress', () => {
    const progress = {
      entryId: 'ep-1-1',
      currentTime: 30,
      duration: 60,
      updatedAt: 0,
      completed: false,
      displayName: 'Show',
      contentType: 'series' as const,
      groupTitleNormalized: 'Drama',
      sourceId: 'source-1',
      seriesId: 'series-from-history',
    };
    // Both sources name a series here, and the route's wins.
    expect(seriesIdFor({ seriesId: 'series-1' }, progress)).toBe('series-1');
    expect(seriesIdFor({}, progress)).toBe('series-from-history');
    expect(seriesIdFor({}, undefined)).toBeUndefined();
  });

  it('keeps playing the item while a sync has deleted its rows', () => {
    expect(keepResolvedItem(movie, undefined, 'movie-1')).toBe(movie);
    // The held item counts only under its own id: after a move to another id it must not go on
    // standing in.
    expect(keepResolvedItem(movie, undefined, 'movie-2')).toBeUndefined();
    const reloaded = { ...movie, displayName: 'Renamed' };
    // A freshly resolved entry replaces the held one, so changed details such as a new name come
    // through.
    expect(keepResolvedItem(movie, reloaded, 'movie-1')).toBe(reloaded);
  });

  it('routes an episode with its series, so one never watched still resolves', () => {
    expect(playerRouteForItem(episode(2, 1))).toEqual({
      pathname: '/player',
      params: {
        id: 'ep-2-1',
        type: 'series',
        sourceId: 'source-1',
        group: 'Drama',
        seriesId: 'series-1',
      },
    });
    expect(playerRouteForItem(movie).params).not.toHaveProperty('seriesId');
  });
});
