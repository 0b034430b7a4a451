import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Radius, useScreenDimensions, useTheme, type ColorToken } from '@/ui/theme';

export interface PanelProps {
  children?: ReactNode;
  borderColor?: ColorToken;
  /** Fills the height it is given, for content that scrolls by itself. */
  fill?: boolean;
}

/** The bordered card that holds a step's main content. */
export function Panel({ children, borderColor = 'border', fill = false }: PanelProps) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  return (
    <View
      style={[
        styles.panel,
        {
          backgroundColor: theme.backgroundPanel,
          borderColor: theme[borderColor],
          padding: spacing.three,
          gap: spacing.two,
        },
        fill ? styles.fill : null,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: Radius.md },
  fill: { flex: 1 },
});
