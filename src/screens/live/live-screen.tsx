import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CatalogGroup, PlaylistEntry, SectionState } from '@/catalog/records';
import { useIptvOperations } from '@/state/iptv-context';
import {
  useActiveCatalog,
  useActiveSourceId,
  useAppState,
  useChannelOrder,
} from '@/state/iptv-selectors';
import { setLiveCategory } from '@/state/live-category';
import { useLiveCategoryCounts, useRadioStationCount } from '@/state/queries/category-counts';
import { useEntriesByIds } from '@/state/queries/entries-by-id';
import { useInfiniteLiveEntries } from '@/state/queries/live-entries';
import {
  ChannelContextMenu,
  EmptyState,
  LiveScreenSkeleton,
  StreamingLayout,
} from '@/ui/primitives';
import { playerRouteForChannel } from '@/ui/primitives/routes';
import { useScreenDimensions } from '@/ui/theme';

import { NoSourcePanel, useHasNoSource } from '../no-source/no-source-panel';
import { LiveCategoryColumn } from './live-category-column';
import { LiveChannelColumn } from './live-channel-column';
import { LivePreviewPane } from './live-preview-pane';
import {
  buildCategoryItems,
  channelListCount,
  channelListTitle,
  channelOrderLabel,
  nextChannelOrder,
  FAVORITES_CATEGORY,
  HISTORY_CATEGORY,
  isIdListSelection,
  liveEmptyState,
  liveScreenMode,
  orderByIds,
  pagedGroupOf,
  resolvePreview,
  type LiveSelection,
} from './live-view';

const NO_GROUPS: CatalogGroup[] = [];
const NO_IDS: string[] = [];

/** The channel browser: categories, the channels of the selected one, and a muted preview. */
export default function LiveScreen() {
  // Home opens the screen on one of its groups.
  const { group } = useLocalSearchParams<{ group?: string }>();
  const [selected, setSelected] = useState<LiveSelection>(() => group || undefined);
  const [previewed, setPreviewed] = useState<PlaylistEntry>();
  const [menuChannel, setMenuChannel] = useState<PlaylistEntry>();
  // The guide lists the same channels.
  useEffect(() => setLiveCategory(selected), [selected]);
  const state = useAppState('settings');
  const activeCatalog = useActiveCatalog();
  const noSource = useHasNoSource();
  const { toggleFavorite, trackChannelHistory, setChannelOrder } = useIptvOperations();
  const sourceId = useActiveSourceId();
  const order = useChannelOrder();
  const favoriteIds = state.settings.favoriteChannelIds;
  const recentIds = state.settings.recentChannelIds;

  const counts = useLiveCategoryCounts();
  const groups = counts.data ?? NO_GROUPS;
  const radioCount = useRadioStationCount().data ?? 0;
  const paged = useInfiniteLiveEntries(pagedGroupOf(selected));
  const favorites = useEntriesByIds(selected === FAVORITES_CATEGORY ? favoriteIds : NO_IDS);
  const recents = useEntriesByIds(selected === HISTORY_CATEGORY ? recentIds : NO_IDS);

  const pages = paged.data?.pages;
  const shown = useMemo(() => {
    if (selected === FAVORITES_CATEGORY) return orderByIds(favorites.data, favoriteIds);
    if (selected === HISTORY_CATEGORY) return orderByIds(recents.data, recentIds);
    return pages ? pages.flatMap((page) => page.items) : [];
  }, [selected, favorites.data, favoriteIds, recents.data, recentIds, pages]);

  // The preview always stays on a channel of the shown list; a new list starts with its first.
  const resolved = resolvePreview(shown, previewed);
  if (resolved !== previewed) setPreviewed(resolved);

  const play = useCallback(
    (entry: PlaylistEntry) => {
      void trackChannelHistory(entry.id);
      router.push(playerRouteForChannel(entry));
    },
    [trackChannelHistory],
  );

  const { hasNextPage, isFetchingNextPage, fetchNextPage } = paged;
  const onEndReached = useCallback(() => {
    if (isIdListSelection(selected) || !hasNextPage || isFetchingNextPage) return;
    void fetchNextPage();
  }, [selected, hasNextPage, isFetchingNextPage, fetchNextPage]);

  const categories = useMemo(
    () => buildCategoryItems(groups, favoriteIds, recentIds, selected, radioCount),
    [groups, favoriteIds, recentIds, selected, radioCount],
  );

  // Three columns do not fit a portrait window side by side: the preview goes above the lists.
  const stacked = !useScreenDimensions().landscape;
  const mode = liveScreenMode({
    groups,
    pagedPending: paged.isPending,
    idListPending:
      selected === FAVORITES_CATEGORY
        ? favorites.isPending
        : selected === HISTORY_CATEGORY && recents.isPending,
    selected,
    shownCount: shown.length,
  });

  if (noSource) return <NoSourcePanel />;
  if (mode === 'loading') return <LiveScreenSkeleton />;
  if (mode === 'empty') return <LiveEmpty section={activeCatalog?.sectionState.live} />;

  const preview = <LivePreviewPane channel={resolved} onWatch={play} stacked={stacked} />;
  return (
    <StreamingLayout>
      {stacked ? preview : null}
      <View style={styles.columns}>
        <LiveCategoryColumn
          items={categories}
          onSelect={setSelected}
          narrow={stacked}
          orderLabel={channelOrderLabel(order)}
          onNextOrder={() => {
            if (sourceId) void setChannelOrder(sourceId, nextChannelOrder(order));
          }}
        />
        <LiveChannelColumn
          title={channelListTitle(selected)}
          total={channelListCount(groups, selected, shown.length, radioCount)}
          channels={shown}
          previewedId={resolved?.id}
          favoriteIds={favoriteIds}
          onPlay={play}
          onPreview={setPreviewed}
          onMenu={setMenuChannel}
          onEndReached={onEndReached}
        />
        {stacked ? null : preview}
      </View>
      {menuChannel ? (
        <ChannelContextMenu
          entry={menuChannel}
          isFavorite={favoriteIds.includes(menuChannel.id)}
          onToggleFavorite={() => void toggleFavorite(menuChannel.id)}
          onWatch={() => play(menuChannel)}
          onClose={() => setMenuChannel(undefined)}
        />
      ) : null}
    </StreamingLayout>
  );
}

function LiveEmpty({ section }: { section: SectionState | undefined }) {
  const { spacing } = useScreenDimensions();
  const { title, detail } = liveEmptyState(section);
  return (
    <StreamingLayout>
      <View style={[styles.centre, { padding: spacing.five }]}>
        <EmptyState title={title} detail={detail} />
      </View>
    </StreamingLayout>
  );
}

const styles = StyleSheet.create({
  columns: { flex: 1, flexDirection: 'row' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
