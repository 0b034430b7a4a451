/*
 * Tests the detail of one series from both ends: loadXtreamSeriesDetail against a local test
 * server, and buildSeriesDetail on hand-made or recorded responses. Both start from the same
 * listed series, so the expectations show which values come from the response and which fall back
 * to the list. The server tests cover the request, the stream URLs and the refusals. The direct
 * ones cover odd response shapes, numbering, sorting and the reading of ratings.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createIdleSyncState, type M3USource, type SeriesGroup } from '@/catalog/records';
import {
  startXtreamTestServer,
  TEST_CREDENTIALS,
  type XtreamTestServer,
} from '@/catalog/testing/xtream-test-server';
import { XtreamClient } from '@/catalog/xtream-client';
import { createXtreamSource, loadXtreamSeriesDetail } from '@/catalog/xtream-import';
import { buildSeriesDetail } from '@/catalog/xtream-series-detail';

/**
 * Responses stored as JSON, read by the table of shapes that yield no seasons.
 */
const FRAGMENTS = join(__dirname, '__fixtures__', 'real', 'xtream');
const SOURCE_ID = 'xtream-demo';

/**
 * The series as the list gives it, before any detail is loaded. Its cover and description differ
 * from those in the server response, so an assertion can tell the two origins apart.
 */
const SERIES: SeriesGroup = {
  id: `${SOURCE_ID}-series-42`,
  sourceId: SOURCE_ID,
  providerId: '42',
  title: 'Dark',
  logoUrl: 'http://img.test/list-cover.jpg',
  description: 'From the list.',
  seasons: [],
  episodeCount: 0,
  groupTitles: ['Drama'],
  language: 'DE',
};

const client = new XtreamClient({ serverUrl: 'http://tv.test', username: 'demo', password: 'p w' });

/**
 * Skips the request and hands the response straight to the builder; the client serves only to make
 * URLs here.
 */
function detail(response: unknown, series: SeriesGroup = SERIES): SeriesGroup {
  return buildSeriesDetail(series, response, client);
}

/**
 * Reduces seasons to number and episode ids, so an assertion shows grouping and order without the
 * other fields.
 */
function shape(seasons: SeriesGroup['seasons']) {
  return seasons.map((season) => [
    season.seasonNumber,
    season.episodes.map((episode) => episode.providerId),
  ]);
}

