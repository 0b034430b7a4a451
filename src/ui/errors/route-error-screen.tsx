import { useRouter, type ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { shownErrorMessage } from '@/state/errors/error-text';
import { LinkButton, PrimaryButton } from '@/ui/primitives';
import { ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { useErrorLogger } from './error-logger-context';

/**
 * What a route shows in place of a screen that threw while drawing: the reason without any
 * credential, a retry of the same screen and a way back to the start. Every route file exports
 * it as `ErrorBoundary`, so one failing screen never blanks the app.
 */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const router = useRouter();
  const log = useErrorLogger();
  const theme = useTheme();
  const { spacing } = useScreenDimensions();

  useEffect(() => {
    log('A screen failed to draw', error);
  }, [log, error]);

  return (
    <View
      accessibilityRole="alert"
      style={[styles.screen, { backgroundColor: theme.background, padding: spacing.four }]}
    >
      <View style={[styles.card, { gap: spacing.three }]}>
        <ThemedText type="subtitle">Something went wrong</ThemedText>
        <ThemedText themeColor="textMuted" selectable>
          {shownErrorMessage(error)}
        </ThemedText>
        <View style={[styles.actions, { gap: spacing.two }]}>
          <PrimaryButton label="Try again" onPress={() => void retry()} />
          <LinkButton label="Go home" onPress={() => router.replace('/')} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { maxWidth: 640, width: '100%' },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
});
