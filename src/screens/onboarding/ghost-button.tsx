import { Pressable, StyleSheet } from 'react-native';

import { useFocusedFlag } from '@/ui/primitives/focus';
import { Radius, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { faintOf } from './faint-color';

export interface GhostButtonProps {
  label: string;
  detail?: string;
  onPress: () => void;
}

/** A quiet outlined pill for a secondary way forward. */
export function GhostButton({ label, detail, onPress }: GhostButtonProps) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  const { focused, onFocus, onBlur } = useFocusedFlag();
  return (
    <Pressable
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[
        styles.pill,
        { paddingHorizontal: spacing.four, paddingVertical: spacing.two, gap: spacing.half },
        focused
          ? { borderWidth: 2, borderColor: theme.tint, backgroundColor: faintOf(theme.tint) }
          : { borderWidth: 1.5, borderColor: theme.border },
      ]}
    >
      <ThemedText themeColor={focused ? 'tint' : 'text'} style={styles.label}>
        {label}
      </ThemedText>
      {detail ? (
        <ThemedText type="small" themeColor="textDim" style={styles.detail}>
          {detail}
        </ThemedText>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: Radius.pill, alignItems: 'center' },
  label: { fontWeight: '600', textAlign: 'center' },
  detail: { textAlign: 'center' },
});
