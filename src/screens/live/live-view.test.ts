/*
 * Checks the category column and the channel list's title without rendering: fixed groups and
 * lists go in, and labels, lock flags, menu targets and titles come out. The cases share the
 * fixtures below, whose group counts 2 and 3 give the 5 in "All (5)".
 */
import {
  buildCategoryItems,
  channelListTitle,
  FAVORITES_CATEGORY,
  listCategory,
} from './live-view';

const groups = [
  { groupTitle: 'Adult', count: 2 },
  { groupTitle: 'News', count: 3 },
];
/**
 * The id matters, not the name: an empty list is dropped from the column only under the favourites
 * id, so `kids` stays as "Kids (0)".
 */
const favorites = (entryIds: string[]) => ({ id: 'favorites', name: 'Favorites', entryIds });
const kids = { id: 'list-1', name: 'Kids', entryIds: [] };

describe('the category column', () => {
  it.each([
    [
      'an empty "Favorites" is left out, a list of the user shows even empty',
      [favorites([]), kids],
      ['All (5)', 'Kids (0)', 'Adult (2)', 'News (3)'],
    ],
    [
      'the lists come first in their order, with their counts',
      [favorites(['a', 'b']), kids],
      ['All (5)', 'Favorites (2)', 'Kids (0)', 'Adult (2)', 'News (3)'],
    ],
  ])('%s', (_name, lists, labels) => {
    expect(buildCategoryItems(groups, lists, [], undefined).map((item) => item.label)).toEqual(
      labels,
    );
  });

  it('marks locked groups and gives each group and list its menu target', () => {
    const items = buildCategoryItems(groups, [kids], [], listCategory('list-1'), {
      lockedGroups: new Set(['Adult']),
    });
    expect(items.map((item) => [item.label, item.locked ?? false, item.target?.kind])).toEqual([
      ['All (5)', false, undefined],
      ['Kids (0)', false, 'list'],
      ['Adult (2)', true, 'group'],
      ['News (3)', false, 'group'],
    ]);
    expect(items[1]?.active).toBe(true);
  });

  it.each([
    [undefined, 'All channels'],
    [FAVORITES_CATEGORY, 'Favorites'],
    [listCategory('list-1'), 'Kids'],
    ['News', 'News'],
  ])('titles %s as %s', (selected, title) => {
    // The favourites are empty here and still give their title, since the lookup goes by id and
    // ignores the entry count.
    expect(channelListTitle([favorites([]), kids], selected)).toBe(title);
  });
});
