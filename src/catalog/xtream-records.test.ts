/*
 * Checks how raw items from Xtream list answers become category maps, live channels, movies and
 * series. The client, category map and context are built once at the top, and most cases pass that
 * one context to the record builders. The client serves only to build stream URLs here, so no
 * request is sent; the real provider answers are read from disk. The context also numbers items
 * that carry no `num`, so its state moves on from case to case, and a case that needs exact
 * positions makes its own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { XtreamClient } from '@/catalog/xtream-client';
import {
  categoryMap,
  createLiveEntry,
  createSeriesGroup,
  createVodEntry,
  createXtreamRecordContext,
  getCategoryIds,
} from '@/catalog/xtream-records';

/**
 * Built from `__dirname`, so the fixtures are found whatever directory the tests are started from.
 */
const FRAGMENTS = join(__dirname, '__fixtures__', 'real', 'xtream');
const SOURCE_ID = 'xtream-demo';
/**
 * The expected stream URLs depend on these odd values: the client strips the trailing slash, and
 * "p&ss word" becomes "p%26ss%20word" in the path.
 */
const client = new XtreamClient({
  serverUrl: 'http://provider.test:8080/',
  username: 'demo',
  password: 'p&ss word',
});
/**
 * Later cases lean on this mix: ids as text and as number, a name with blanks around it and one
 * without a name. Id 404 must stay out of the list, since it stands for an unknown category below.
 */
const categories = categoryMap([
  { category_id: '3', category_name: 'DE: Sport' },
  { category_id: 7, category_name: '  EN | News  ' },
  { category_id: '9', category_name: '' },
]);
/**
 * Shared by nearly all cases, so the position of an item without `num` depends on how many such
 * items were built before it.
 */
const context = createXtreamRecordContext(SOURCE_ID, client, categories);

describe('category lists', () => {
  it('map ids as text to names, with "Ungrouped" for a category without a name', () => {
    // Spreading the map gives its pairs in insertion order, so this checks the server order and
    // the trimmed "EN | News" as well as the names.
    expect([...categories]).toEqual([
      ['3', 'DE: Sport'],
      ['7', 'EN | News'],
      ['9', 'Ungrouped'],
    ]);
  });

  it('list each usable id once, in the server order, skipping null and empty ids', () => {
    const list = [
      { category_id: 5 },
      { category_id: null },
      { category_id: '' },
      {},
      'not an object',
      { category_id: '5' },
      { category_id: 0 },
      { category_id: '2' },
    ];
    // The number 5 and the text "5" are one id and keep the first place. A category id of 0 is
    // kept as "0", whereas a `stream_id` or `series_id` of 0 makes the whole item unusable.
    expect(getCategoryIds(list)).toEqual(['5', '0', '2']);
  });

  it('read a real provider list', () => {
    const list = JSON.parse(
      readFileSync(`${FRAGMENTS}/iptv-proxy_160__get_live_categories_fragment.json`, 'utf8'),
    ) as unknown[];
    expect(getCategoryIds(list)).toHaveLength(18);
    expect(categoryMap(list).get('4364')).toBe('US | Sports');
  });
});

