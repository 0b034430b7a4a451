import type { Catalog, CatalogGroup, Source } from '@/catalog/records';
import type { HomeCatalogSections } from '@/storage/catalog-database';

/** Groups shown in the home screen's group row at most. */
export const HOME_GROUP_COUNT = 8;

export const EMPTY_HOME_SECTIONS: HomeCatalogSections = {
  featured: [],
  live: [],
  movies: [],
  series: [],
};

/** The featured pick does not count: a page of only featured cards would look broken. */
export function hasNothingToShow(sections: HomeCatalogSections): boolean {
  return sections.live.length === 0 && sections.movies.length === 0 && sections.series.length === 0;
}

export function isCatalogSyncing(catalog: Catalog | undefined): boolean {
  if (catalog === undefined) return false;
  const { live, movies, series } = catalog.sectionState;
  return live === 'syncing' || movies === 'syncing' || series === 'syncing';
}

/** Only Xtream sources sync in the background; a playlist is imported whole. */
export function isBackgroundSyncRunning(source: Source | undefined): boolean {
  return source?.type === 'xtream' && source.syncState.running;
}

export type GroupScreenPath = '/(app)/live' | '/(app)/movies' | '/(app)/series';

export interface GroupCounts {
  live?: readonly CatalogGroup[];
  movies?: readonly CatalogGroup[];
  series?: readonly CatalogGroup[];
}

function holds(counts: readonly CatalogGroup[] | undefined, group: string): boolean {
  return counts?.some((row) => row.groupTitle === group && row.count > 0) ?? false;
}

/**
 * The first groups of the catalog, in its order, that hold items within the active filters: a
 * chip for a group the filters hide would lead nowhere. None until the counts have answered.
 */
export function shownHomeGroups(catalog: Catalog | undefined, counts: GroupCounts): string[] {
  if (!catalog) return [];
  const inView = new Set(
    [counts.live, counts.movies, counts.series]
      .flatMap((rows) => rows ?? [])
      .filter((row) => row.count > 0)
      .map((row) => row.groupTitle),
  );
  const shown: string[] = [];
  for (const group of catalog.groups) {
    if (shown.length === HOME_GROUP_COUNT) break;
    if (inView.has(group)) shown.push(group);
  }
  return shown;
}

/**
 * The screen a group of the home row opens: the first of Live, Movies and Series that has items
 * in that group within the active filters; none when no screen would show anything of it.
 */
export function groupScreenFor(group: string, counts: GroupCounts): GroupScreenPath | undefined {
  if (holds(counts.live, group)) return '/(app)/live';
  if (holds(counts.movies, group)) return '/(app)/movies';
  if (holds(counts.series, group)) return '/(app)/series';
  return undefined;
}
