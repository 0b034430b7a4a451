import { resultRowsOf } from './search-view';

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

  it('keeps the key of a part-filled last row when the next page fills it', () => {
    const firstPage = Array.from({ length: 6 }, (_, index) => `item-${index}`);
    const bothPages = [...firstPage, 'item-6', 'item-7'];
    const before = resultRowsOf(firstPage, 4);
    const after = resultRowsOf(bothPages, 4);
    expect(after[1]?.key).toBe(before[1]?.key);
    expect(after[1]?.items).toEqual(['item-4', 'item-5', 'item-6', 'item-7']);
  });
});
