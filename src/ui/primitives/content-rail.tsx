/*
 * Shows a header above a list that grows page by page, and brings the rail into view when focus
 * enters it. Paging state holds the data and page size it was counted for, so a change in either
 * is noticed during render and the count starts over. Focus reaches the rail through a context
 * notice that its children call, and leaves either to onRailFocus or to the page's scroll
 * function. Refs carry the rail's position, focus and newest callbacks, so none of these causes a
 * redraw.
 */
import {
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useScreenDimensions } from '@/ui/theme';

import { RailFocusContext, RailScrollContext, type RailFocusNotice } from './rail-context';
import { RAIL_LIST_PROPS, RAIL_TILES_FIRST_DRAWN, railContentStyle } from './rail-list';
import { DEFAULT_RAIL_PAGE_SIZE, nextVisibleCount } from './rail-paging';
import { SectionHeader } from './section-header';

export interface ContentRailProps<T> {
  title: string;
  data: readonly T[];
  renderItem: (item: T) => ReactElement | null;
  keyExtractor?: (item: T) => string;
  pageSize?: number;
  onSeeAll?: () => void;
  onRailFocus?: () => void;
}

/**
 * The cast is unchecked: items without a string id need their own keyExtractor, and the types do
 * not enforce it.
 */
function keyById(item: unknown): string {
  return (item as { id: string }).id;
}

interface Paging<T> {
  data: readonly T[];
  pageSize: number;
  visible: number;
}

// Half of the rail's visible length: the next page is added before the user reaches the end.
const END_REACHED_THRESHOLD = 0.5;

function ContentRailImpl<T>({
  title,
  data,
  renderItem,
  keyExtractor = keyById,
  pageSize = DEFAULT_RAIL_PAGE_SIZE,
  onSeeAll,
  onRailFocus,
}: ContentRailProps<T>) {
  const { spacing } = useScreenDimensions();
  const scrollPageTo = useContext(RailScrollContext);

  const [paging, setPaging] = useState<Paging<T>>({ data, pageSize, visible: pageSize });
  let visible = paging.visible;
  // Data is compared by identity, so a caller that builds a new array on each render sends the
  // user back to the first page each time. Setting state here is allowed because the condition is
  // false on the repeated render, which ends the loop.
  if (paging.data !== data || paging.pageSize !== pageSize) {
    // New data or page size: start again from the first page, within this same render.
    visible = pageSize;
    setPaging({ data, pageSize, visible });
  }
  // Slicing makes a new array, so it is kept until data or count changes; otherwise the list would
  // see new data on every render.
  const shown = useMemo(() => data.slice(0, visible), [data, visible]);

  // All inputs come from the current state, which is why the callback can be created once without
  // going stale.
  const onEndReached = useCallback(() => {
    setPaging((current) => ({
      ...current,
      visible: nextVisibleCount(current.visible, current.pageSize, current.data.length),
    }));
  }, []);

  const offsetY = useRef(0);
  const focused = useRef(false);
  // The focus notice keeps one identity for the rail's life, so tiles are not redrawn by it; it
  // reads the current inputs from here.
  const latest = useRef({ onRailFocus, scrollPageTo, gap: spacing.four });
  useLayoutEffect(() => {
    latest.current = { onRailFocus, scrollPageTo, gap: spacing.four };
  });

  const focusNotice = useMemo<RailFocusNotice>(
    () => ({
      onFocusInside: () => {
        // Moving on inside a rail that already has focus must not scroll the page again; the flag
        // holds until a blur is reported.
        if (focused.current) return;
        focused.current = true;
        const { onRailFocus: onFocus, scrollPageTo: scrollTo, gap } = latest.current;
        // For example, a rail at 500 with a gap of 40 scrolls to 460, and one at 10 scrolls to 0.
        // Without a provider and without onRailFocus nothing happens.
        if (onFocus) onFocus();
        else scrollTo?.(Math.max(0, offsetY.current - gap));
      },
      onBlurInside: () => {
        focused.current = false;
      },
    }),
    [],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    // React Native gives y relative to the parent view, so the scroll target fits only when that
    // parent starts at the top of the scrolled content.
    offsetY.current = event.nativeEvent.layout.y;
  }, []);

  return (
    <RailFocusContext.Provider value={focusNotice}>
      <View style={[styles.rail, { gap: spacing.one }]} onLayout={onLayout}>
        <View style={{ paddingHorizontal: spacing.four }}>
          <SectionHeader
            title={title}
            actionLabel={onSeeAll ? 'See All' : undefined}
            onActionPress={onSeeAll}
          />
        </View>
        <FlatList
          {...RAIL_LIST_PROPS}
          data={shown}
          renderItem={({ item }) => renderItem(item)}
          keyExtractor={(item) => keyExtractor(item)}
          onEndReached={onEndReached}
          onEndReachedThreshold={END_REACHED_THRESHOLD}
          initialNumToRender={Math.min(pageSize, RAIL_TILES_FIRST_DRAWN)}
          maxToRenderPerBatch={pageSize}
          contentContainerStyle={railContentStyle(spacing, spacing.two)}
        />
      </View>
    </RailFocusContext.Provider>
  );
}

/** A titled horizontal rail that draws its items a page at a time. */
export const ContentRail = memo(ContentRailImpl) as typeof ContentRailImpl;

const styles = StyleSheet.create({
  rail: { overflow: 'visible' },
});