describe('loadXtreamSeriesDetail', () => {
  let server: XtreamTestServer;

  afterEach(() => server.close());

  it('builds seasons and episodes from the server, a single-episode season included', async () => {
    // Answers only the expected action for series 42; a wrong action or id gets a 404 instead of
    // data.
    server = await startXtreamTestServer((action, query) =>
      action === 'get_series_info' && query.get('series_id') === '42'
        ? {
            json: {
              info: {
                name: 'Dark (2017)',
                cover: 'http://img.test/cover.jpg',
                backdrop_path: ['http://img.test/back.jpg'],
                plot: 'A town.',
                genre: 'Mystery',
                rating: 0,
                cast: '',
                director: null,
              },
              seasons: [
                { season_number: 1, name: 'Season One', overview: 'Start', air_date: '2017-12-01' },
                { season_number: '2', name: '', cover: 'http://img.test/s2.jpg' },
                { season_number: 4, name: 'Listed, without episodes' },
              ],
              episodes: {
                '1': [
                  {
                    id: '1002',
                    episode_num: '2',
                    title: 'Lies',
                    container_extension: 'mkv',
                    info: { duration_secs: '2700', movie_image: 'http://img.test/e2.jpg' },
                  },
                  {
                    id: 1001,
                    episode_num: 1,
                    title: 'Secrets',
                    container_extension: null,
                    info: { releasedate: '2017-12-01', air_date: '2017-11-30', plot: 'Gone.' },
                  },
                ],
                '2': { id: '2001', title: '', info: [] },
                '3': [],
              },
            },
          }
        : { status: 404 },
    );
    const source = createXtreamSource({ serverUrl: server.origin, ...TEST_CREDENTIALS });
    const result = await loadXtreamSeriesDetail(source, SERIES);

    // Episodes 2 and 1 arrive in reverse and come out sorted. Season 2 is a single object, not a
    // list. Season 3 has an empty list and season 4 appears only in `seasons`, so neither is kept.
    expect(shape(result.seasons)).toEqual([
      [1, ['1001', '1002']],
      [2, ['2001']],
    ]);
    // The cover, backdrop and plot come from `info` and replace the listed ones, while group and
    // language remain from the list. The rating of 0 survives as "0", and the count is 2 + 1 = 3.
    expect(result).toMatchObject({
      id: SERIES.id,
      providerId: '42',
      title: 'Dark',
      logoUrl: 'http://img.test/cover.jpg',
      backdropUrl: 'http://img.test/back.jpg',
      description: 'A town.',
      genre: 'Mystery',
      rating: '0',
      episodeCount: 3,
      groupTitles: ['Drama'],
      language: 'DE',
    });
    // An empty text and null must leave no key behind, not a key holding undefined.
    expect(result).not.toHaveProperty('cast');
    expect(result).not.toHaveProperty('director');

    const [first, second] = result.seasons;
    expect(first).toMatchObject({ title: 'Season One', overview: 'Start', airDate: '2017-12-01' });
    // The season number was sent as the text "2" and still matches the episodes' key. Its empty
    // name gives way to "Season 2".
    expect(second).toMatchObject({ title: 'Season 2', coverUrl: 'http://img.test/s2.jpg' });
    // Strict equality also fails on extra keys holding undefined. This episode shows the
    // fallbacks: no container extension gives "mp4", no image gives the series cover, and no
    // duration gives 1. The release date is taken from `releasedate`, while the air date keeps its
    // own value.
    expect(first?.episodes[0]).toStrictEqual({
      id: `${SOURCE_ID}-episode-1001`,
      providerId: '1001',
      rawName: 'Secrets',
      displayName: 'Dark S01E01',
      streamUrl: `${server.origin}/series/demo/secret/1001.mp4`,
      logoUrl: 'http://img.test/cover.jpg',
      backdropUrl: 'http://img.test/back.jpg',
      groupTitleRaw: 'Drama',
      groupTitleNormalized: 'Drama',
      duration: 1,
      contentType: 'series',
      sourceId: SOURCE_ID,
      channelNumber: null,
      providerPosition: 0,
      radio: false,
      language: 'DE',
      description: 'Gone.',
      containerExtension: 'mp4',
      releasedAt: '2017-12-01',
      airDate: '2017-11-30',
      seriesId: SERIES.id,
      seriesTitle: 'Dark',
      seasonNumber: 1,
      episodeNumber: 1,
      episodeTitle: 'Secrets',
    });
    // Has its own duration, image and extension but no plot, so its description is that of the
    // listed series and not the "A town." of the response.
    expect(first?.episodes[1]).toMatchObject({
      duration: 2700,
      logoUrl: 'http://img.test/e2.jpg',
      streamUrl: `${server.origin}/series/demo/secret/1002.mkv`,
      description: 'From the list.',
    });
    // Neither a number nor a title was sent: the number becomes 0, and the title built from it
    // also fills the raw name.
    expect(second?.episodes[0]).toMatchObject({
      displayName: 'Dark S02E00',
      episodeNumber: 0,
      episodeTitle: 'Episode 0',
      rawName: 'Episode 0',
    });
  });

  it('refuses a series without provider id and a source that is not Xtream', async () => {
    const m3u: M3USource = {
      id: 'm3u-a',
      type: 'm3u',
      name: 'a',
      url: 'http://127.0.0.1/a.m3u',
      lastFetchedAt: null,
      ttlMs: 0,
      status: 'idle',
      syncIntervalDays: 7,
      syncState: createIdleSyncState(),
    };
    // Has the right type and credentials, so in the second refusal the missing provider id is the
    // only cause. The check comes before a client is made, so no request goes to this address.
    const xtream = createXtreamSource({ serverUrl: 'http://127.0.0.1:1', ...TEST_CREDENTIALS });
    // Removes the key altogether instead of setting it to undefined.
    const { providerId: _, ...withoutProvider } = SERIES;
    const message = 'Series detail is only available for Xtream sources';
    await expect(loadXtreamSeriesDetail(m3u, SERIES)).rejects.toThrow(message);
    await expect(loadXtreamSeriesDetail(xtream, withoutProvider)).rejects.toThrow(message);
  });
});

