/*
 * Draws a pill-shaped button with a label and an optional smaller line below it. The focus state
 * given by the pressable drives both the outline with its fill and the colour of the label, so the
 * component keeps no state of its own.
 */
import { StyleSheet } from 'react-native';

import { FocusablePressable } from '@/ui/primitives';
import { Radius, ThemedText, useScreenDimensions, useTheme, withAlpha } from '@/ui/theme';

export interface GhostButtonProps {
  label: string;
  /**
   * Shown but not spoken: the accessibility label is the label alone, so anything a screen reader
   * user must know belongs there. An empty string draws no second line.
   */
  detail?: string;
  onPress: () => void;
}

/** A quiet outlined pill for a secondary way forward. */
export function GhostButton({ label, detail, onPress }: GhostButtonProps) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  return (
    <FocusablePressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ focused }) => [
        styles.pill,
        { paddingHorizontal: spacing.four, paddingVertical: spacing.two, gap: spacing.half },
        focused
          ? {
              borderWidth: 2,
              borderColor: theme.tint,
              backgroundColor: withAlpha(theme.tint, 0.14),
            }
          : { borderWidth: 1.5, borderColor: theme.border },
      ]}
    >
      {({ focused }) => (
        <>
          <ThemedText themeColor={focused ? 'tint' : 'text'} style={styles.label}>
            {label}
          </ThemedText>
          {detail ? (
            <ThemedText type="small" themeColor="textDim" style={styles.detail}>
              {detail}
            </ThemedText>
          ) : null}
        </>
      )}
    </FocusablePressable>
  );
}

/**
 * Border width and colour are missing here because they depend on focus and are set inline.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: Radius.pill, alignItems: 'center' },
  label: { fontWeight: '600', textAlign: 'center' },
  detail: { textAlign: 'center' },
});
