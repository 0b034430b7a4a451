/*
 * Lists a section's groups as rails, under a Continue Watching rail, and replaces the list with a
 * panel when there is no source or with skeletons while the counts load. The rail component comes
 * from the caller, so this code handles order, scrolling and empty states but not the items. Two
 * things scroll the list through one shared ref: a rail taking focus, and `useScrollTarget`, which
 * brings the group named in the route into view. Both report failure to the same handler, which
 * retries the route's target alone.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useEffect, useRef, type ComponentType, type RefObject } from 'react';
import { FlatList, View } from 'react-native';

import type { CatalogGroup, SectionState, WatchProgress } from '@/catalog/records';
import { useActiveSourceSelector } from '@/state/iptv-selectors';
import {
  ContentRail,
  ContentRailSkeleton,
  ContinueWatchingTile,
  EmptyState,
  StreamingLayout,
} from '@/ui/primitives';
import { useScreenDimensions } from '@/ui/theme';

import { CHANGE_FILTERS } from '../empty-actions';
import { NoSourcePanel, useHasNoSource } from '../no-source/no-source-panel';
import { GROUP_RAIL_TILE, type GroupRailsTexts } from './group-rails-texts';

/** One group of the counts query, drawn as one rail. */
export interface RailRecord {
  /**
   * Also the list key and the value the route's `group` is compared with, so titles have to differ
   * within a section.
   */
  title: string;
  count: number;
}

export interface GroupRailProps {
  rail: RailRecord;
  index: number;
  /**
   * Takes the rail's position in the list, as given in `index`.
   */
  onRailFocus: (index: number) => void;
}

export interface GroupRailsScreenProps {
  counts: UseQueryResult<CatalogGroup[]>;
  continueWatching: readonly WatchProgress[];
  section: SectionState | undefined;
  texts: GroupRailsTexts;
  /**
   * Should be a component defined once: a new function on every render would be a new type to
   * React and remount all drawn rails.
   */
  Rail: ComponentType<GroupRailProps>;
}

/**
 * One shared array, so missing data gives the same reference on every render.
 */
const NO_RAILS: RailRecord[] = [];
// The list keeps rails drawn two visible lengths above and below what is on screen.
const WINDOW_SIZE = 5;
const FIRST_RAILS = 3;
// A route's scroll target may sit beyond what is laid out yet: a few tries bring it into reach.
const TARGET_RETRIES = 5;
/**
 * Five waits of 120 ms make 600 ms, which fits well inside the 2000 ms after which the target is
 * given up.
 */
const TARGET_RETRY_MS = 120;
const TARGET_EXPIRY_MS = 2000;

function toRailRecords(groups: readonly CatalogGroup[] | undefined): RailRecord[] {
  if (!groups || groups.length === 0) return NO_RAILS;
  return groups.map((group) => ({ title: group.groupTitle, count: group.count }));
}

/** The rails of one section by group, each loading its items once the list draws it. */
export function GroupRailsScreen({
  counts,
  continueWatching,
  section,
  texts,
  Rail,
}: GroupRailsScreenProps) {
  const { spacing } = useScreenDimensions();
  // With no active source the selector gives undefined, which hides the syncing notice just as
  // false does.
  const syncing = useActiveSourceSelector(
    (source) => source?.type === 'xtream' && source.syncState.running,
  );
  const list = useRef<FlatList<RailRecord>>(null);
  const rails = toRailRecords(counts.data);
  const gap = spacing.four;

  const onRailFocus = useCallback(
    (index: number) => {
      // The offset leaves a gap above the rail instead of setting it flush with the top edge.
      list.current?.scrollToIndex({ index, animated: true, viewOffset: gap });
    },
    [gap],
  );

  const { group } = useLocalSearchParams<{ group?: string }>();
  // This and the other hooks have to stay above the early returns below, because React needs the
  // same hooks in the same order on every render.
  const target = useScrollTarget(list, rails, group, gap);
  const noSource = useHasNoSource();

  if (noSource) return <NoSourcePanel />;

  // Skeletons stand in only while there is nothing to draw; rails already at hand stay on screen
  // during a refetch.
  if (counts.isPending && rails.length === 0) {
    return (
      <StreamingLayout>
        <View style={{ gap: spacing.three, paddingVertical: spacing.three }}>
          <ContinueWatchingRail records={continueWatching} />
          {texts.loadingTitles.map((title) => (
            <ContentRailSkeleton key={title} title={title} {...GROUP_RAIL_TILE} />
          ))}
        </View>
      </StreamingLayout>
    );
  }

  // During a sync the groups may still arrive, so that text comes without the button to change
  // filters.
  const empty =
    section === 'syncing'
      ? { title: texts.emptySyncingTitle, detail: texts.emptySyncingDetail }
      : { title: texts.emptyTitle, detail: texts.emptyDetail, action: CHANGE_FILTERS };

  return (
    <StreamingLayout>
      <FlatList
        ref={list}
        testID="group-rails"
        data={rails}
        keyExtractor={(rail) => rail.title}
        renderItem={({ item, index }) => (
          <Rail rail={item} index={index} onRailFocus={onRailFocus} />
        )}
        initialNumToRender={FIRST_RAILS}
        windowSize={WINDOW_SIZE}
        showsVerticalScrollIndicator={false}
        onScrollToIndexFailed={target.onScrollToIndexFailed}
        contentContainerStyle={{ gap: spacing.three, paddingVertical: spacing.three }}
        ListHeaderComponent={
          <View style={{ gap: spacing.three }}>
            <ContinueWatchingRail records={continueWatching} />
            {syncing ? (
              <View style={{ paddingHorizontal: spacing.four }}>
                <EmptyState title="Syncing in background" detail={texts.syncDetail} />
              </View>
            ) : null}
          </View>
        }
        ListEmptyComponent={
          <View style={{ paddingHorizontal: spacing.four }}>
            <EmptyState {...empty} />
          </View>
        }
      />
    </StreamingLayout>
  );
}

