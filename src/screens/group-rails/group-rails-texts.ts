/** The texts in which the movies and series screens differ. */
export interface GroupRailsTexts {
  /**
   * One skeleton rail is drawn per title with the title as its key, so the three must differ.
   */
  loadingTitles: readonly [string, string, string];
  /**
   * Shown above the rails while an Xtream source is syncing, whether or not there are rails.
   */
  syncDetail: string;
  /**
   * This pair replaces the plain empty texts when the section's state is `syncing`.
   */
  emptySyncingTitle: string;
  emptySyncingDetail: string;
  emptyTitle: string;
  emptyDetail: string;
}

/** Placeholder tiles of the group rails, in fixed units. */
export const GROUP_RAIL_TILE = { tileWidth: 170, tileHeight: 230 } as const;

const STILL_LOADING = 'This section has not finished loading yet.';

export const MOVIES_TEXTS: GroupRailsTexts = {
  loadingTitles: ['Loading movies', 'Preparing rails', 'Fetching posters'],
  syncDetail: 'Movies refresh without blocking browsing.',
  emptySyncingTitle: 'Movies are still syncing',
  emptySyncingDetail: STILL_LOADING,
  emptyTitle: 'No movies visible',
  emptyDetail: 'No visible content because your current filters exclude everything.',
};

export const SERIES_TEXTS: GroupRailsTexts = {
  loadingTitles: ['Loading series', 'Building collections', 'Hydrating episodes'],
  syncDetail: 'Series keep updating while the app stays usable.',
  emptySyncingTitle: 'Series are still syncing',
  emptySyncingDetail: STILL_LOADING,
  emptyTitle: 'No classified series yet',
  emptyDetail:
    'No visible content because filters exclude everything or the provider has no classified series.',
};

/**
 * Zero is written out as well: `{ title: 'News', count: 12 }` gives "News (12)", and a count of 0
 * gives "News (0)".
 */
export function railTitle(rail: { title: string; count: number }): string {
  return `${rail.title} (${rail.count})`;
}
