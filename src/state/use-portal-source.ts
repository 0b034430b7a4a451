import type { PlaylistEntry, PortalSource } from '@/catalog/records';

import { useIptvSelector } from './iptv-context';
import { sameSourceApartFromSync } from './iptv-selectors';
import { portalSourceOf } from './portal-playback';

/**
 * The saved portal account an item plays from; it stays the same object through the progress
 * reports of a sync, so a screen showing the item is not drawn again for each.
 */
export function usePortalSource(item: PlaylistEntry | undefined): PortalSource | undefined {
  return useIptvSelector(
    (state) => (item ? portalSourceOf(state.sources, item) : undefined),
    (a, b) => sameSourceApartFromSync(a, b),
  );
}