describe('buildSeriesDetail', () => {
  // Each of these responses lacks usable episodes and series fields, and none of them may throw.
  it.each([
    ['an object without fields', {}],
    ['a list instead of an object', []],
    [
      'info as an empty list',
      JSON.parse(
        readFileSync(
          `${FRAGMENTS}/jellyfin-xtream-library_2__get_vod_info_info_empty_array.json`,
          'utf8',
        ),
      ),
    ],
    [
      'only season data',
      JSON.parse(readFileSync(`${FRAGMENTS}/m3u-editor_384__get_series_info_seasons.json`, 'utf8')),
    ],
  ])('keeps the listed series and gives no seasons for %s', (_label, response) => {
    // Strict equality shows that optional fields such as `backdropUrl` and `genre` are absent, not
    // present as undefined.
    expect(detail(response)).toStrictEqual({ ...SERIES, seasons: [], episodeCount: 0 });
  });

  // The first list has no `season` and takes its position, 1. The second would be 2 by position,
  // but its episodes say "5", and that wins.
  it('reads a list of season lists, numbering by the episodes or by position', () => {
    const result = detail({
      episodes: [
        [{ id: 'a', episode_num: 1 }],
        [
          { id: 'c', episode_num: 2, season: '5' },
          { id: 'b', episode_num: 1, season: '5' },
        ],
      ],
    });
    expect(shape(result.seasons)).toEqual([
      [1, ['a']],
      [5, ['b', 'c']],
    ]);
  });

  it('keeps the server order of equal episode numbers and drops episodes without id', () => {
    const result = detail({
      episodes: {
        '1': [
          { id: 'x', episode_num: 3 },
          { id: '', episode_num: 1 },
          { episode_num: 1 },
          { id: 'y', episode_num: '3' },
          { id: 'z', episode_num: 1 },
        ],
      },
    });
    // "z" has number 1 and comes first; "x" and "y" both have 3, one as a number and one as a
    // text, and keep the order in which they were sent. The two episodes numbered 1 without a
    // usable id do not count.
    expect(shape(result.seasons)).toEqual([[1, ['z', 'x', 'y']]]);
    expect(result.episodeCount).toBe(3);
  });

  // The season number 100 already has three digits and is not cut, while episode 7 becomes "07".
  // The raw name keeps the tags that the episode title loses.
  it('names episodes of a series without group "Series" and pads numbers to two digits', () => {
    const result = detail(
      { episodes: { '100': [{ id: 'e', episode_num: 7, title: '[HD] Pilot (1)' }] } },
      { ...SERIES, groupTitles: [] },
    );
    const episode = result.seasons[0]?.episodes[0];
    expect(episode).toMatchObject({
      displayName: 'Dark S100E07',
      episodeTitle: 'Pilot',
      rawName: '[HD] Pilot (1)',
      groupTitleNormalized: 'Series',
    });
    // "Series" is only a fallback for the normalized title; no raw title is made up.
    expect(episode).not.toHaveProperty('groupTitleRaw');
  });

  it.each([
    ['a number', 7.5, '7.5'],
    ['a text', '8.1', '8.1'],
    ['the empty text', '', undefined],
    ['null', null, undefined],
  ])('reads a rating given as %s', (_label, rating, expected) => {
    // The result is text even for a number, and no rating means the field is not set.
    expect(detail({ info: { rating } }).rating).toBe(expected);
  });
});
