import { StyleSheet, View } from 'react-native';

import { useFocusReturn } from '@/platform/tv-focus';
import { MenuActions, MenuSheet, type MenuItem } from '@/ui/primitives/context-menu';
import { ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

export interface ChoiceSheetProps {
  title: string;
  detail?: string;
  items: readonly MenuItem[];
  /** Items after which the sheet stays: those that open another sheet, or act again. */
  staysOpenFor?: readonly string[];
  onClose: () => void;
  testID?: string;
}

/**
 * A titled menu over the screen: the first item takes the focus, Back or a press beside it
 * closes it, and the focus goes back where it was.
 */
export function ChoiceSheet({
  title,
  detail,
  items,
  staysOpenFor = [],
  onClose,
  testID,
}: ChoiceSheetProps) {
  useFocusReturn();
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  return (
    <MenuSheet
      onClose={onClose}
      panelTestID={testID}
      panelRole="menu"
      panelStyle={{ width: Math.min(380 * scale, 440), maxWidth: '92%' }}
    >
      <View
        style={{
          padding: spacing.three,
          borderBottomWidth: StyleSheet.hairlineWidth,
          borderBottomColor: theme.border,
        }}
      >
        <ThemedText type="section" numberOfLines={1}>
          {title}
        </ThemedText>
        {detail ? (
          <ThemedText type="small" themeColor="textMuted" numberOfLines={2}>
            {detail}
          </ThemedText>
        ) : null}
      </View>
      <MenuActions
        items={items}
        onChoose={(item) => {
          item.run();
          if (!staysOpenFor.includes(item.key)) onClose();
        }}
      />
    </MenuSheet>
  );
}
