import { ScrollView, StyleSheet } from 'react-native';

import { isTV, TVFocusGuideView } from '@/platform/tv-focus';
import { LiveCategoryItem } from '@/ui/primitives';
import { ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import type { LiveCategoryModel, LiveSelection } from './live-view';

export interface LiveCategoryColumnProps {
  items: readonly LiveCategoryModel[];
  onSelect: (selection: LiveSelection) => void;
  /** Narrower on a portrait window, to leave the channel names room. */
  narrow: boolean;
}

export function LiveCategoryColumn({ items, onSelect, narrow }: LiveCategoryColumnProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  return (
    <TVFocusGuideView
      style={[
        styles.column,
        {
          width: (narrow ? 140 : 220) * scale,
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
        style={{ paddingHorizontal: spacing.three }}
      >
        Categories
      </ThemedText>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: spacing.two, paddingBottom: spacing.three }}
      >
        {items.map((item) => (
          <LiveCategoryItem
            key={item.key}
            label={item.label}
            active={item.active}
            onPress={() => onSelect(item.selects)}
            // Moving the D-pad onto a category selects it; coming back onto the selected one
            // (from the channel list) must not toggle it off. Elsewhere a click also focuses
            // the item, and selecting on both would undo a group's toggle.
            onFocusItem={isTV && !item.active ? () => onSelect(item.selects) : undefined}
          />
        ))}
      </ScrollView>
    </TVFocusGuideView>
  );
}

const styles = StyleSheet.create({
  column: { borderRightWidth: StyleSheet.hairlineWidth },
});
