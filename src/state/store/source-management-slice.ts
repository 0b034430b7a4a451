/** Managing the saved sources: renaming one, and removing one with everything it brought. */
import type { AppSettings, AppState, Source } from '@/catalog/records';

import { withoutSourceChoices } from '../channels/channel-choices';
import type { IptvApi } from '../iptv-api';
import { catalogSourcePrefix, seriesDetailPrefix } from '../queries/catalog-keys';

import type { StoreCore } from './store-core';
import type { StoreServices } from './store-dependencies';

/**
 * Renames a source, or removes it along with its catalog, settings and watch history. Removal
 * clears the stored catalog data first, then takes the source out of the state, and finally saves
 * what the state holds. The settings left after a removal are worked out by a pure function that
 * also picks the next active source.
 */
export type SourceManagementOperations = Pick<IptvApi, 'renameSource' | 'removeSource'>;

export const EMPTY_SOURCE_NAME = 'A source needs a name.';
const MAX_NAME_LENGTH = 80;

/** The settings without anything kept for the source; another source becomes the active one. */
export function settingsWithoutSource(
  settings: AppSettings,
  sourceId: string,
  remaining: readonly Source[],
): AppSettings {
  // Taking the key out by destructuring builds a new object without it, so the settings passed in
  // stay unchanged.
  const { [sourceId]: _filters, ...filtersBySource } = settings.filtersBySource;
  const { [sourceId]: _done, ...onboardingCompletedBySource } =
    settings.onboardingCompletedBySource;
  const next: AppSettings = {
    ...withoutSourceChoices(settings, sourceId),
    filtersBySource,
    onboardingCompletedBySource,
  };
  // The field is optional, so it is rebuilt only when present and not added as an empty map.
  if (settings.channelOrderBySource) {
    const { [sourceId]: _order, ...channelOrderBySource } = settings.channelOrderBySource;
    next.channelOrderBySource = channelOrderBySource;
  }
  if (settings.activeSourceId === sourceId) {
    // The first remaining source takes over: removing active A from A, B, C leaves B active. With
    // none left, the key is deleted rather than set to undefined.
    const fallback = remaining[0]?.id;
    if (fallback === undefined) delete next.activeSourceId;
    else next.activeSourceId = fallback;
  }
  return next;
}

export function createSourceManagementSlice(
  core: StoreCore,
  {
    catalogDatabase,
    persistence,
    queryCache,
  }: Pick<StoreServices, 'catalogDatabase' | 'persistence' | 'queryCache'>,
): SourceManagementOperations {
  const { getState, dispatch } = core;
  return {
    async renameSource(sourceId, name) {
      // Trimmed before cutting, so spaces around the name do not use up the 80 characters.
      const trimmed = name.trim().slice(0, MAX_NAME_LENGTH);
      // Checked before the lookup, so a blank name is refused even when the source is unknown.
      if (trimmed === '') throw new Error(EMPTY_SOURCE_NAME);
      const source = getState().sources.find((candidate) => candidate.id === sourceId);
      if (!source || !core.session().active) return;
      dispatch({ type: 'upsert-source', source: { ...source, name: trimmed } });
      await persistence.saveSources(getState().sources);
    },

    async removeSource(sourceId) {
      const state = getState();
      if (!state.sources.some((source) => source.id === sourceId) || !core.session().active) {
        return;
      }
      // Rows, derived tables and guide first: a failure there leaves the source listed, to retry.
      await catalogDatabase.clearSourceCatalogData(sourceId);
      await persistence.clearCatalog(sourceId);
      // Read again after the two waits, because other operations may have changed the state
      // meanwhile; the earlier snapshot served only for the check above.
      const current = getState();
      const sources = current.sources.filter((source) => source.id !== sourceId);
      // Entries are matched by the source id inside each record, not by the key they are stored
      // under.
      const watchHistory: AppState['watchHistory'] = Object.fromEntries(
        Object.entries(current.watchHistory).filter(
          ([, progress]) => progress.sourceId !== sourceId,
        ),
      );
      const { [sourceId]: _catalog, ...catalogs } = current.catalogs;
      dispatch({ type: 'set-sources', sources });
      dispatch({
        type: 'set-settings',
        settings: settingsWithoutSource(current.settings, sourceId, sources),
      });
      dispatch({ type: 'set-watch-history', watchHistory });
      dispatch({ type: 'hydrate', state: { catalogs } });
      queryCache.invalidate(catalogSourcePrefix(sourceId));
      queryCache.remove(seriesDetailPrefix(sourceId));
      // Taken after all four dispatches, so the three saves, which run side by side, write one
      // consistent state.
      const saved = getState();
      await Promise.all([
        persistence.saveSources(saved.sources),
        persistence.saveSettings(saved.settings),
        persistence.saveWatchHistory(saved.watchHistory),
      ]);
    },
  };
}
