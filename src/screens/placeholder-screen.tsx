import { StyleSheet, View } from 'react-native';

import { ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

/** Stands in for a screen that is still being built: it shows the screen's title. */
export function PlaceholderScreen({ title }: { title: string }) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  return (
    <View style={[styles.screen, { backgroundColor: theme.background, padding: spacing.five }]}>
      <ThemedText type="title" accessibilityRole="header">
        {title}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
