/*
 * Draws a round, focusable button with a cross icon and hands each press to the caller. Its size
 * follows the screen scale, and focus changes fill, border and icon colour together.
 */
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet } from 'react-native';

import { FocusablePressable } from '@/ui/primitives';
import { useScreenDimensions, useTheme, withAlpha } from '@/ui/theme';

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export function CloseButton({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  const { scale } = useScreenDimensions();
  // The radius is half of this, so the shape stays a circle at any scale: 1.5 gives 45 across with
  // a radius of 22.5.
  const diameter = 30 * scale;
  return (
    <FocusablePressable
      onPress={onPress}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel="Close"
      style={({ focused }) => [
        styles.circle,
        { width: diameter, height: diameter, borderRadius: diameter / 2 },
        focused
          ? { backgroundColor: withAlpha(theme.bright, 0.15), borderColor: theme.bright }
          : { backgroundColor: withAlpha(theme.bright, 0.05), borderColor: 'transparent' },
      ]}
    >
      {({ focused }) => (
        <Ionicons name="close" size={16 * scale} color={focused ? theme.bright : theme.textMuted} />
      )}
    </FocusablePressable>
  );
}

/**
 * The border keeps its width without focus and only turns transparent, so gaining focus does not
 * shift the icon.
 */
const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
});
