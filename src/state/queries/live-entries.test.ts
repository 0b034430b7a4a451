/*
 * Pins the paging rule by row count: a page of LIVE_PAGE_SIZE rows at number 3 expects 4, while 39
 * rows or none expect undefined.
 */
import { LIVE_PAGE_SIZE, nextLivePageNumber } from './live-entries';

const page = (rows: number): number[] => Array.from({ length: rows }, (_, i) => i);

describe('next live page', () => {
  it.each([
    ['a full page leads to the next page', LIVE_PAGE_SIZE, 3, 4],
    ['a short page ends the list', LIVE_PAGE_SIZE - 1, 0, undefined],
    ['an empty page ends the list', 0, 1, undefined],
  ])('%s', (_name, rows, pageNumber, expected) => {
    expect(nextLivePageNumber(page(rows), pageNumber)).toBe(expected);
  });
});
