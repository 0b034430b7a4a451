import type { PlaylistEntry, WatchProgress } from '@/catalog/records';

/** A route with its parameters, in the form the router's push takes. */
export interface RouteTarget {
  pathname: string;
  params: Record<string, string>;
}

export function playerRouteForEntry(entry: PlaylistEntry): RouteTarget {
  return {
    pathname: '/player',
    params: { id: entry.id, type: entry.contentType, sourceId: entry.sourceId },
  };
}

/** Live channels also carry their group, so the player can zap within it. */
export function playerRouteForChannel(entry: PlaylistEntry): RouteTarget {
  const target = playerRouteForEntry(entry);
  return { ...target, params: { ...target.params, group: entry.groupTitleNormalized } };
}

export function playerRouteForProgress(record: WatchProgress): RouteTarget {
  const params: Record<string, string> = { id: record.entryId, sourceId: record.sourceId };
  if (record.seriesId !== undefined) params.seriesId = record.seriesId;
  return { pathname: '/player', params };
}

export function seriesDetailRoute(seriesId: string): RouteTarget {
  return { pathname: '/(app)/series/[seriesId]', params: { seriesId } };
}
