/*
 * Draws a chevron and a label as one pressable and hands the press to its caller; it keeps no
 * state and changes no pane itself. The label serves twice, as the visible text and within the
 * spoken name, so "Channels" is announced as "Back to Channels".
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { FocusablePressable } from '@/ui/primitives';
import { ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

export interface LivePaneBackProps {
  /** Where the button leads: "Categories" or "Channels". */
  label: string;
  /**
   * The label is passed apart from this action, so the caller must keep the two in agreement.
   */
  onPress: () => void;
}

/** The row above a phone's single pane of Live TV that leads back to the pane before it. */
export function LivePaneBack({ label, onPress }: LivePaneBackProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  return (
    <View style={[styles.row, { paddingHorizontal: spacing.two, paddingTop: spacing.two }]}>
      <FocusablePressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`Back to ${label}`}
        style={({ focused }) => [
          styles.button,
          {
            gap: spacing.half,
            paddingVertical: spacing.one,
            paddingRight: spacing.two,
            backgroundColor: focused ? theme.backgroundSelected : 'transparent',
          },
        ]}
      >
        <Ionicons name="chevron-back" size={20 * scale} color={theme.tint} />
        <ThemedText type="smallBold" themeColor="tint">
          {label}
        </ThemedText>
      </FocusablePressable>
    </View>
  );
}

/**
 * The row direction leaves the button as wide as its content; in a column it would stretch across
 * the pane.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  button: { flexDirection: 'row', alignItems: 'center', borderRadius: 8 },
});
