/*
 * Draws the landing page by picking one of four views: the no-source panel, outlines while the
 * stored sections load, an empty state, or the scrolling rails. Stored sections first lose their
 * locked channels, and the emptiness test, the hero and the rails all read that filtered result.
 * The group chips come from the active catalog combined with per-section counts, and the same
 * counts choose the screen a chip opens. Hooks run before the first early return, so their order
 * stays the same whichever view is drawn.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, useRef } from 'react';
import { ScrollView, View } from 'react-native';

import type {
  Catalog,
  FavoriteList,
  PlaylistEntry,
  SeriesGroup,
  WatchProgress,
} from '@/catalog/records';
import { useIptvSelector } from '@/state/iptv-context';
import { useActiveCatalog, useActiveSourceSelector } from '@/state/iptv-selectors';
import {
  useLiveCategoryCounts,
  useMovieCategoryCounts,
  useSeriesCategoryCounts,
} from '@/state/queries/category-counts';
import { useWithoutLocked } from '@/state/parental/use-parental-lock';
import { useEntriesByIds } from '@/state/queries/entries-by-id';
import { useHomeCatalogSections } from '@/state/queries/home';
import { useWatchProgress } from '@/state/queries/watch-progress';
import {
  CategoryRail,
  ContentRail,
  ContentRailSkeleton,
  ContinueWatchingTile,
  EmptyState,
  HeroCarousel,
  PosterTile,
  RailScrollContext,
  SeriesTile,
  StreamingLayout,
  useChannelTileRenderer,
  type RailScrollTo,
} from '@/ui/primitives';
import { useScreenDimensions } from '@/ui/theme';

import { GROUP_RAIL_TILE } from '../group-rails/group-rails-texts';
import { orderByIds } from '../live/live-view';
import { CHANGE_FILTERS } from '../empty-actions';
import { NoSourcePanel, useHasNoSource } from '../no-source/no-source-panel';

import {
  EMPTY_HOME_SECTIONS,
  groupScreenFor,
  hasNothingToShow,
  isBackgroundSyncRunning,
  isCatalogSyncing,
  shownHomeGroups,
} from './home-view';

/**
 * Declared outside the component because they need nothing from it, so each render hands the rails
 * the same functions.
 */
const renderPoster = (entry: PlaylistEntry) => <PosterTile entry={entry} />;
const renderSeries = (item: SeriesGroup) => <SeriesTile item={item} />;
const renderProgress = (record: WatchProgress) => <ContinueWatchingTile progress={record} />;
/**
 * A progress record is keyed by the entry it belongs to, so two records of one entry in the rail
 * would clash.
 */
const progressKey = (record: WatchProgress) => record.entryId;

/**
 * Each title also serves as the React key of its outline, so the titles must differ.
 */
const LOADING_RAILS = ['Loading channels', 'Loading movies', 'Loading series'];

/**
 * These open a whole section; openGroup below goes to the same screens but adds a group parameter.
 */
const openLive = () => router.push('/(app)/live');
const openMovies = () => router.push('/(app)/movies');
const openSeries = () => router.push('/(app)/series');

/** The group row's chips, and the action that opens a chip's screen on that group. */
function useHomeGroups(catalog: Catalog | undefined): {
  groups: readonly string[];
  openGroup: (group: string) => void;
} {
  // Each count is undefined until its query answers and then counts as holding no groups. With
  // only the movie counts in, the chips are the groups that have movies, and more can join as the
  // others arrive.
  const live = useLiveCategoryCounts().data;
  const movies = useMovieCategoryCounts().data;
  const series = useSeriesCategoryCounts().data;
  const groups = useMemo(
    () => shownHomeGroups(catalog, { live, movies, series }),
    [catalog, live, movies, series],
  );
  const openGroup = useCallback(
    (group: string) => {
      // A group with 0 live rows and 3 movies opens Movies, because a count of 0 does not qualify.
      // The chips are built from these same counts, so a shown chip finds a path; the check below
      // covers a group that no section holds.
      const pathname = groupScreenFor(group, { live, movies, series });
      if (pathname) router.push({ pathname, params: { group } });
    },
    [live, movies, series],
  );
  return { groups, openGroup };
}

/** One of the user's lists as a rail, in the list's order; an empty list shows no rail. */
function ListRail({ list }: { list: FavoriteList }) {
  const entries = useEntriesByIds(list.entryIds).data;
  // The query result is put back into the order of the list's ids before locked channels are taken
  // out, so a list of a, b, c with b locked shows a, c.
  const ordered = useMemo(() => orderByIds(entries, list.entryIds), [entries, list.entryIds]);
  const channels = useWithoutLocked(ordered);
  const renderChannel = useChannelTileRenderer(channels);
  // Tested after the lock filter and after the last hook: a list whose channels are all locked
  // disappears just like an empty one.
  if (channels.length === 0) return null;
  return <ContentRail title={list.name} data={channels} renderItem={renderChannel} />;
}

