/*
 * Turns catalogue records into tiles: each component maps a record's fields to the shared tile and
 * opens a route when pressed. The tiles are memoised, so they redraw on a new record or when a
 * hook they read reports a change. Poster and series tiles read the watch history themselves,
 * channel tiles read their favourite state, and the continue-watching tile takes everything from
 * the progress record it is given.
 */
import { router } from 'expo-router';
import { memo, useCallback, useMemo, type ReactElement } from 'react';

import { duplicateNameTags } from '@/catalog/name-tags';
import type { PlaylistEntry, SeriesGroup, WatchProgress } from '@/catalog/records';

import {
  playerRouteForChannel,
  playerRouteForEntry,
  playerRouteForProgress,
  seriesDetailRoute,
} from './routes';
import { CHANNEL_ASPECT_RATIO, POSTER_ASPECT_RATIO, Tile } from './tile';
import {
  continueWatchingRatio,
  continueWatchingSubtitle,
  continueWatchingTitle,
  posterTileProgress,
  seriesTileProgressRatio,
} from './tile-progress';
import { useIsFavoriteChannel } from './favorite-channels';
import { useWatchHistory } from './watch-history';

export const PosterTile = memo(function PosterTile({ entry }: { entry: PlaylistEntry }) {
  // An entry that is not in the history gives undefined here, so posterTileProgress has to accept
  // a missing record.
  const progress = posterTileProgress(useWatchHistory()[entry.id]);
  return (
    <Tile
      title={entry.displayName}
      subtitle={entry.groupTitleNormalized}
      image={entry.logoUrl}
      aspectRatio={POSTER_ASPECT_RATIO}
      progressRatio={progress.progressRatio}
      completed={progress.completed}
      onPress={() => router.push(playerRouteForEntry(entry))}
    />
  );
});

export const ChannelTile = memo(function ChannelTile({
  entry,
  tag,
}: {
  entry: PlaylistEntry;
  /** Its name's tag, where another channel of the list shares its name. */
  tag?: string;
}) {
  return (
    <Tile
      tag={tag}
      title={entry.displayName}
      subtitle={entry.groupTitleNormalized}
      image={entry.logoUrl}
      aspectRatio={CHANNEL_ASPECT_RATIO}
      favorite={useIsFavoriteChannel(entry.id)}
      onPress={() => router.push(playerRouteForChannel(entry))}
    />
  );
});

/** Draws the channel tiles of one list, each namesake with its name's tag. */
export function useChannelTileRenderer(
  entries: readonly PlaylistEntry[],
): (entry: PlaylistEntry) => ReactElement {
  // Tags depend on the whole list, because a name is a duplicate only beside the others. Pass a
  // stable array, or the tags are worked out again and every tile renderer changes with them.
  const tags = useMemo(() => duplicateNameTags(entries), [entries]);
  // The function keeps its identity while the tags do, so a memoised rail that receives it as
  // renderItem is not redrawn needlessly. An entry without a tag gets undefined.
  return useCallback(
    (entry: PlaylistEntry) => <ChannelTile entry={entry} tag={tags.get(entry.id)} />,
    [tags],
  );
}

export const SeriesTile = memo(function SeriesTile({ item }: { item: SeriesGroup }) {
  // The helper receives the series id with the whole history, unlike the poster tile, which looks
  // up a single record.
  const progressRatio = seriesTileProgressRatio(item.id, useWatchHistory());
  return (
    <Tile
      title={item.title}
      image={item.logoUrl}
      aspectRatio={POSTER_ASPECT_RATIO}
      progressRatio={progressRatio}
      onPress={() => router.push(seriesDetailRoute(item.id))}
    />
  );
});

/**
 * No hook feeds this tile, so it redraws only when the caller passes a different progress object;
 * changing one in place would not show.
 */
export const ContinueWatchingTile = memo(function ContinueWatchingTile({
  progress,
}: {
  progress: WatchProgress;
}) {
  return (
    <Tile
      title={continueWatchingTitle(progress)}
      subtitle={continueWatchingSubtitle(progress)}
      image={progress.logoUrl}
      aspectRatio={POSTER_ASPECT_RATIO}
      progressRatio={continueWatchingRatio(progress)}
      onPress={() => router.push(playerRouteForProgress(progress))}
    />
  );
});
