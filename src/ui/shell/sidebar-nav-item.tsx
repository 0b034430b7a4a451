/*
 * Draws a navigation row with a short glyph and a label, marking the active row by its background,
 * border and glyph colour. It keeps no state: the caller decides which row is active and what a
 * press does.
 */
import { StyleSheet } from 'react-native';

import { FocusablePressable } from '@/ui/primitives';
import { Radius, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

export interface SidebarNavItemProps {
  label: string;
  /** A short text shown as the item's glyph. */
  icon: string;
  /**
   * Also exposed as `aria-selected`, so the state does not rest on colour alone.
   */
  active: boolean;
  onPress: () => void;
}

/** A labelled navigation row of the kit (the rail itself shows icons only). */
export function SidebarNavItem({ label, icon, active, onPress }: SidebarNavItemProps) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  return (
    <FocusablePressable
      onPress={onPress}
      accessibilityRole="button"
      aria-selected={active}
      style={[
        styles.row,
        {
          gap: spacing.two,
          paddingVertical: spacing.two,
          paddingHorizontal: spacing.three,
          backgroundColor: active ? theme.backgroundSelected : theme.backgroundElevated,
          borderColor: active ? theme.tint : 'transparent',
        },
      ]}
    >
      <ThemedText type="eyebrow" themeColor={active ? 'tint' : 'textDim'}>
        {icon}
      </ThemedText>
      <ThemedText type="link">{label}</ThemedText>
    </FocusablePressable>
  );
}

/**
 * The border is always 1 wide and merely turns transparent on inactive rows, so a row keeps its
 * size when it becomes active.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: Radius.md, borderWidth: 1 },
});
