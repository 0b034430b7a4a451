import type { NavigationBarControl } from './types';

/** Browsers and Node have no system navigation bar. */
export const navigationBar: NavigationBarControl = { hide: () => {} };
