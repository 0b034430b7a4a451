/*
 * Pins the exact arrays that the query-key builders return and checks which of them the
 * invalidation prefixes reach. The first part compares built keys with literal arrays, so a
 * changed root, separator or element order shows up as a failure. The second part runs React
 * Query's own partial matching on built keys and prefixes, the same rule the cache applies when it
 * looks for queries to invalidate or remove. No cache or store is needed, since keys are plain
 * data.
 */
import { partialMatchKey } from '@tanstack/react-query';

import type { SourceFilters } from '@/catalog/records';

import {
  catalogSourcePrefix,
  entriesByIdKey,
  entryKey,
  homeKey,
  languageMatchedGroupsKey,
  liveEntriesKey,
  liveGroupsKey,
  liveNeighborsKey,
  movieGroupKey,
  movieGroupsKey,
  searchKey,
  seriesDetailKey,
  seriesDetailPrefix,
  seriesGroupKey,
  seriesGroupListKey,
  seriesGroupPrefix,
  seriesGroupsKey,
  type QueryKey,
} from './catalog-keys';

/**
 * Two values in each list make the separator and the order visible in the joined parts, "en|fr"
 * and "News|Kids".
 */
const filters: SourceFilters = {
  selectedLanguages: ['en', 'fr'],
  selectedGroups: ['News', 'Kids'],
};
/**
 * Empty lists still contribute their two closing parts, so a filtered key has the same length with
 * or without filters.
 */
const none: SourceFilters = { selectedLanguages: [], selectedGroups: [] };

describe('catalog query keys', () => {
  // Expected keys are spelled out rather than built from the exported constants, which would
  // change along with the code. Missing ids become "missing", except in series detail, where the
  // source element stays undefined.
  it.each<[string, QueryKey, QueryKey]>([
    ['home', homeKey('s1', filters), ['catalog', 's1', 'home', 'en|fr', 'News|Kids']],
    ['live groups', liveGroupsKey('s1', none), ['catalog', 's1', 'live-groups', '', '']],
    [
      'movie groups',
      movieGroupsKey(undefined, none),
      ['catalog', 'missing', 'movie-groups', '', ''],
    ],
    [
      'series groups',
      seriesGroupsKey('s1', filters),
      ['catalog', 's1', 'series-groups', 'en|fr', 'News|Kids'],
    ],
    ['one live group', liveEntriesKey('s1', 'News', none), ['catalog', 's1', 'live:News', '', '']],
    [
      'all live groups',
      liveEntriesKey('s1', undefined, none),
      ['catalog', 's1', 'live:all', '', ''],
    ],
    ['empty live group', liveEntriesKey('s1', '', none), ['catalog', 's1', 'live:all', '', '']],
    [
      'entries by id',
      entriesByIdKey('s1', ['c', 'a'], filters),
      ['catalog', 's1', 'entries-by-id', 'c|a', 'en|fr', 'News|Kids'],
    ],
    [
      'movie group',
      movieGroupKey('s1', 'Drama', 20, none),
      ['catalog', 's1', 'movie-group', 'Drama', 20, '', ''],
    ],
    [
      'series group list',
      seriesGroupListKey('s1', 'Drama', 12, none),
      ['catalog', 's1', 'series-group-list', 'Drama', 12, '', ''],
    ],
    ['search', searchKey('s1', 'news', none), ['catalog', 's1', 'search', 'news', '', '']],
    ['entry', entryKey('s1', 'e1'), ['catalog', 's1', 'entry', 'e1']],
    [
      'entry without id',
      entryKey(undefined, undefined),
      ['catalog', 'missing', 'entry', 'missing'],
    ],
    [
      'neighbours in own group',
      liveNeighborsKey('s1', 'e1', undefined),
      ['catalog', 's1', 'live-neighbors', 'e1', 'all'],
    ],
    [
      'neighbours in a group',
      liveNeighborsKey('s1', 'e1', 'News'),
      ['catalog', 's1', 'live-neighbors', 'e1', 'News'],
    ],
    [
      'language-matched groups',
      languageMatchedGroupsKey('s2', ['fr', 'en']),
      ['catalog', 's2', 'language-matched-groups', 'fr|en'],
    ],
    ['stored series', seriesGroupKey('s1', 'x1'), ['series-group', 's1', 'x1']],
    [
      'stored series, nothing given',
      seriesGroupKey(undefined, undefined),
      ['series-group', 'missing', 'missing'],
    ],
    ['series detail', seriesDetailKey('s1', 'x1'), ['series-detail', 's1', 'x1']],
    [
      'series detail, no source',
      seriesDetailKey(undefined, 'x1'),
      ['series-detail', undefined, 'x1'],
    ],
  ])('%s', (_name, key, expected) => {
    expect(key).toEqual(expected);
  });

  it('keeps the order of the filter lists', () => {
    // The spread leaves the shared filters untouched for other tests; only the language part
    // changes, from "en|fr" to "fr|en".
    const reordered = { ...filters, selectedLanguages: ['fr', 'en'] };
    expect(homeKey('s1', reordered)).not.toEqual(homeKey('s1', filters));
  });
});

describe('prefixes the store acts on', () => {
  // The first two keys go through catalogScopeKey; the other three are assembled by hand, so each
  // could lose the common root separately.
  const catalogKeys = [
    homeKey('s1', filters),
    liveEntriesKey('s1', 'News', none),
    entryKey('s1', 'e1'),
    liveNeighborsKey('s1', 'e1', undefined),
    languageMatchedGroupsKey('s1', ['en']),
  ];

  it('reaches every catalog key of the source and nothing of another source or of series', () => {
    // The full key goes first and the prefix second: ["catalog", "s1"] has to equal the key's
    // leading elements.
    for (const key of catalogKeys)
      expect(partialMatchKey(key, catalogSourcePrefix('s1'))).toBe(true);
    expect(partialMatchKey(homeKey('s2', filters), catalogSourcePrefix('s1'))).toBe(false);
    // The source is the same here, so only the separate root keeps series keys out of reach.
    expect(partialMatchKey(seriesGroupKey('s1', 'x1'), catalogSourcePrefix('s1'))).toBe(false);
    expect(partialMatchKey(seriesDetailKey('s1', 'x1'), catalogSourcePrefix('s1'))).toBe(false);
  });

  it('reaches all detail of a source, or one series', () => {
    expect(partialMatchKey(seriesDetailKey('s1', 'x1'), seriesDetailPrefix('s1'))).toBe(true);
    expect(partialMatchKey(seriesDetailKey('s1', 'x1'), seriesDetailPrefix('s1', 'x1'))).toBe(true);
    // The third element decides: "x2" is not "x1", although root and source agree.
    expect(partialMatchKey(seriesDetailKey('s1', 'x2'), seriesDetailPrefix('s1', 'x1'))).toBe(
      false,
    );
    expect(partialMatchKey(seriesGroupKey('s1', 'x1'), seriesGroupPrefix('s1', 'x1'))).toBe(true);
    expect(partialMatchKey(seriesGroupKey('s1', 'x2'), seriesGroupPrefix('s1', 'x1'))).toBe(false);
  });
});