describe('createLiveEntry', () => {
  it('builds a live channel with its group, language and credential-encoded stream URL', () => {
    const item = {
      stream_id: 101,
      name: '[HD] Sport 1 (backup)',
      stream_icon: 'http://logos.test/s1.png',
      category_id: 3,
      epg_channel_id: 'sport1.de',
      num: '12',
    };
    // The strict comparison also fails on a key that is present but undefined, so absent fields
    // must be left off the record. The number 3 finds the category stored under "3", and `num`
    // "12" gives channel number 12 and the zero-based position 11.
    expect(createLiveEntry(item, context)).toStrictEqual({
      id: 'xtream-demo-live-101',
      providerId: '101',
      rawName: '[HD] Sport 1 (backup)',
      displayName: 'Sport 1',
      streamUrl: 'http://provider.test:8080/live/demo/p%26ss%20word/101.m3u8',
      logoUrl: 'http://logos.test/s1.png',
      groupTitleRaw: 'DE: Sport',
      groupTitleNormalized: 'Sport',
      language: 'DE',
      tvgId: 'sport1.de',
      duration: -1,
      contentType: 'live',
      sourceId: SOURCE_ID,
      channelNumber: 12,
      providerPosition: 11,
      radio: false,
    });
  });

  // Zero, fractions and words give no channel number: "2.5" is neither rounded nor cut to 2.
  it.each<[string, Record<string, unknown>, { channelNumber: number | null; radio: boolean }]>([
    ['num as a number', { num: 7 }, { channelNumber: 7, radio: false }],
    ['num 0', { num: 0 }, { channelNumber: null, radio: false }],
    ['num as a fraction', { num: '2.5' }, { channelNumber: null, radio: false }],
    ['num as a word', { num: 'x' }, { channelNumber: null, radio: false }],
    ['a radio stream', { stream_type: 'radio_streams' }, { channelNumber: null, radio: true }],
    ['a live stream', { stream_type: 'live' }, { channelNumber: null, radio: false }],
  ])('reads %s', (_label, fields, expected) => {
    const entry = createLiveEntry({ stream_id: 5, name: 'A', ...fields }, context);
    expect(entry).toMatchObject(expected);
  });

  it('numbers items without num in the order they are built', () => {
    // A fresh context starts its count at 0, which the shared one can't promise after earlier
    // cases.
    const own = createXtreamRecordContext(SOURCE_ID, client, categories);
    const positions = [{ num: 40 }, {}, {}].map(
      (fields, index) =>
        createLiveEntry({ stream_id: index + 1, name: 'A', ...fields }, own)?.providerPosition,
    );
    // `num` 40 gives 40 - 1 = 39 and leaves the count alone, so the two items without `num` get 0
    // and 1. Ids start at 1 because an item with `stream_id` 0 would be skipped.
    expect(positions).toEqual([39, 0, 1]);
  });

  // A name has to leave some text once its tags and blanks are removed, so "[HD] [FHD]" counts as
  // no name.
  it.each([
    ['no stream_id', { name: 'News' }],
    ['a null stream_id', { stream_id: null, name: 'News' }],
    ['stream_id 0', { stream_id: 0, name: 'News' }],
    ['an empty stream_id', { stream_id: '', name: 'News' }],
    ['an object as stream_id', { stream_id: { id: 1 }, name: 'News' }],
    ['no name', { stream_id: 1 }],
    ['a name of tags only', { stream_id: 1, name: '[HD] [FHD]' }],
    ['a name of blanks', { stream_id: 1, name: '   ' }],
    ['an item that is no object', 'News'],
  ])('skips an item with %s', (_label, item) => {
    expect(createLiveEntry(item, context)).toBeUndefined();
  });

  // A channel has catchup only when the archive flag is 1 and the number of days is above zero;
  // either one alone isn't enough.
  it.each([
    ['numbers', { tv_archive: 1, tv_archive_duration: 7 }, { mode: 'xc', days: 7 }],
    ['texts', { tv_archive: '1', tv_archive_duration: '3' }, { mode: 'xc', days: 3 }],
    ['an archive of no days', { tv_archive: 1, tv_archive_duration: 0 }, undefined],
    ['no archive', { tv_archive: 0, tv_archive_duration: 5 }, undefined],
    ['days that are no number', { tv_archive: 1, tv_archive_duration: 'week' }, undefined],
  ])('keeps the archive of a channel given as %s', (_label, archive, catchup) => {
    const channel = createLiveEntry({ stream_id: 1, name: 'A', ...archive }, context);
    expect(channel?.catchup).toEqual(catchup);
  });

  // Ids stay text: "0042" keeps its leading zeros, which a conversion to a number would lose.
  it.each([
    ['a number as name', { stream_id: '5', name: 1917 }, { rawName: '1917', displayName: '1917' }],
    ['a text id', { stream_id: '0042', name: 'A' }, { id: 'xtream-demo-live-0042' }],
    [
      'a category id given as number for a text id',
      { stream_id: 1, name: 'A', category_id: 7 },
      { groupTitleNormalized: 'News', language: 'EN' },
    ],
    [
      'a category the list does not hold',
      { stream_id: 1, name: 'A', category_id: '404' },
      { groupTitleRaw: 'Ungrouped', groupTitleNormalized: 'Ungrouped' },
    ],
    [
      'a category without a name',
      { stream_id: 1, name: 'A', category_id: '9' },
      { groupTitleRaw: 'Ungrouped', groupTitleNormalized: 'Ungrouped' },
    ],
  ])('reads %s', (_label, item, expected) => {
    expect(createLiveEntry(item, context)).toMatchObject(expected);
  });

  it.each([
    ['null', null],
    ['false', false],
    ['the empty text', ''],
    ['0', 0],
  ])('leaves out icon, guide id and language when they are %s', (_label, value) => {
    const entry = createLiveEntry(
      { stream_id: 1, name: 'A', stream_icon: value, epg_channel_id: value, category_id: value },
      context,
    );
    // This also proves that a channel was built: missing optional fields don't cause an item to be
    // skipped.
    expect(entry?.groupTitleNormalized).toBe('Ungrouped');
    expect(entry).not.toHaveProperty('logoUrl');
    expect(entry).not.toHaveProperty('tvgId');
    expect(entry).not.toHaveProperty('language');
  });
});

