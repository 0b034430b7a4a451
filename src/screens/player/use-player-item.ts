/*
 * Combines the queries for an entry, its series group and its series detail into the item to play,
 * and remembers the last item found together with its series. The stored progress feeds the choice
 * of series id, which both series queries depend on.
 */
import { useState } from 'react';

import type { PlaylistEntry, SeriesGroup } from '@/catalog/records';
import { usePlaylistEntryQuery } from '@/state/queries/entry';
import { useSeriesDetailQuery } from '@/state/queries/series-detail';
import { useSeriesGroupQuery } from '@/state/queries/series-group';
import { useWatchProgress } from '@/state/queries/watch-progress';

import { keepResolvedItem, resolveItem, seriesIdFor } from './player-item';

export interface PlayerItem {
  item: PlaylistEntry | undefined;
  series: SeriesGroup | undefined;
}

/** The entry or episode the route names, held on to once found (see `keepResolvedItem`). */
export function usePlayerItem(
  id: string | undefined,
  seriesIdParam: string | undefined,
): PlayerItem {
  const { getProgress } = useWatchProgress();
  const entry = usePlaylistEntryQuery(id).data;
  const seriesId = seriesIdFor({ seriesId: seriesIdParam }, id ? getProgress(id) : undefined);
  const seriesGroup = useSeriesGroupQuery(seriesId).data;
  const seriesDetail = useSeriesDetailQuery(seriesId, seriesGroup ?? undefined).data;
  const [held, setHeld] = useState<PlayerItem>({ item: undefined, series: undefined });

  const item = keepResolvedItem(
    held.item,
    resolveItem({ id, entry, seriesDetail, seriesGroup }),
    id,
  );
  const loadedSeries = seriesDetail ?? seriesGroup ?? undefined;
  // While the series loads again, the held one stands in, but only if it has the id now asked for.
  const series = loadedSeries ?? (held.series?.id === seriesId ? held.series : undefined);
  // Set while rendering; the identity checks end the repeated renders once the held pair matches.
  if (item && (item !== held.item || series !== held.series)) setHeld({ item, series });
  return { item, series };
}
