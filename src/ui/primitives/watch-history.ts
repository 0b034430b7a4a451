import { createContext, useContext } from 'react';

import type { WatchProgress } from '@/catalog/records';

export type WatchHistory = Readonly<Record<string, WatchProgress>>;

const EMPTY: WatchHistory = {};

/**
 * The state's watch history as the tiles see it. The app's providers feed it from the state store,
 * so tiles redraw their bars as soon as progress is saved.
 */
export const WatchHistoryContext = createContext<WatchHistory>(EMPTY);

export function useWatchHistory(): WatchHistory {
  return useContext(WatchHistoryContext);
}
