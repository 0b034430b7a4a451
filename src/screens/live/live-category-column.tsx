import { FlatList, StyleSheet } from 'react-native';

import { isTV, TVFocusGuideView } from '@/platform/tv-focus';
import { LiveCategoryItem } from '@/ui/primitives';
import { ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import type { LiveCategoryModel, LiveSelection } from './live-view';

export interface LiveCategoryColumnProps {
  items: readonly LiveCategoryModel[];
  onSelect: (selection: LiveSelection) => void;
  /**
   * A column beside the channels, narrower on a portrait window to leave the channel names
   * room, or a phone's whole pane.
   */
  layout: 'column' | 'narrow' | 'pane';
  /** Opens the menu of a group or list. */
  onMenu: (target: NonNullable<LiveCategoryModel['target']>) => void;
  /** The item that takes the focus in place of one that left the list (a hidden group). */
  refocusKey?: string;
}

/**
 * The categories drawn before the screen first shows: one is some 40 of the 1,000 units the
 * window's longer side has, so fewer than 20 fit in the column. A provider's hundreds follow
 * as the list scrolls.
 */
const CATEGORIES_FIRST_DRAWN = 20;

export function LiveCategoryColumn({
  items,
  onSelect,
  layout,
  onMenu,
  refocusKey,
}: LiveCategoryColumnProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  return (
    <TVFocusGuideView
      style={[
        layout === 'pane' ? styles.pane : styles.column,
        {
          width: layout === 'pane' ? undefined : (layout === 'narrow' ? 140 : 220) * scale,
          backgroundColor: theme.backgroundElevated,
          borderRightColor: theme.border,
          paddingTop: spacing.three,
          gap: spacing.two,
        },
      ]}
    >
      <ThemedText
        type="eyebrow"
        themeColor="tint"
        numberOfLines={1}
        // The list below is taller than the column: the heading keeps its line and the list scrolls.
        style={[styles.heading, { paddingHorizontal: spacing.three }]}
      >
        Categories
      </ThemedText>
      <FlatList
        data={items}
        // The item taking the focus is drawn anew, as only an item appearing takes it.
        keyExtractor={(item) => (item.key === refocusKey ? `${item.key}#focus` : item.key)}
        initialNumToRender={CATEGORIES_FIRST_DRAWN}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: spacing.two, paddingBottom: spacing.three }}
        renderItem={({ item }) => (
          <LiveCategoryItem
            label={item.label}
            active={item.active}
            onPress={() => onSelect(item.selects)}
            onLongPress={item.target ? () => item.target && onMenu(item.target) : undefined}
            locked={item.locked}
            preferredFocus={item.key === refocusKey}
            // Moving the D-pad onto a category selects it; coming back onto the selected one
            // (from the channel list) must not toggle it off. Elsewhere a click also focuses
            // the item, and selecting on both would undo a group's toggle.
            // A locked group opens only with the PIN, so focus alone does not open it.
            onFocusItem={
              isTV && !item.active && !item.locked ? () => onSelect(item.selects) : undefined
            }
          />
        )}
      />
    </TVFocusGuideView>
  );
}

const styles = StyleSheet.create({
  column: { borderRightWidth: StyleSheet.hairlineWidth },
  pane: { flex: 1 },
  heading: { flexShrink: 0 },
});
