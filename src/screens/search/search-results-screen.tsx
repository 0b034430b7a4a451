import { router, useLocalSearchParams } from 'expo-router';
import { Fragment, useState, type ReactElement } from 'react';
import { FlatList, View, type LayoutChangeEvent } from 'react-native';

import { duplicateNameTags } from '@/catalog/name-tags';
import type { PlaylistEntry, SeriesGroup } from '@/catalog/records';
import { useIsLocked } from '@/state/parental/use-parental-lock';
import { useInfiniteSearchResults, type SearchKind } from '@/state/queries/search-all';
import {
  ChannelTile,
  EmptyState,
  LoadingState,
  PosterTile,
  SeriesTile,
  StreamingLayout,
} from '@/ui/primitives';
import { ThemedText, useScreenDimensions } from '@/ui/theme';

import { resultRowsOf, searchKindOf, searchResultsTitle, tileWidthOf } from './search-view';

type SearchResult = PlaylistEntry | SeriesGroup;

const NO_TAGS: ReadonlyMap<string, string> = new Map();

/** The tile of a result, which plays or opens it as the search screen's tiles do. */
function resultTile(
  kind: SearchKind,
  item: SearchResult,
  tags: ReadonlyMap<string, string>,
): ReactElement {
  if (kind === 'series') return <SeriesTile item={item as SeriesGroup} />;
  const entry = item as PlaylistEntry;
  return kind === 'live' ? (
    <ChannelTile entry={entry} tag={tags.get(entry.id)} />
  ) : (
    <PosterTile entry={entry} />
  );
}

/** Every match of one kind of a search, paged in as the list is scrolled. */
function backToSearch(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(app)/search');
}

export default function SearchResultsScreen() {
  const { scale, spacing } = useScreenDimensions();
  // The list's own width once laid out (the window's beside a side rail is wider). The tiles wait
  // for it: tiles first drawn for the window's width would be drawn again, losing the focus.
  const [width, setWidth] = useState<number>();
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const params = useLocalSearchParams<{ kind?: string; q?: string }>();
  const kind = searchKindOf(params.kind);
  const term = (params.q ?? '').trim();
  const paged = useInfiniteSearchResults(kind, term);
  const isLocked = useIsLocked();
  // Locked channels are not found while the lock is closed.
  const items = (paged.data?.pages.flatMap((page) => page.items) ?? []).filter(
    (item) => !('contentType' in item) || !isLocked(item),
  );
  // Over the pages read so far: the results are sorted, so namesakes are neighbours.
  const tags = kind === 'live' ? duplicateNameTags(items as PlaylistEntry[]) : NO_TAGS;
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = paged;
  const onEndReached = () => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  };
  const header = (
    <ThemedText type="section" accessibilityRole="header">
      {searchResultsTitle(kind, term)}
    </ThemedText>
  );
  let body;
  if (paged.isPending && term) {
    body = <LoadingState label="Searching…" />;
  } else if (items.length === 0) {
    body = (
      <EmptyState
        title="No results"
        detail={`Nothing matched "${term}".`}
        action={{ label: 'Change search', onPress: backToSearch }}
      />
    );
  }
  if (body) {
    return (
      <StreamingLayout>
        <View style={{ padding: spacing.four, gap: spacing.three }}>
          {header}
          {body}
        </View>
      </StreamingLayout>
    );
  }
  const footer = isFetchingNextPage ? <LoadingState label="Loading more…" /> : null;
  const gap = spacing.three;
  const tileWidth = tileWidthOf(kind, scale);
  const columns =
    width === undefined
      ? 0
      : Math.max(1, Math.floor((width - 2 * spacing.four + gap) / (tileWidth + gap)));
  return (
    <StreamingLayout>
      <FlatList
        onLayout={onLayout}
        // Drawn anew once measured: the first, empty list only measures the width.
        key={columns}
        testID="search-results"
        data={resultRowsOf(items, columns)}
        keyExtractor={(row) => row.key}
        renderItem={({ item: row }) => (
          <View style={{ flexDirection: 'row', gap }}>
            {row.items.map((item) => (
              <Fragment key={item.id}>{resultTile(kind, item, tags)}</Fragment>
            ))}
          </View>
        )}
        contentContainerStyle={{ padding: spacing.four, gap }}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        onEndReached={onEndReached}
        onEndReachedThreshold={1}
        showsVerticalScrollIndicator={false}
      />
    </StreamingLayout>
  );
}
