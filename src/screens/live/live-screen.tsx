import { router, useIsFocused, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import type { CatalogGroup, ChannelRef, PlaylistEntry, SectionState } from '@/catalog/records';
import { useIptvOperations } from '@/state/iptv-context';
import {
  useActiveCatalog,
  useActiveChannelChoices,
  useActiveSourceId,
  useActiveSourceSelector,
  useAppState,
  useChannelOrder,
  useFavoriteIds,
} from '@/state/iptv-selectors';
import { orderChannels, orderGroups } from '@/state/channels/channel-choices';
import { useIsLocked, useLockClosed, useLockedGroups } from '@/state/parental/use-parental-lock';
import { setLiveCategory } from '@/state/live-category';
import { useLiveCategoryCounts, useRadioStationCount } from '@/state/queries/category-counts';
import { useEntriesByIds } from '@/state/queries/entries-by-id';
import { useInfiniteLiveEntries } from '@/state/queries/live-entries';
import { EmptyState, LiveScreenSkeleton, StreamingLayout } from '@/ui/primitives';
import { playerRouteForChannel } from '@/ui/primitives/routes';
import { useScreenDimensions } from '@/ui/theme';

import { useChannelKeys } from '../channels/channel-keys';
import { usePinGate } from '../channels/pin-dialogs';
import { CHANGE_FILTERS } from '../empty-actions';
import { NoSourcePanel, useHasNoSource } from '../no-source/no-source-panel';
import { LiveCategoryColumn } from './live-category-column';
import { LiveChannelColumn } from './live-channel-column';
import { LiveMenus, type LiveMenu } from './live-menus';
import { LivePaneBack } from './live-pane-back';
import { LivePreviewPane } from './live-preview-pane';
import {
  buildCategoryItems,
  channelListCount,
  channelListTitle,
  channelOrderLabel,
  nextChannelOrder,
  HISTORY_CATEGORY,
  isCompactLive,
  isIdListSelection,
  isListCategory,
  listOfCategory,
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
const NO_REFS: ChannelRef[] = [];
const NO_LOCKS: ReadonlySet<string> = new Set();
/** Rows a CH+ or CH- press moves by: about the rows a TV shows at once. */
const CHANNEL_PAGE = 8;

/** The channel browser: categories, the channels of the selected one, and a muted preview. */
export default function LiveScreen() {
  // Home opens the screen on one of its groups.
  const { group } = useLocalSearchParams<{ group?: string }>();
  const [selected, setSelected] = useState<LiveSelection>(() => group || undefined);
  const [previewed, setPreviewed] = useState<PlaylistEntry>();
  const [menu, setMenu] = useState<LiveMenu>();
  // What takes the focus after the focused group or channel was hidden: its neighbour.
  const [refocus, setRefocus] = useState<{ categoryKey?: string; channelId?: string }>({});
  // A phone shows one pane at a time; one opened on a group starts at its channels.
  const [pane, setPane] = useState<LivePane>(() => (group ? 'channels' : 'categories'));
  const { width, landscape } = useScreenDimensions();
  const compact = isCompactLive(width);
  // The guide lists the same channels.
  useEffect(() => setLiveCategory(selected), [selected]);
  const state = useAppState('settings');
  const activeCatalog = useActiveCatalog();
  const noSource = useHasNoSource();
  const { trackChannelHistory, setChannelOrder } = useIptvOperations();
  const sourceId = useActiveSourceId();
  const order = useChannelOrder();
  const favoriteIds = useFavoriteIds();
  const lists = state.settings.favoriteLists;
  const recentIds = state.settings.recentChannelIds;
  const choices = useActiveChannelChoices();

  const counts = useLiveCategoryCounts();
  const groupOrder = choices.groupOrder;
  const groups = useMemo(
    () => orderGroups(counts.data ?? NO_GROUPS, (group) => group.groupTitle, groupOrder),
    [counts.data, groupOrder],
  );
  const radioCount = useRadioStationCount().data ?? 0;
  const selectedList = listOfCategory(lists, selected);
  // A list deleted while shown leaves for all channels.
  if (isListCategory(selected) && !selectedList) setSelected(undefined);
  const listIds = selectedList?.entryIds ?? NO_IDS;
  const paged = useInfiniteLiveEntries(pagedGroupOf(selected));
  const listed = useEntriesByIds(listIds);
  const recents = useEntriesByIds(selected === HISTORY_CATEGORY ? recentIds : NO_IDS);

  // A group's own order, its channels read by id so that those beyond the loaded pages show.
  const groupSelected = selected !== undefined && !isIdListSelection(selected);
  const channelOrder = (groupSelected && choices.channelOrder[selected]) || NO_REFS;
  const ordered = useEntriesByIds(useMemo(() => channelOrder.map((ref) => ref.id), [channelOrder]));
  const byName = useActiveSourceSelector((source) => source?.type === 'm3u');

  const pages = paged.data?.pages;
  const shown = useMemo(() => {
    if (isListCategory(selected)) return orderByIds(listed.data, listIds);
    if (selected === HISTORY_CATEGORY) return orderByIds(recents.data, recentIds);
    const loaded = pages ? pages.flatMap((page) => page.items) : [];
    return orderChannels(loaded, ordered.data ?? [], channelOrder, byName);
  }, [
    selected,
    listed.data,
    listIds,
    recents.data,
    recentIds,
    pages,
    ordered.data,
    channelOrder,
    byName,
  ]);

  // The preview always stays on a channel of the shown list; a new list starts with its first.
  const resolved = resolvePreview(shown, previewed);
  if (resolved !== previewed) setPreviewed(resolved);

  const isLocked = useIsLocked();
  const lockClosed = useLockClosed();
  const lockedGroups = useLockedGroups();
  const { gate, dialog: pinDialog } = usePinGate();
  // A locked group shown (opened from Home, or locked while open) closes until the PIN.
  if (selected !== undefined && lockClosed && lockedGroups.has(selected)) setSelected(undefined);
  const play = useCallback(
    (entry: PlaylistEntry) => {
      const watch = () => {
        void trackChannelHistory(entry.id);
        router.push(playerRouteForChannel(entry));
      };
      if (isLocked(entry)) gate(watch, entry.displayName);
      else watch();
    },
    [trackChannelHistory, gate, isLocked],
  );
  // A locked group shows its channels only after the PIN.
  const select = useCallback(
    (selection: LiveSelection) => {
      if (selection !== undefined && lockClosed && lockedGroups.has(selection)) {
        gate(() => setSelected(selection), selection);
      } else {
        setSelected(selection);
      }
    },
    [gate, lockClosed, lockedGroups],
  );

  // A row focused has taken the focus asked for: a row drawn anew later (the list re-sorted, its
  // programmes read in) must not take it again from wherever the user went since.
  const onPreview = useCallback((entry: PlaylistEntry) => {
    setPreviewed(entry);
    setRefocus((current) =>
      current.channelId === undefined && current.categoryKey === undefined ? current : {},
    );
  }, []);

  // CH+ and CH- move the focus a page of rows from the channel it is on (the one previewed).
  const pageBy = useCallback(
    (step: 1 | -1) => {
      const from = Math.max(
        0,
        shown.findIndex((entry) => entry.id === resolved?.id),
      );
      const target = shown[Math.max(0, Math.min(shown.length - 1, from + step * CHANNEL_PAGE))];
      if (target) setRefocus({ channelId: target.id });
    },
    [shown, resolved],
  );
  const numberBox = useChannelKeys({
    enabled: useIsFocused() && !menu,
    onTune: play,
    onPage: pageBy,
  });

  const { hasNextPage, isFetchingNextPage, fetchNextPage } = paged;
  const onEndReached = useCallback(() => {
    if (isIdListSelection(selected) || !hasNextPage || isFetchingNextPage) return;
    void fetchNextPage();
  }, [selected, hasNextPage, isFetchingNextPage, fetchNextPage]);

  const categories = useMemo(
    () =>
      buildCategoryItems(groups, lists, recentIds, selected, {
        toggles: !compact,
        radioCount,
        lockedGroups: lockClosed ? lockedGroups : NO_LOCKS,
      }),
    [groups, lists, recentIds, selected, compact, radioCount, lockClosed, lockedGroups],
  );
  const shownGroups = useMemo(() => groups.map((group) => group.groupTitle), [groups]);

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
  const openCategory = useCallback(
    (selection: LiveSelection) => {
      select(selection);
      setPane('channels');
    },
    [select],
  );
  const openChannel = useCallback((entry: PlaylistEntry) => {
    setPreviewed(entry);
    setPane('channel');
  }, []);

  // Three columns do not fit a portrait window side by side: the preview goes above the lists.
  const stacked = !landscape;
  const mode = liveScreenMode({
    groups,
    pagedPending: paged.isPending,
    idListPending: isListCategory(selected)
      ? listed.isPending
      : selected === HISTORY_CATEGORY && recents.isPending,
    selected,
    shownCount: shown.length,
  });

  if (noSource) return <NoSourcePanel />;
  if (mode === 'loading') return <LiveScreenSkeleton />;
  if (mode === 'empty') return <LiveEmpty section={activeCatalog?.sectionState.live} />;

  const channelColumn = (
    <LiveChannelColumn
      title={channelListTitle(lists, selected)}
      orderLabel={channelOrderLabel(order)}
      onNextOrder={() => {
        if (sourceId) void setChannelOrder(sourceId, nextChannelOrder(order));
      }}
      total={channelListCount(groups, selected, shown.length, radioCount)}
      channels={shown}
      previewedId={resolved?.id}
      favoriteIds={favoriteIds}
      onPlay={compact ? openChannel : play}
      onPreview={onPreview}
      onMenu={(entry) =>
        setMenu({
          kind: 'channel',
          entry,
          list: selectedList,
          group: groupSelected ? selected : undefined,
        })
      }
      onEndReached={onEndReached}
      isLocked={isLocked}
      refocusId={refocus.channelId}
    />
  );
  // One tree for every width, each pane in its place: a window that grows from a phone's
  // width keeps the categories list (and how far it was scrolled) instead of drawing it anew.
  const onPane = (shown: LivePane) => !compact || pane === shown;
  const preview = (
    <LivePreviewPane
      channel={resolved}
      onWatch={play}
      layout={compact ? 'pane' : stacked ? 'stacked' : 'column'}
      locked={resolved !== undefined && isLocked(resolved)}
    />
  );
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
            onSelect={compact ? openCategory : select}
            onMenu={(target) =>
              setMenu(
                target.kind === 'group'
                  ? { kind: 'group', group: target.group }
                  : { kind: 'list', list: target.list },
              )
            }
            layout={compact ? 'pane' : stacked ? 'narrow' : 'column'}
            refocusKey={refocus.categoryKey}
          />
        ) : null}
        {onPane('channels') ? channelColumn : null}
        {(compact && pane === 'channel') || (!compact && !stacked) ? preview : null}
      </View>
      {menu ? (
        <LiveMenus
          menu={menu}
          onMenu={setMenu}
          onWatch={play}
          shownGroups={shownGroups}
          shownChannels={shown}
          gate={gate}
          onHide={(hidden) =>
            setRefocus(
              'group' in hidden
                ? {
                    categoryKey: neighbourKey(
                      categories.map((item) => item.key),
                      `group:${hidden.group}`,
                    ),
                  }
                : {
                    channelId: neighbourKey(
                      shown.map((entry) => entry.id),
                      hidden.channel.id,
                    ),
                  },
            )
          }
        />
      ) : null}
      {pinDialog}
      {numberBox}
    </StreamingLayout>
  );
}

/** The key after the one leaving the list, or before it when it is the last. */
function neighbourKey(keys: readonly string[], leaving: string): string | undefined {
  const index = keys.indexOf(leaving);
  if (index === -1) return undefined;
  return keys[index + 1] ?? keys[index - 1];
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