export default function HomeScreen() {
  const { spacing } = useScreenDimensions();
  const activeCatalog = useActiveCatalog();
  const backgroundSyncRunning = useActiveSourceSelector(isBackgroundSyncRunning);
  const home = useHomeCatalogSections();
  // One shared constant stands in while there is no data, so the memo below does not see a new
  // object on each render.
  const stored = home.data ?? EMPTY_HOME_SECTIONS;
  // Locked channels stay off Home while the lock is closed.
  const featured = useWithoutLocked(stored.featured);
  const live = useWithoutLocked(stored.live);
  // The filtered arrays must come after the spread; the other way round, the stored ones would
  // overwrite them and locked channels would return.
  const sections = useMemo(() => ({ ...stored, featured, live }), [stored, featured, live]);
  const lists = useIptvSelector((state) => state.settings.favoriteLists);
  const renderChannel = useChannelTileRenderer(sections.live);
  const { continueWatching } = useWatchProgress();
  const { groups, openGroup } = useHomeGroups(activeCatalog);
  const noSource = useHasNoSource();

  const scrollView = useRef<ScrollView>(null);
  // Keeps one identity for the screen's lifetime, so the context value never changes. It can do so
  // because the ref is read at call time; the ref is null until the rails view is mounted, hence
  // the optional call.
  const scrollTo = useCallback<RailScrollTo>((y) => {
    scrollView.current?.scrollTo({ y, animated: true });
  }, []);

  const contentStyle = { paddingVertical: spacing.four, gap: spacing.three };

  // Comes before the loading test, so a user without a source gets the panel and not outlines.
  if (noSource) return <NoSourcePanel />;
  // Until the catalog has answered, nothing is known to be missing: the rails' outlines stand in.
  if (home.data === undefined && !home.isError) {
    return (
      <StreamingLayout>
        <View testID="home-loading" style={contentStyle}>
          {LOADING_RAILS.map((title) => (
            <ContentRailSkeleton key={title} title={title} {...GROUP_RAIL_TILE} />
          ))}
        </View>
      </StreamingLayout>
    );
  }
  // A failed query without data also ends up here, since its sections are the empty ones. Favorite
  // lists and watch progress are not considered: with live, movies and series all empty, neither
  // of them is drawn.
  if (hasNothingToShow(sections)) {
    return (
      <StreamingLayout>
        <ScrollView
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[contentStyle, { paddingHorizontal: spacing.four }]}
        >
          {isCatalogSyncing(activeCatalog) ? (
            <EmptyState
              title="Catalog is still syncing"
              detail="Channels, movies, and series are loading in the background."
            />
          ) : (
            <EmptyState
              title="No content in view"
              detail="Adjust onboarding filters or import a source in Settings."
              action={CHANGE_FILTERS}
            />
          )}
        </ScrollView>
      </StreamingLayout>
    );
  }

  // Only this view provides the scroll context and attaches the ref, as both belong to the one
  // ScrollView that holds the rails.
  return (
    <StreamingLayout>
      <RailScrollContext.Provider value={scrollTo}>
        <ScrollView
          ref={scrollView}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={contentStyle}
        >
          {backgroundSyncRunning ? (
            <View style={{ paddingHorizontal: spacing.four }}>
              <EmptyState
                title="Syncing in background"
                detail="New sections appear as each part of the catalog finishes."
              />
            </View>
          ) : null}
          <HeroCarousel items={sections.featured} />
          {lists.map((list) => (
            <ListRail key={list.id} list={list} />
          ))}
          {continueWatching.length > 0 ? (
            <ContentRail
              title="Continue Watching"
              data={continueWatching}
              renderItem={renderProgress}
              keyExtractor={progressKey}
            />
          ) : null}
          <CategoryRail groups={groups} onSelect={openGroup} />
          {sections.live.length > 0 ? (
            <ContentRail
              title="Live Channels"
              data={sections.live}
              renderItem={renderChannel}
              onSeeAll={openLive}
            />
          ) : null}
          {sections.movies.length > 0 ? (
            <ContentRail
              title="Movies"
              data={sections.movies}
              renderItem={renderPoster}
              onSeeAll={openMovies}
            />
          ) : null}
          {sections.series.length > 0 ? (
            <ContentRail
              title="Series"
              data={sections.series}
              renderItem={renderSeries}
              onSeeAll={openSeries}
            />
          ) : null}
        </ScrollView>
      </RailScrollContext.Provider>
    </StreamingLayout>
  );
}
