/*
 * Draws a bordered panel with a heading and muted text for screens that have nothing to show yet.
 * The loading form reuses the empty one, so both keep the same look, and a change to the panel
 * reaches both.
 */
import { StyleSheet, View } from 'react-native';

import { Radius, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

export interface EmptyStateProps {
  title: string;
  detail: string;
}

export function EmptyState({ title, detail }: EmptyStateProps) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  return (
    <View
      style={[
        styles.panel,
        {
          backgroundColor: theme.backgroundPanel,
          borderColor: theme.border,
          padding: spacing.four,
          gap: spacing.one,
        },
      ]}
    >
      <ThemedText type="section">{title}</ThemedText>
      <ThemedText themeColor="textMuted">{detail}</ThemedText>
    </View>
  );
}

/**
 * The caller's label becomes the detail line; the heading is fixed.
 */
export function LoadingState({ label }: { label: string }) {
  return <EmptyState title="Working" detail={label} />;
}

const styles = StyleSheet.create({ panel: { borderWidth: 1, borderRadius: Radius.md } });
