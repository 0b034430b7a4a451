/*
 * Draws a section's title and, when there is something to do, a pill-shaped button at the far end
 * of the row. The pill feeds its focus and blur events into an animation, whose scale and colour
 * progress then drive two nested views.
 */
import { Animated, StyleSheet, View } from 'react-native';

import { Radius, ThemedText, useScreenDimensions, useTheme, withAlpha } from '@/ui/theme';

import { FocusablePressable } from './focusable-pressable';
import { interpolateColor, useFocusAnimation, type FocusAnimationSpec } from './focus';

const PILL_FOCUS: FocusAnimationSpec = {
  focusedScale: 1.06,
  damping: 14,
  stiffness: 160,
  colorDuration: 150,
};

export interface SectionHeaderProps {
  title: string;
  /**
   * Drawn only together with a handler; an empty label counts as none.
   */
  actionLabel?: string;
  onActionPress?: () => void;
}

/**
 * The title is held to one line and may shrink, so a long one is cut short instead of pushing the
 * pill out of the row.
 */
export function SectionHeader({ title, actionLabel, onActionPress }: SectionHeaderProps) {
  return (
    <View style={styles.row}>
      <ThemedText type="section" numberOfLines={1} style={styles.title}>
        {title}
      </ThemedText>
      {actionLabel && onActionPress ? (
        <ActionPill label={actionLabel} onPress={onActionPress} />
      ) : null}
    </View>
  );
}

/**
 * A separate component so that the focus animation exists only while a pill is drawn. Both colours
 * start from their own hue at alpha 0, so only the opacity changes during the fade. The border is
 * 1 wide at all times, which keeps the label from shifting on focus.
 */
function ActionPill({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  const focus = useFocusAnimation(PILL_FOCUS);
  return (
    <FocusablePressable
      ringOffset={3}
      onPress={onPress}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      accessibilityRole="button"
      style={{ borderRadius: Radius.pill }}
    >
      <Animated.View style={{ transform: [{ scale: focus.scale }] }}>
        <Animated.View
          style={[
            styles.pill,
            {
              paddingHorizontal: spacing.two,
              paddingVertical: spacing.one,
              backgroundColor: interpolateColor(
                focus.colorProgress,
                withAlpha(theme.backgroundSelected, 0),
                theme.backgroundSelected,
              ),
              borderColor: interpolateColor(
                focus.colorProgress,
                withAlpha(theme.tint, 0),
                theme.tint,
              ),
            },
          ]}
        >
          <ThemedText type="link" themeColor="tint">
            {label}
          </ThemedText>
        </Animated.View>
      </Animated.View>
    </FocusablePressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1 },
  pill: { borderRadius: Radius.pill, borderWidth: 1 },
});
