import { useSyncExternalStore } from 'react';

/**
 * The category chosen on Live TV (none: all channels), for this run of the app: the guide
 * shows the same channels. Kept apart from the settings, which are stored.
 */
let current: string | undefined;
const listeners = new Set<() => void>();

export function setLiveCategory(category: string | undefined): void {
  if (category === current) return;
  current = category;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const read = () => current;

export function useLiveCategory(): string | undefined {
  return useSyncExternalStore(subscribe, read, read);
}
