import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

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

import { CHANGE_FILTERS } from '../empty-actions';
import { NoSourcePanel, useHasNoSource } from '../no-source/no-source-panel';
import { LiveCategoryColumn } from './live-category-column';
import { LiveChannelColumn } from './live-channel-column';
import { LivePaneBack } from './live-pane-back';
import { LivePreviewPane } from './live-preview-pane';
import {
  buildCategoryItems,
  channelListCount,
  channelListTitle,
  channelOrderLabel,
  nextChannelOrder,
  FAVORITES_CATEGORY,
  HISTORY_CATEGORY,
  isCompactLive,
  isIdListSelection,
  liveEmptyState,
  liveScreenMode,
  orderByIds,
  pagedGroupOf,
  paneBefore,
  resolvePreview,
  type LivePane,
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
  // A phone shows one pane at a time; one opened on a group starts at its channels.
  const [pane, setPane] = useState<LivePane>(() => (group ? 'channels' : 'categories'));
  const { width, landscape } = useScreenDimensions();
  const compact = isCompactLive(width);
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
    () =>
      buildCategoryItems(groups, favoriteIds, recentIds, selected, {
        toggles: !compact,
        radioCount,
      }),
    [groups, favoriteIds, recentIds, selected, compact, radioCount],
  );

  // The device's back button steps back through a phone's panes before it leaves the screen.
  const back = compact ? paneBefore(pane) : undefined;
  useEffect(() => {
    if (back === undefined) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setPane(back);
      return true;
    });
    return () => subscription.remove();
  }, [back]);
  const openCategory = useCallback((selection: LiveSelection) => {
    setSelected(selection);
    setPane('channels');
  }, []);
  const openChannel = useCallback((entry: PlaylistEntry) => {
    setPreviewed(entry);
    setPane('channel');
  }, []);

  // Three columns do not fit a portrait window side by side: the preview goes above the lists.
  const stacked = !landscape;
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

  const channelColumn = (
    <LiveChannelColumn
      title={channelListTitle(selected)}
      total={channelListCount(groups, selected, shown.length, radioCount)}
      channels={shown}
      previewedId={resolved?.id}
      favoriteIds={favoriteIds}
      onPlay={compact ? openChannel : play}
      onPreview={setPreviewed}
      onMenu={setMenuChannel}
      onEndReached={onEndReached}
    />
  );
  // One tree for every width, each pane in its place: a window that grows from a phone's
  // width keeps the categories list (and how far it was scrolled) instead of drawing it anew.
  const onPane = (shown: LivePane) => !compact || pane === shown;
  const previewLayout = compact ? 'pane' : stacked ? 'stacked' : 'column';
  const preview = <LivePreviewPane channel={resolved} onWatch={play} layout={previewLayout} />;
  return (
    <StreamingLayout>
      {stacked && !compact ? preview : null}
      {compact && back !== undefined ? (
        <LivePaneBack
          label={pane === 'channel' ? 'Channels' : 'Categories'}
          onPress={() => setPane(back)}
        />
      ) : null}
      <View style={compact ? styles.pane : styles.columns}>
        {onPane('categories') ? (
          <LiveCategoryColumn
            items={categories}
            onSelect={compact ? openCategory : setSelected}
            layout={compact ? 'pane' : stacked ? 'narrow' : 'column'}
            orderLabel={channelOrderLabel(order)}
            onNextOrder={() => {
              if (sourceId) void setChannelOrder(sourceId, nextChannelOrder(order));
            }}
          />
        ) : null}
        {onPane('channels') ? channelColumn : null}
        {(compact && pane === 'channel') || (!compact && !stacked) ? preview : null}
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
        <EmptyState
          title={title}
          detail={detail}
          action={section === 'syncing' ? undefined : CHANGE_FILTERS}
        />
      </View>
    </StreamingLayout>
  );
}

const styles = StyleSheet.create({
  columns: { flex: 1, flexDirection: 'row' },
  pane: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
