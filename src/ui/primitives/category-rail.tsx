/*
 * Draws a list of group names as focusable pills and reports the name of the one pressed. The rail
 * makes one pill for each string and binds the press to that string, so a pill knows only its
 * label and a callback. Each pill runs its own focus animation, which drives its size and its
 * colours. Nothing here remembers which group was chosen; that is left to the caller of the rail.
 */
import { Animated, FlatList, StyleSheet } from 'react-native';

import { Radius, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { FocusablePressable } from './focusable-pressable';
import { interpolateColor, useFocusAnimation, type FocusAnimationSpec } from './focus';
import { RAIL_LIST_PROPS, railContentStyle } from './rail-list';

/**
 * The growth is a transform, so neighbouring pills do not move: a pill laid out 200 wide is drawn
 * 210 wide at full focus.
 */
const PILL_FOCUS: FocusAnimationSpec = {
  focusedScale: 1.05,
  damping: 14,
  stiffness: 140,
  colorDuration: 150,
};

export interface CategoryPillProps {
  label: string;
  onPress: () => void;
}

export function CategoryPill({ label, onPress }: CategoryPillProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  // The scale goes to the outer animated view and the colours to the inner one, so the two
  // animated values never meet on one view; keep them apart if they are to run on different
  // drivers.
  const focus = useFocusAnimation(PILL_FOCUS);
  return (
    <FocusablePressable
      ringOffset={4}
      onPress={onPress}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      accessibilityRole="button"
      style={{ borderRadius: Radius.md }}
    >
      <Animated.View style={{ transform: [{ scale: focus.scale }] }}>
        <Animated.View
          style={[
            styles.pill,
            {
              minWidth: 140 * scale,
              paddingHorizontal: spacing.four,
              paddingVertical: spacing.three,
              borderColor: interpolateColor(focus.colorProgress, theme.border, theme.tint),
              backgroundColor: interpolateColor(
                focus.colorProgress,
                theme.backgroundCard,
                theme.backgroundSelected,
              ),
            },
          ]}
        >
          <ThemedText type="link" numberOfLines={1} style={styles.label}>
            {label}
          </ThemedText>
        </Animated.View>
      </Animated.View>
    </FocusablePressable>
  );
}

export interface CategoryRailProps {
  groups: readonly string[];
  onSelect: (group: string) => void;
}

/**
 * The group name is both the label and the list key, so names must be unique within groups.
 */
export function CategoryRail({ groups, onSelect }: CategoryRailProps) {
  const { spacing } = useScreenDimensions();
  // This return has to stay below the hook, since hooks must run in the same order whether or not
  // there are groups.
  if (groups.length === 0) return null;
  return (
    <FlatList
      {...RAIL_LIST_PROPS}
      data={groups}
      keyExtractor={(group) => group}
      renderItem={({ item }) => <CategoryPill label={item} onPress={() => onSelect(item)} />}
      contentContainerStyle={railContentStyle(spacing, spacing.two)}
    />
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: Radius.md, borderWidth: 1, alignItems: 'center' },
  label: { textAlign: 'center' },
});
