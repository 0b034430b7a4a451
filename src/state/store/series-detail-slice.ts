/** Series detail: the seasons and episodes of a series, fetched from an Xtream server on demand. */
import type { SeriesGroup } from '@/catalog/records';
import { loadPortalSeriesDetail } from '@/catalog/portal-series';
import { loadXtreamSeriesDetail } from '@/catalog/xtream-import';

import { selectActiveValues } from '../app-state';
import type { IptvApi } from '../iptv-api';
import { seriesDetailPrefix, seriesGroupPrefix } from '../queries/catalog-keys';

import type { StoreCore } from './store-core';
import type { StoreServices } from './store-dependencies';

/**
 * Returns a series of the active source from the catalog database, and fetches its seasons first
 * when they are not stored yet. The fetched detail is saved before the cached queries are
 * invalidated, so that views reading again find the new record. The session is checked around the
 * save, and a cleared store ends the call with undefined.
 */
export type SeriesDetailOperations = Pick<IptvApi, 'getSeriesDetail'>;

export function createSeriesDetailSlice(
  core: StoreCore,
  { catalogDatabase, queryCache }: Pick<StoreServices, 'catalogDatabase' | 'queryCache'>,
): SeriesDetailOperations {
  return {
    async getSeriesDetail(seriesId, force = false): Promise<SeriesGroup | undefined> {
      const active = core.session();
      const { activeSource } = selectActiveValues(core.getState());
      if (!activeSource) return undefined;
      const stored = await catalogDatabase.getSeriesGroupById(activeSource.id, seriesId);
      if (!stored) return undefined;
      // A playlist has no server to ask for details, so its stored record is the answer even when
      // `force` is set.
      if (activeSource.type === 'm3u') return stored;
      // An empty season list counts as not fetched yet; `force` fetches again even when seasons
      // are stored.
      if (!force && stored.seasons.length > 0) return stored;
      const detail =
        activeSource.type === 'portal'
          ? await loadPortalSeriesDetail(activeSource, stored)
          : await loadXtreamSeriesDetail(activeSource, stored);
      // Without this check, a reply arriving after a clear would be written into the emptied
      // database.
      if (!active.active) return undefined;
      await catalogDatabase.saveSeriesGroup(detail);
      if (!active.active) return undefined;
      queryCache.invalidate(seriesDetailPrefix(activeSource.id, seriesId));
      queryCache.invalidate(seriesGroupPrefix(activeSource.id, seriesId));
      return detail;
    },
  };
}
