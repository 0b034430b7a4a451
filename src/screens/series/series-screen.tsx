/*
 * Builds the series page by handing a shared rails screen its counts, resume items, section state,
 * texts and rail component. The screen decides which rails to draw, and each drawn rail then
 * fetches its own group by title.
 */
import { memo } from 'react';

import type { SeriesGroup } from '@/catalog/records';
import { GroupRailView } from '@/screens/group-rails/group-rail';
import { GroupRailsScreen, type GroupRailProps } from '@/screens/group-rails/group-rails-screen';
import { SERIES_TEXTS } from '@/screens/group-rails/group-rails-texts';
import { useActiveCatalog } from '@/state/iptv-selectors';
import { useSeriesCategoryCounts } from '@/state/queries/category-counts';
import { useSeriesGroupsByCategory } from '@/state/queries/series-group-list';
import { useWatchProgress } from '@/state/queries/watch-progress';
import { SeriesTile } from '@/ui/primitives';

/**
 * Kept at module level so that its identity stays the same between renders; an inline function
 * would be a new prop for the rail view each time.
 */
const renderSeries = (item: SeriesGroup) => <SeriesTile item={item} />;

/** A rail of one series group; its query runs only once the list draws it. */
export const SeriesGroupRail = memo(function SeriesGroupRail(props: GroupRailProps) {
  // The rail's title doubles as the category to query, so it must be the group's own name and not
  // a reworded label.
  const query = useSeriesGroupsByCategory(props.rail.title);
  return <GroupRailView {...props} query={query} renderItem={renderSeries} />;
});

/** The active source's series, one rail per group. */
export default function SeriesScreen() {
  const counts = useSeriesCategoryCounts();
  const { continueWatchingSeries } = useWatchProgress();
  const activeCatalog = useActiveCatalog();
  return (
    <GroupRailsScreen
      counts={counts}
      continueWatching={continueWatchingSeries}
      section={activeCatalog?.sectionState.series}
      texts={SERIES_TEXTS}
      Rail={SeriesGroupRail}
    />
  );
}