/**
 * Memoised on the identity of `records`: the same array skips the render, and a changed list has
 * to come as a new array to show.
 */
const ContinueWatchingRail = memo(function ContinueWatchingRail({
  records,
}: {
  records: readonly WatchProgress[];
}) {
  // Without records the title is left out as well, not just the tiles.
  if (records.length === 0) return null;
  return (
    <ContentRail
      title="Continue Watching"
      data={records}
      keyExtractor={(record) => record.entryId}
      renderItem={(record) => <ContinueWatchingTile progress={record} />}
    />
  );
});

interface ScrollTarget {
  /** Rail focus requests that cannot be carried out are dropped; the route's target is retried. */
  onScrollToIndexFailed: (info: { index: number; averageItemLength: number }) => void;
}

/** Scrolls once to the rail of the group the screen was opened on, when that group is listed. */
function useScrollTarget(
  list: RefObject<FlatList<RailRecord> | null>,
  rails: readonly RailRecord[],
  group: string | undefined,
  gap: number,
): ScrollTarget {
  // The target being scrolled to. Timers compare this object by identity to tell whether their
  // target is still the current one.
  const pending = useRef<{ index: number; tries: number } | undefined>(undefined);
  // Keeps the scroll to one per mount, so a later refetch of the counts does not pull the user
  // back to the opening group.
  const done = useRef(false);
  // -1 stands for no group in the route and for a group not listed. It is looked up on every
  // render, so a group that arrives later is still found.
  const index = group ? rails.findIndex((rail) => rail.title === group) : -1;

  useEffect(() => {
    if (done.current || index < 0) return;
    done.current = true;
    const want = { index, tries: 0 };
    // Set before scrolling, since `scrollToIndex` can call the failure handler at once and that
    // handler reads it.
    pending.current = want;
    list.current?.scrollToIndex({ index, animated: false, viewOffset: gap });
    // After this only the rails' own focus requests scroll the list, and those are not retried.
    const expiry = setTimeout(() => {
      if (pending.current === want) pending.current = undefined;
    }, TARGET_EXPIRY_MS);
    return () => clearTimeout(expiry);
  }, [index, list, gap]);

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      const want = pending.current;
      // Drops failures that belong to a rail's focus request, to another index, or to a target
      // that has used up its tries.
      if (!want || want.index !== info.index || want.tries >= TARGET_RETRIES) return;
      want.tries += 1;
      // Jumps to an estimate first so that the rails around it get laid out: with an average
      // length of 240, rail 12 is looked for at 2880. The exact scroll follows after the delay,
      // and if it fails too it comes back here with one more try counted.
      list.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      setTimeout(() => {
        // The target may have expired during the wait; scrolling then would move the list under
        // the user.
        if (pending.current !== want) return;
        list.current?.scrollToIndex({ index: want.index, animated: false, viewOffset: gap });
      }, TARGET_RETRY_MS);
    },
    [list, gap],
  );

  return { onScrollToIndexFailed };
}
