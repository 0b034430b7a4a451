/*
 * Checks which rail entries light up for a path, including paths that belong to none.
 */
import { isNavItemActive, NAV_ITEMS } from './nav-items';

/**
 * Collects every match, so two entries active at once would also fail.
 */
function activeLabels(path: string): string[] {
  return NAV_ITEMS.filter((item) => isNavItemActive(path, item.path)).map((item) => item.label);
}

describe('navigation rail', () => {
  it.each([
    ['/home', ['Home']],
    ['/series/42', ['Series']],
    ['/series', ['Series']],
    ['/seriesfoo', []],
    ['/pair-tv', []],
    ['/', []],
    ['/settings', ['Settings']],
  ])('on %s the active items are %j', (path, expected) => {
    expect(activeLabels(path)).toEqual(expected);
  });
});
