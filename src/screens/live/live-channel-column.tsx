import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { duplicateNameTags } from '@/catalog/name-tags';
import type { PlaylistEntry } from '@/catalog/records';
import { useCurrentProgrammes } from '@/state/queries/guide';
import { LiveChannelRow } from '@/ui/primitives';
import { ThemedText, useScreenDimensions } from '@/ui/theme';

export interface LiveChannelColumnProps {
  title: string;
  /** The channels of the list in all, of which `channels` are the ones loaded so far. */
  total: number;
  channels: readonly PlaylistEntry[];
  previewedId: string | undefined;
  favoriteIds: readonly string[];
  onPlay: (entry: PlaylistEntry) => void;
  onPreview: (entry: PlaylistEntry) => void;
  onMenu: (entry: PlaylistEntry) => void;
  onEndReached: () => void;
}

// Within half of the list's visible length of its end the next page is fetched.
const END_REACHED_THRESHOLD = 0.5;

export function LiveChannelColumn({
  title,
  total,
  channels,
  previewedId,
  favoriteIds,
  onPlay,
  onPreview,
  onMenu,
  onEndReached,
}: LiveChannelColumnProps) {
  const { spacing } = useScreenDimensions();
  const ids = useMemo(() => channels.map((channel) => channel.id), [channels]);
  const current = useCurrentProgrammes(ids).data;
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
      />
    ),
    [previewedId, onPlay, onPreview, onMenu, current, tags, favoriteIds],
  );
  return (
    <View style={[styles.column, { paddingTop: spacing.three }]}>
      <View
        style={[styles.header, { paddingHorizontal: spacing.three, marginBottom: spacing.two }]}
      >
        <ThemedText type="section" numberOfLines={1} style={styles.title}>
          {title}
        </ThemedText>
        <ThemedText type="small" themeColor="textMuted">
          {`${total} channels`}
        </ThemedText>
      </View>
      <FlatList
        testID="live-channel-list"
        // Tells a screen reader (and the paging test) how far the list has loaded.
        accessibilityLabel={`${channels.length} of ${total} channels loaded`}
        data={channels}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        extraData={[previewedId, current, tags, favoriteIds]}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: spacing.two, gap: spacing.one }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1 },
});
