/*
 * Holds the navigation rail's entries and the rule that decides which one is active. The rail
 * draws them in array order, and the back key looks paths up in the same list to recognise main
 * screens.
 */
import type { Href } from 'expo-router';
import type { ComponentProps } from 'react';
import type { Ionicons } from '@expo/vector-icons';

/**
 * Derived from the icon component's own props, so a misspelt glyph name fails type checking.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface NavItem {
  /**
   * The navigation target keeps the `(app)` group, which the current path never contains; that is
   * why `path` is stored separately.
   */
  href: Href;
  /** The current path under which the item counts as active. */
  path: string;
  /**
   * Read out as the icon's accessibility label, since the rail shows no text.
   */
  label: string;
  iconName: IconName;
  iconNameFocused: IconName;
}

/**
 * Each `path` must be unique, because the rail also uses it as the React key.
 */
export const NAV_ITEMS: readonly NavItem[] = [
  {
    href: '/(app)/home',
    path: '/home',
    label: 'Home',
    iconName: 'home-outline',
    iconNameFocused: 'home',
  },
  {
    href: '/(app)/search',
    path: '/search',
    label: 'Search',
    iconName: 'search-outline',
    iconNameFocused: 'search',
  },
  {
    href: '/(app)/live',
    path: '/live',
    label: 'Live',
    iconName: 'radio-outline',
    iconNameFocused: 'radio',
  },
  {
    href: '/(app)/guide',
    path: '/guide',
    label: 'Guide',
    iconName: 'grid-outline',
    iconNameFocused: 'grid',
  },
  {
    href: '/(app)/movies',
    path: '/movies',
    label: 'Movies',
    iconName: 'film-outline',
    iconNameFocused: 'film',
  },
  {
    href: '/(app)/series',
    path: '/series',
    label: 'Series',
    iconName: 'albums-outline',
    iconNameFocused: 'albums',
  },
  {
    href: '/(app)/settings',
    path: '/settings',
    label: 'Settings',
    iconName: 'settings-outline',
    iconNameFocused: 'settings',
  },
];

/** The series detail (/series/42) keeps Series active; /seriesfoo does not. */
export function isNavItemActive(currentPath: string, itemPath: string): boolean {
  // The added slash limits the prefix match to whole segments.
  return currentPath === itemPath || currentPath.startsWith(`${itemPath}/`);
}
