import { useSyncExternalStore } from 'react';

import { createListeners } from './listeners';

/**
 * The category chosen on Live TV (none: all channels), for this run of the app: the guide
 * shows the same channels. Kept apart from the settings, which are stored.
 */
let current: string | undefined;
const listeners = createListeners();

export function setLiveCategory(category: string | undefined): void {
  if (category === current) return;
  current = category;
  listeners.notify();
}

const read = () => current;

export function useLiveCategory(): string | undefined {
  return useSyncExternalStore(listeners.subscribe, read, read);
}
