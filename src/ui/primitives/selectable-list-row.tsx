/*
 * Draws one row of a multiple-choice list, with a label, an optional detail line and a check box.
 * Selection comes in from the caller and focus from the pressable; the two are combined into one
 * look for the row and another for the box.
 */
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { Radius, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { FocusablePressable } from './focusable-pressable';

export interface SelectableListRowProps {
  label: string;
  selected: boolean;
  /**
   * The row keeps no selection of its own: the box changes only once the caller passes a new value
   * for it.
   */
  onPress: () => void;
  detail?: string;
}

export function SelectableListRow({ label, selected, onPress, detail }: SelectableListRowProps) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  // Focus wins over selection here, so a focused row has the tint border whether selected or not.
  // Without focus, a selected row differs from its neighbours by its border colour alone.
  const rowLook = (focused: boolean) =>
    focused
      ? { backgroundColor: theme.backgroundSelected, borderWidth: 2, borderColor: theme.tint }
      : {
          backgroundColor: theme.backgroundPanel,
          borderWidth: 1,
          borderColor: selected ? theme.success : theme.border,
        };
  // The check box shows the selection even while focused; focus only tints an empty box.
  const boxLook = (focused: boolean) =>
    selected
      ? { borderColor: theme.success, backgroundColor: theme.success }
      : { borderColor: focused ? theme.tint : theme.border };
  // Style and children are both functions of the focus state, so the row and its box change
  // together without state kept here.
  return (
    <FocusablePressable
      onPress={onPress}
      accessibilityRole="checkbox"
      aria-checked={selected}
      style={({ focused }) => [
        styles.row,
        { paddingHorizontal: spacing.three, paddingVertical: spacing.two, gap: spacing.three },
        rowLook(focused),
      ]}
    >
      {({ focused }) => (
        <>
          <View style={[styles.text, { gap: spacing.half }]}>
            <ThemedText type="link">{label}</ThemedText>
            {detail ? (
              <ThemedText type="small" themeColor="textMuted">
                {detail}
              </ThemedText>
            ) : null}
          </View>
          <View testID="check-box" style={[styles.box, boxLook(focused)]}>
            {selected ? <Ionicons name="checkmark" size={18} color={theme.background} /> : null}
          </View>
        </>
      )}
    </FocusablePressable>
  );
}

/**
 * The height is a minimum, so a row with wrapped text can grow. The text takes all free width,
 * which holds the box at the right edge.
 */
const styles = StyleSheet.create({
  row: { minHeight: 78, borderRadius: Radius.md, flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
  box: {
    width: 32,
    height: 32,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
