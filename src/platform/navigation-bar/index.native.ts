import { NavigationBar } from 'expo-navigation-bar';

import type { NavigationBarControl } from './types';

// With edge-to-edge (the default of this SDK) a hidden bar already comes back over the content on
// a swipe from the edge, the "overlay-swipe" behaviour older Android versions had to ask for.
export const navigationBar: NavigationBarControl = {
  hide: () => NavigationBar.setHidden(true),
};
