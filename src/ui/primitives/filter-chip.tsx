/*
 * Draws a pill-shaped toggle whose look depends on two flags: focus, which the pressable reports,
 * and active, which the caller passes in. The chip stores neither, so a press changes its look
 * only when the caller answers onPress with a new active value.
 */
import { StyleSheet } from 'react-native';

import { Radius, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { FocusablePressable } from './focusable-pressable';

export interface FilterChipProps {
  label: string;
  /**
   * Also announced through aria-selected, and it keeps the label in the full text colour while the
   * chip is unfocused.
   */
  active: boolean;
  onPress: () => void;
}

export function FilterChip({ label, active, onPress }: FilterChipProps) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  // Focus wins over active: a bright border, so the focused chip stands out among active ones.
  const lookOf = (focused: boolean) =>
    focused
      ? { backgroundColor: theme.backgroundSelected, borderWidth: 2, borderColor: theme.bright }
      : active
        ? { backgroundColor: theme.backgroundSelected, borderWidth: 1, borderColor: theme.tint }
        : { backgroundColor: theme.backgroundPanel, borderWidth: 1, borderColor: theme.border };
  return (
    <FocusablePressable
      onPress={onPress}
      accessibilityRole="button"
      aria-selected={active}
      style={({ focused }) => [
        styles.chip,
        { paddingHorizontal: spacing.two, paddingVertical: spacing.one },
        lookOf(focused),
      ]}
    >
      {({ focused }) => (
        <ThemedText type="smallBold" themeColor={focused || active ? 'text' : 'textMuted'}>
          {label}
        </ThemedText>
      )}
    </FocusablePressable>
  );
}

/**
 * flex-start keeps the chip as wide as its label in a column parent, which would otherwise stretch
 * it.
 */
const styles = StyleSheet.create({ chip: { borderRadius: Radius.pill, alignSelf: 'flex-start' } });
