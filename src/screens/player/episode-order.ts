/*
 * Puts a series' episodes in playing order and looks up one episode or its neighbours. The
 * neighbours are read from the flattened order, which is how the last episode of one season leads
 * to the first of the next.
 */
import type { SeriesEpisode, SeriesGroup } from '@/catalog/records';

export interface EpisodeNeighbors {
  previous?: SeriesEpisode;
  next?: SeriesEpisode;
}

/** Every episode of the series, seasons ascending, episodes ascending within their season. */
export function orderedEpisodes(series: SeriesGroup): SeriesEpisode[] {
  // `sort` works in place, so the seasons and each episode list are copied first; otherwise the
  // caller's series would be reordered.
  return [...series.seasons]
    .sort((a, b) => a.seasonNumber - b.seasonNumber)
    .flatMap((season) => [...season.episodes].sort((a, b) => a.episodeNumber - b.episodeNumber));
}

export function findEpisode(series: SeriesGroup | null | undefined, id: string) {
  for (const season of series?.seasons ?? []) {
    const episode = season.episodes.find((candidate) => candidate.id === id);
    if (episode) return episode;
  }
  return undefined;
}

/** The episodes before and after the given one, across season boundaries. */
export function episodeNeighbors(
  series: SeriesGroup | null | undefined,
  episodeId: string,
): EpisodeNeighbors {
  if (!series) return {};
  const list = orderedEpisodes(series);
  const index = list.findIndex((episode) => episode.id === episodeId);
  // Without this check an unknown id would give index -1, and `index + 1` would offer the first
  // episode as the next one.
  if (index < 0) return {};
  const neighbors: EpisodeNeighbors = {};
  // Past either end of the list this is undefined, and the key is then left out.
  const previous = list[index - 1];
  const next = list[index + 1];
  if (previous) neighbors.previous = previous;
  if (next) neighbors.next = next;
  return neighbors;
}
