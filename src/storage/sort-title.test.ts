/*
 * Checks the sort keys by what they are for: names are sorted by key and compared with a
 * hand-written order, so an exact key is pinned only for a name without digits.
 */
import { sortTitle } from './sort-title';

describe('sortTitle', () => {
  // Compared as plain text, the keys put the names in the order a reader expects.
  it.each<[string, string[]]>([
    ['numbers as numbers', ['CCTV-1', 'CCTV-2', 'CCTV-10', 'CCTV-17']],
    ['leading zeros do not count', ['Channel 007', 'Channel 8', 'Channel 10']],
    ['numbers before letters', ['TV 3', 'TV A']],
    ['several numbers in one name', ['A 2 B 10', 'A 10 B 2']],
    ['case and accents folded by the locale', ['arte', 'BBC', 'Été']],
    ['a name without digits after the same name with them', ['News', 'News 1']],
    ['very long numbers', ['Id 99999999999999999999', 'Id 100000000000000000000']],
  ])('%s', (_name, names) => {
    // Starting reversed exposes equal keys: the sort is stable, so a tie would leave the pair
    // reversed.
    const shuffled = [...names].reverse();
    const sorted = shuffled.sort((a, b) => {
      const [x, y] = [sortTitle(a), sortTitle(b)];
      return x < y ? -1 : x > y ? 1 : 0;
    });
    expect(sorted).toEqual(names);
  });

  it('keeps names without digits as their lower-cased text', () => {
    expect(sortTitle('BBC News')).toBe('bbc news');
  });
});
