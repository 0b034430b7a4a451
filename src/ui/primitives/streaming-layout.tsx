/*
 * Fills its parent with the theme's background and places the children inside, adding no padding
 * or scrolling.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';

export function StreamingLayout({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  return <View style={[styles.root, { backgroundColor: theme.background }]}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
