import type { SeriesGroup, SeriesSeason, WatchProgress } from '@/catalog/records';

/** An episode shows progress only once it has played past its opening seconds. */
const EPISODE_PROGRESS_MIN_SECONDS = 5;

/** "1 episode", "12 episodes". */
export function episodeCountText(count: number): string {
  return `${count} ${count === 1 ? 'episode' : 'episodes'}`;
}

/** The facts line under the title: "12 episodes · Drama". */
export function formatMeta(series: Pick<SeriesGroup, 'episodeCount' | 'groupTitles'>): string {
  const parts: string[] = [];
  if (series.episodeCount !== 0) parts.push(episodeCountText(series.episodeCount));
  const group = series.groupTitles[0];
  if (group) parts.push(group);
  return parts.join(' · ');
}

/** Providers send genres as one comma-separated text, often with blanks and empty pieces. */
export function genrePills(genre: string | undefined): string[] {
  if (!genre) return [];
  return genre
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}

export function hasCredits(series: SeriesGroup): boolean {
  return Boolean(series.genre || series.rating || series.director || series.cast);
}

export function initialSeasonNumber(stored: SeriesGroup | undefined): number {
  return stored?.seasons[0]?.seasonNumber ?? 1;
}

/** The selected season when the detail holds it, else its first season. */
export function shownSeasonOf(
  detail: SeriesGroup | undefined,
  selected: number,
): SeriesSeason | undefined {
  if (detail === undefined) return undefined;
  return detail.seasons.find((season) => season.seasonNumber === selected) ?? detail.seasons[0];
}

export function seasonChipLabel(season: SeriesSeason): string {
  return season.title || `Season ${season.seasonNumber}`;
}

export type EpisodeBadge =
  | { kind: 'completed' }
  /** `fillPercent` is absent when no bar is drawn. */
  | { kind: 'number'; label: string; fillPercent?: number };

export function episodeBadge(
  episodeNumber: number,
  record: WatchProgress | undefined,
): EpisodeBadge {
  if (record?.completed) return { kind: 'completed' };
  const label = String(episodeNumber).padStart(2, '0');
  if (
    record === undefined ||
    !(record.duration > 0) ||
    !(record.currentTime > EPISODE_PROGRESS_MIN_SECONDS)
  ) {
    return { kind: 'number', label };
  }
  return {
    kind: 'number',
    label,
    fillPercent: Math.min((record.currentTime / record.duration) * 100, 100),
  };
}
