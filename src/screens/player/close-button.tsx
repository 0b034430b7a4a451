import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';

import { useFocusedFlag } from '@/ui/primitives/focus';
import { useScreenDimensions, useTheme } from '@/ui/theme';

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export function CloseButton({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  const { scale } = useScreenDimensions();
  const { focused, onFocus, onBlur } = useFocusedFlag();
  const diameter = 30 * scale;
  return (
    <Pressable
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel="Close"
      style={[
        styles.circle,
        { width: diameter, height: diameter, borderRadius: diameter / 2 },
        focused
          ? { backgroundColor: 'rgba(255,255,255,0.15)', borderColor: '#FFF' }
          : { backgroundColor: 'rgba(255,255,255,0.05)', borderColor: 'transparent' },
      ]}
    >
      <Ionicons name="close" size={16 * scale} color={focused ? '#FFF' : theme.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
});
