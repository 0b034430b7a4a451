/*
 * Fills the shared group-rails screen with movie data: category counts, movies to continue, the
 * load state of the movies section and the texts. The screen gets the rail as a component, not as
 * rendered elements, so each mounted rail runs the query for its own group.
 */
import { memo } from 'react';

import type { PlaylistEntry } from '@/catalog/records';
import { GroupRailView } from '@/screens/group-rails/group-rail';
import { GroupRailsScreen, type GroupRailProps } from '@/screens/group-rails/group-rails-screen';
import { MOVIES_TEXTS } from '@/screens/group-rails/group-rails-texts';
import { useActiveCatalog } from '@/state/iptv-selectors';
import { useMovieCategoryCounts } from '@/state/queries/category-counts';
import { useMovieGroupEntries } from '@/state/queries/movie-group';
import { useWatchProgress } from '@/state/queries/watch-progress';
import { PosterTile } from '@/ui/primitives';

/**
 * Kept at module level so that renderItem is the same function on every render; an inline arrow
 * would be a new prop each time.
 */
const renderPoster = (entry: PlaylistEntry) => <PosterTile entry={entry} />;

/** A rail of one movie group; its query runs only once the list draws it. */
export const MovieGroupRail = memo(function MovieGroupRail(props: GroupRailProps) {
  // The group is looked up by its title, so the title must match the catalog's.
  const query = useMovieGroupEntries(props.rail.title);
  return <GroupRailView {...props} query={query} renderItem={renderPoster} />;
});

/** The active source's movies, one rail per group. */
export default function MoviesScreen() {
  const counts = useMovieCategoryCounts();
  const { continueWatchingMovies } = useWatchProgress();
  const activeCatalog = useActiveCatalog();
  return (
    <GroupRailsScreen
      counts={counts}
      continueWatching={continueWatchingMovies}
      section={activeCatalog?.sectionState.movies}
      texts={MOVIES_TEXTS}
      Rail={MovieGroupRail}
    />
  );
}
