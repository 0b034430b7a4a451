import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Radius, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { useFocusedFlag } from './focus';

export interface SelectableListRowProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  detail?: string;
}

export function SelectableListRow({ label, selected, onPress, detail }: SelectableListRowProps) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  const { focused, onFocus, onBlur } = useFocusedFlag();
  const rowLook = focused
    ? { backgroundColor: theme.backgroundSelected, borderWidth: 2, borderColor: theme.tint }
    : {
        backgroundColor: theme.backgroundPanel,
        borderWidth: 1,
        borderColor: selected ? theme.success : theme.border,
      };
  // The check box shows the selection even while focused; focus only tints an empty box.
  const boxLook = selected
    ? { borderColor: theme.success, backgroundColor: theme.success }
    : { borderColor: focused ? theme.tint : theme.border };
  return (
    <Pressable
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      accessibilityRole="checkbox"
      aria-checked={selected}
      style={[
        styles.row,
        { paddingHorizontal: spacing.three, paddingVertical: spacing.two, gap: spacing.three },
        rowLook,
      ]}
    >
      <View style={[styles.text, { gap: spacing.half }]}>
        <ThemedText type="link">{label}</ThemedText>
        {detail ? (
          <ThemedText type="small" themeColor="textMuted">
            {detail}
          </ThemedText>
        ) : null}
      </View>
      <View testID="check-box" style={[styles.box, boxLook]}>
        {selected ? <Ionicons name="checkmark" size={18} color={theme.background} /> : null}
      </View>
    </Pressable>
  );
}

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
