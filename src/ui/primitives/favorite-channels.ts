import { createContext, useContext } from 'react';

const NONE: ReadonlySet<string> = new Set();

/**
 * The ids of the favourite channels as the tiles see them. The app's providers feed it from the
 * state store's settings, so a channel tile shows its heart as soon as it is added.
 */
export const FavoriteChannelsContext = createContext<ReadonlySet<string>>(NONE);

export function useIsFavoriteChannel(entryId: string): boolean {
  return useContext(FavoriteChannelsContext).has(entryId);
}
