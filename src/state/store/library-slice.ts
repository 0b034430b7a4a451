/** The library: favourite channels, recent channels and watch progress. */
import {
  isSeriesEpisode,
  type Millis,
  type PlaylistEntry,
  type WatchProgress,
} from '@/catalog/records';

import type { IptvApi } from '../iptv-api';

import type { StoreCore } from './store-core';
import type { StoreServices } from './store-dependencies';

/**
 * Picking from `IptvApi` ties the signatures here to the public interface, so a change there shows
 * up as a type error in this slice.
 */
export type LibraryOperations = Pick<
  IptvApi,
  'toggleFavorite' | 'trackChannelHistory' | 'updateWatchProgress' | 'clearWatchHistory'
>;

/**
 * A position of 5700 in a duration of 6000 gives exactly 0.95 and counts as completed; 5699 does
 * not. A duration of zero is never completed, whatever the position.
 */
const WATCH_COMPLETED_RATIO = 0.95;

function buildWatchProgress(
  entry: PlaylistEntry & { contentType: 'movie' | 'series' },
  currentTime: number,
  duration: number,
  updatedAt: Millis,
): WatchProgress {
  const record: WatchProgress = {
    entryId: entry.id,
    currentTime,
    duration,
    updatedAt,
    completed: duration > 0 && currentTime / duration >= WATCH_COMPLETED_RATIO,
    displayName: entry.displayName,
    contentType: entry.contentType,
    groupTitleNormalized: entry.groupTitleNormalized,
    sourceId: entry.sourceId,
  };
  // Optional fields are copied when present, so a missing one leaves no key in the record instead
  // of an `undefined` value.
  if (entry.logoUrl !== undefined) record.logoUrl = entry.logoUrl;
  if (entry.backdropUrl !== undefined) record.backdropUrl = entry.backdropUrl;
  if (isSeriesEpisode(entry)) {
    record.seriesId = entry.seriesId;
    record.seriesTitle = entry.seriesTitle;
    record.seasonNumber = entry.seasonNumber;
    record.episodeNumber = entry.episodeNumber;
    if (entry.episodeTitle !== undefined) record.episodeTitle = entry.episodeTitle;
  }
  return record;
}

export function createLibrarySlice(
  core: StoreCore,
  { persistence, now }: Pick<StoreServices, 'persistence' | 'now'>,
): LibraryOperations {
  const { getState, dispatch } = core;
  // Asks for the session at each call, so operations obtained earlier stop changing and saving
  // data once it is inactive.
  const isActive = () => core.session().active;

  // Each change is published first and then saved as the state holds it after the change.
  return {
    async toggleFavorite(entryId) {
      if (!isActive()) return;
      dispatch({ type: 'toggle-favorite', entryId });
      await persistence.saveSettings(getState().settings);
    },

    async trackChannelHistory(entryId) {
      if (!isActive()) return;
      dispatch({ type: 'track-history', entryId });
      await persistence.saveSettings(getState().settings);
    },

    async updateWatchProgress(entry, currentTime, duration) {
      // Live entries leave no position. This check is also what justifies the cast below, which
      // the compiler cannot derive by itself.
      if (entry.contentType === 'live' || !isActive()) return;
      const record = buildWatchProgress(
        entry as PlaylistEntry & { contentType: 'movie' | 'series' },
        currentTime,
        duration,
        now(),
      );
      dispatch({ type: 'upsert-watch-progress', progress: record });
      await persistence.saveWatchHistory(getState().watchHistory);
    },

    async clearWatchHistory() {
      if (!isActive()) return;
      dispatch({ type: 'set-watch-history', watchHistory: {} });
      // Unlike the other operations, this one clears the stored history through a call of its own
      // instead of saving the state.
      await persistence.clearWatchHistoryStorage();
    },
  };
}
