import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ViewToken } from 'react-native';

import { TVFocusGuideView } from '@/platform/tv-focus';

import { duplicateNameTags } from '@/catalog/name-tags';
import type { PlaylistEntry } from '@/catalog/records';
import { useCurrentProgrammes, useShortGuidesOnScreen } from '@/state/queries/guide';
import { FilterChip, LiveChannelRow } from '@/ui/primitives';
import { ThemedText, useScreenDimensions } from '@/ui/theme';

export interface LiveChannelColumnProps {
  title: string;
  /** The order of the channel lists, and the step to the next one. */
  orderLabel: string;
  onNextOrder: () => void;
  /** The channels of the list in all, of which `channels` are the ones loaded so far. */
  total: number;
  channels: readonly PlaylistEntry[];
  previewedId: string | undefined;
  favoriteIds: readonly string[];
  onPlay: (entry: PlaylistEntry) => void;
  onPreview: (entry: PlaylistEntry) => void;
  onMenu: (entry: PlaylistEntry) => void;
  onEndReached: () => void;
  isLocked: (entry: PlaylistEntry) => boolean;
  /** The row that takes the focus in place of one that left the list (a hidden channel). */
  refocusId?: string;
}

// Within half of the list's visible length of its end the next page is fetched.
const END_REACHED_THRESHOLD = 0.5;

export function LiveChannelColumn({
  title,
  orderLabel,
  onNextOrder,
  total,
  channels,
  previewedId,
  favoriteIds,
  onPlay,
  onPreview,
  onMenu,
  onEndReached,
  isLocked,
  refocusId,
}: LiveChannelColumnProps) {
  const { spacing } = useScreenDimensions();
  const ids = useMemo(() => channels.map((channel) => channel.id), [channels]);
  const currentQuery = useCurrentProgrammes(ids);
  const current = currentQuery.data;
  // The rows on screen: an account without a full guide is asked for theirs alone.
  const [onScreen, setOnScreen] = useState<readonly PlaylistEntry[]>([]);
  // A list takes this callback once: it must stay the same function.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<PlaylistEntry>[] }) =>
      setOnScreen(viewableItems.map((token) => token.item)),
    [],
  );
  // Until the guide is read for these rows, what it holds for them is not known.
  useShortGuidesOnScreen(onScreen, currentQuery.isPlaceholderData ? undefined : current);
  // Channels of the same name (one stream per quality, say) show what tells them apart.
  const tags = useMemo(() => duplicateNameTags(channels), [channels]);
  const renderItem = useCallback(
    ({ item }: { item: PlaylistEntry }) => (
      <LiveChannelRow
        entry={item}
        nowTitle={current?.[item.id]?.title}
        tag={tags.get(item.id)}
        favorite={favoriteIds.includes(item.id)}
        active={item.id === previewedId}
        onPress={() => onPlay(item)}
        onFocusItem={() => onPreview(item)}
        onLongPress={() => onMenu(item)}
        locked={isLocked(item)}
        preferredFocus={item.id === refocusId}
      />
    ),
    [previewedId, onPlay, onPreview, onMenu, current, tags, favoriteIds, isLocked, refocusId],
  );
  // A group of its own: the remote moving right from the categories enters the list (the row
  // focused last, or the first), and moving left from the preview comes back to that row.
  return (
    <TVFocusGuideView autoFocus style={[styles.column, { paddingTop: spacing.three }]}>
      <View
        style={[styles.header, { paddingHorizontal: spacing.three, marginBottom: spacing.two }]}
      >
        {/* The count under the title, so that the title keeps its width beside the chip. */}
        <View style={styles.title}>
          <ThemedText type="section" numberOfLines={1}>
            {title}
          </ThemedText>
          <ThemedText type="small" themeColor="textMuted">
            {`${total} channels`}
          </ThemedText>
        </View>
        {/* Above the rows: Up from the first reaches it; entering the list goes to the rows. */}
        <FilterChip label={orderLabel} active={false} onPress={onNextOrder} />
      </View>
      <FlatList
        testID="live-channel-list"
        // Tells a screen reader (and the paging test) how far the list has loaded.
        accessibilityLabel={`${channels.length} of ${total} channels loaded`}
        data={channels}
        // The row taking the focus is drawn anew, as only a row appearing takes it.
        keyExtractor={(item) => (item.id === refocusId ? `${item.id}#focus` : item.id)}
        renderItem={renderItem}
        extraData={[previewedId, current, tags, favoriteIds]}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        onViewableItemsChanged={onViewableItemsChanged}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: spacing.two, gap: spacing.one }}
      />
    </TVFocusGuideView>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1 },
});
