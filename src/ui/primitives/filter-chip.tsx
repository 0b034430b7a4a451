import { Pressable, StyleSheet } from 'react-native';

import { Radius, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { useFocusedFlag } from './focus';

export interface FilterChipProps {
  label: string;
  active: boolean;
  onPress: () => void;
}

export function FilterChip({ label, active, onPress }: FilterChipProps) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  const { focused, onFocus, onBlur } = useFocusedFlag();
  // Focus wins over active: a white ring, so the focused chip stands out among active ones.
  const look = focused
    ? { backgroundColor: theme.backgroundSelected, borderWidth: 2, borderColor: '#FFF' }
    : active
      ? { backgroundColor: theme.backgroundSelected, borderWidth: 1, borderColor: theme.tint }
      : { backgroundColor: theme.backgroundPanel, borderWidth: 1, borderColor: theme.border };
  return (
    <Pressable
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      accessibilityRole="button"
      aria-selected={active}
      style={[styles.chip, { paddingHorizontal: spacing.two, paddingVertical: spacing.one }, look]}
    >
      <ThemedText type="smallBold" themeColor={focused || active ? 'text' : 'textMuted'}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({ chip: { borderRadius: Radius.pill, alignSelf: 'flex-start' } });
