import { useMemo, type ReactNode } from 'react';

import { useAppState, useFavoriteIds } from '@/state/iptv-selectors';
import { FavoriteChannelsContext, WatchHistoryContext } from '@/ui/primitives';

/**
 * Tiles show resume progress from the store's watch history, and channel tiles their favourite
 * heart, without reaching into the store.
 */
export function TileStateBridge({ children }: { children: ReactNode }) {
  const state = useAppState('watchHistory');
  const favoriteIds = useFavoriteIds();
  const favorites = useMemo(() => new Set(favoriteIds), [favoriteIds]);
  return (
    <WatchHistoryContext.Provider value={state.watchHistory}>
      <FavoriteChannelsContext.Provider value={favorites}>
        {children}
      </FavoriteChannelsContext.Provider>
    </WatchHistoryContext.Provider>
  );
}