describe('createVodEntry', () => {
  it('builds a movie with its plot, release date and year', () => {
    const item = {
      stream_id: '77',
      name: 'Toy Story (1995)',
      category_id: '7',
      container_extension: 'mkv',
      plot: 'Toys.',
      release_date: '1995-11-22',
      year: 1995,
    };
    // The year leaves the display name but stays in `rawName`, and the number 1995 is stored as
    // text. The position is left open because this item has no `num` and the shared count has
    // already moved.
    expect(createVodEntry(item, context)).toStrictEqual({
      id: 'xtream-demo-movie-77',
      providerId: '77',
      rawName: 'Toy Story (1995)',
      displayName: 'Toy Story',
      streamUrl: 'http://provider.test:8080/movie/demo/p%26ss%20word/77.mkv',
      groupTitleRaw: 'EN | News',
      groupTitleNormalized: 'News',
      language: 'EN',
      duration: 1,
      contentType: 'movie',
      sourceId: SOURCE_ID,
      containerExtension: 'mkv',
      description: 'Toys.',
      releasedAt: '1995-11-22',
      year: '1995',
      channelNumber: null,
      providerPosition: expect.any(Number),
      radio: false,
    });
  });

  it('plays a movie with container_extension null from an .mp4 URL (real provider item)', () => {
    const [item] = JSON.parse(
      readFileSync(`${FRAGMENTS}/ynotv_17__get_vod_streams_container_extension_null.json`, 'utf8'),
    ) as unknown[];
    const entry = createVodEntry(item, context);
    // The "mp4" fallback must show in both the record and the URL, so that the two agree.
    expect(entry).toMatchObject({
      id: 'xtream-demo-movie-10768732',
      displayName: 'A Casa da Armadilha',
      containerExtension: 'mp4',
      streamUrl: 'http://provider.test:8080/movie/demo/p%26ss%20word/10768732.mp4',
    });
  });

  it.each([
    ['empty', { container_extension: '', plot: '', release_date: '', year: '' }],
    ['null', { container_extension: null, plot: null, release_date: null, year: null }],
    ['0 or false', { container_extension: false, plot: false, release_date: 0, year: 0 }],
  ])('leaves out plot, release date and year when they are %s', (_label, fields) => {
    const entry = createVodEntry({ stream_id: 1, name: 'A', ...fields }, context);
    expect(entry?.containerExtension).toBe('mp4');
    expect(entry).not.toHaveProperty('description');
    expect(entry).not.toHaveProperty('releasedAt');
    expect(entry).not.toHaveProperty('year');
  });
});

describe('createSeriesGroup', () => {
  it('builds a series without seasons, in its category group', () => {
    const item = {
      series_id: 12,
      name: 'Dark [DE]',
      cover: 'http://img.test/dark.jpg',
      backdrop_path: ['http://img.test/dark-1.jpg', 'http://img.test/dark-2.jpg'],
      plot: 'Time.',
      category_id: '3',
    };
    // A list item brings no episodes, so seasons start empty with a count of 0. The group is the
    // normalized "Sport", not the raw "DE: Sport".
    expect(createSeriesGroup(item, context)).toStrictEqual({
      id: 'xtream-demo-series-12',
      sourceId: SOURCE_ID,
      providerId: '12',
      title: 'Dark',
      logoUrl: 'http://img.test/dark.jpg',
      backdropUrl: 'http://img.test/dark-1.jpg',
      description: 'Time.',
      seasons: [],
      episodeCount: 0,
      groupTitles: ['Sport'],
      language: 'DE',
    });
  });

  // A list is read by its first element: `[]` has none and `['']` holds an empty text, so neither
  // gives a backdrop.
  it.each([
    ['a list', ['http://img.test/a.jpg'], 'http://img.test/a.jpg'],
    ['an empty list', [], undefined],
    ['a list starting with an empty text', [''], undefined],
    ['a text', 'http://img.test/b.jpg', 'http://img.test/b.jpg'],
    ['the empty text', '', undefined],
    ['null', null, undefined],
  ])('takes the backdrop of %s', (_label, backdrop, expected) => {
    const series = createSeriesGroup({ series_id: 1, name: 'A', backdrop_path: backdrop }, context);
    expect(series?.backdropUrl).toBe(expected);
  });

  // The same rule as for channels: without a usable id and a title that survives tag removal, the
  // result is undefined.
  it.each([
    ['no series_id', { name: 'A' }],
    ['series_id 0', { series_id: 0, name: 'A' }],
    ['an empty title', { series_id: 1, name: '' }],
    ['a title of tags only', { series_id: 1, name: '[4K]' }],
  ])('skips an item with %s', (_label, item) => {
    expect(createSeriesGroup(item, context)).toBeUndefined();
  });

  it('puts a series of an unlisted category into "Ungrouped" without a language', () => {
    const series = createSeriesGroup({ series_id: 1, name: 'A', category_id: '404' }, context);
    // An unknown category still yields one group title, so the list isn't empty.
    expect(series?.groupTitles).toEqual(['Ungrouped']);
    expect(series).not.toHaveProperty('language');
  });
});
