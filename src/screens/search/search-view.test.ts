/*
 * Checks the text and row-cutting helpers of the search screens on plain values, with nothing
 * rendered. Capped cases are written in terms of the cap, so they follow it when it changes, while
 * the 11000 case needs a cap of at least 6000 to stay exact.
 */
import { SEARCH_COUNT_CAP } from '@/storage/catalog-database';

import { resultCountLine, resultRowsOf, searchSectionTitle } from './search-view';

describe('search counts as shown', () => {
  // The smallest count that reads as cut off. Each kind is clamped to the cap before summing, so
  // this one with 3 movies gives cap + 3, not cap + 4.
  const past = SEARCH_COUNT_CAP + 1;
  it.each([
    { counts: { live: 1, movies: 0, series: 0 }, line: '1 result' },
    { counts: { live: 539, movies: 2, series: 0 }, line: '541 results' },
    // Kinds below the cap add up past it: still an exact count.
    { counts: { live: 6000, movies: 5000, series: 0 }, line: '11000 results' },
    // One kind counted only up to the cap: the total is a floor.
    { counts: { live: past, movies: 3, series: 0 }, line: `${SEARCH_COUNT_CAP + 3}+ results` },
  ])('$counts reads "$line"', ({ counts, line }) => {
    expect(resultCountLine(counts)).toBe(line);
  });

  it.each([
    { count: 539, title: 'Live Channels (539)' },
    { count: SEARCH_COUNT_CAP, title: `Live Channels (${SEARCH_COUNT_CAP})` },
    { count: past, title: `Live Channels (${SEARCH_COUNT_CAP}+)` },
    // Not counted yet: the plain name, never a number the count may contradict.
    { count: undefined, title: 'Live Channels' },
  ])('a section of $count matches is titled "$title"', ({ count, title }) => {
    expect(searchSectionTitle('live', count)).toBe(title);
  });
});

describe('results grid rows', () => {
  it.each([
    [0, 4, []],
    [3, 4, [3]],
    [8, 4, [4, 4]],
    [9, 4, [4, 4, 1]],
    [2, 1, [1, 1]],
    [5, 0, []],
  ])('cuts %i results into rows of %i', (count, columns, sizes) => {
    const items = Array.from({ length: count }, (_, index) => index);
    expect(resultRowsOf(items, columns).map((row) => row.items.length)).toEqual(sizes);
  });

  // Six items in rows of 4 leave `row-1` holding two, and the next page must extend that row under
  // the same key.
  it('keeps the key of a part-filled last row when the next page fills it', () => {
    const firstPage = Array.from({ length: 6 }, (_, index) => `item-${index}`);
    const bothPages = [...firstPage, 'item-6', 'item-7'];
    const before = resultRowsOf(firstPage, 4);
    const after = resultRowsOf(bothPages, 4);
    // Two missing rows would also compare equal here, so the check of the items below is needed
    // too.
    expect(after[1]?.key).toBe(before[1]?.key);
    expect(after[1]?.items).toEqual(['item-4', 'item-5', 'item-6', 'item-7']);
  });
});
