import {
  isSeriesEpisode,
  type PlaylistEntry,
  type SeriesGroup,
  type WatchProgress,
} from '@/catalog/records';
import type { RouteTarget } from '@/ui/primitives/routes';

import { findEpisode } from './episode-order';

export interface PlayerRouteParams {
  id?: string;
  group?: string;
  seriesId?: string;
}

/** The series an id belongs to: from the route, else from the progress stored for it. */
export function seriesIdFor(
  params: PlayerRouteParams,
  stored: WatchProgress | undefined,
): string | undefined {
  return params.seriesId || stored?.seriesId || undefined;
}

export interface ItemSources {
  id: string | undefined;
  entry: PlaylistEntry | null | undefined;
  seriesDetail: SeriesGroup | null | undefined;
  seriesGroup: SeriesGroup | null | undefined;
}

/** A stored entry with that id, else the episode with that id in its series. */
export function resolveItem({
  id,
  entry,
  seriesDetail,
  seriesGroup,
}: ItemSources): PlaylistEntry | undefined {
  if (!id) return undefined;
  if (entry) return entry;
  return findEpisode(seriesDetail, id) ?? findEpisode(seriesGroup, id);
}

/**
 * The item to play: what resolves now, else the one already playing under the same id. A sync
 * deletes a section's rows before it writes them again; playback must not stop in between.
 */
export function keepResolvedItem(
  held: PlaylistEntry | undefined,
  resolved: PlaylistEntry | undefined,
  id: string | undefined,
): PlaylistEntry | undefined {
  if (resolved) return resolved;
  return held !== undefined && held.id === id ? held : undefined;
}

/** The player's route for another item: a channel keeps its group, an episode its series. */
export function playerRouteForItem(item: PlaylistEntry): RouteTarget {
  const params: Record<string, string> = {
    id: item.id,
    type: item.contentType,
    sourceId: item.sourceId,
    group: item.groupTitleNormalized,
  };
  if (isSeriesEpisode(item)) params.seriesId = item.seriesId;
  return { pathname: '/player', params };
}
