import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { AccountInfo } from '@/catalog/records';
import { Radius, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { formatDate } from './format-date';

/** A recorded failure: the alert glyph and the message, in the danger colour. */
export function ErrorPanel({ message }: { message: string }) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  return (
    <View
      accessibilityRole="alert"
      style={[
        styles.panel,
        styles.row,
        { borderColor: theme.danger, padding: spacing.three, gap: spacing.two },
      ]}
    >
      <Ionicons name="alert-circle" size={20 * scale} color={theme.danger} />
      <ThemedText themeColor="danger" style={styles.message}>
        {message}
      </ThemedText>
    </View>
  );
}

/** A request in flight: a server may take its whole timeout to answer, or not answer at all. */
export function WaitingPanel({ message }: { message: string }) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={message}
      style={[
        styles.panel,
        styles.row,
        { borderColor: theme.border, padding: spacing.three, gap: spacing.two },
      ]}
    >
      <ActivityIndicator color={theme.tint} />
      <ThemedText themeColor="textMuted" style={styles.message}>
        {message}
      </ThemedText>
    </View>
  );
}

/** What the server reported for a validated account. */
export function AccountPanel({ account }: { account: AccountInfo }) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  return (
    <View
      style={[styles.panel, { borderColor: theme.tint, padding: spacing.three, gap: spacing.half }]}
    >
      <ThemedText type="link" themeColor="tint">
        Account validated
      </ThemedText>
      {account.status !== undefined ? (
        <ThemedText type="small" themeColor="textMuted">
          {`Status: ${account.status}`}
        </ThemedText>
      ) : null}
      {account.expiresAt !== undefined ? (
        <ThemedText type="small" themeColor="textMuted">
          {`Expires: ${formatDate(account.expiresAt)}`}
        </ThemedText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: Radius.md },
  row: { flexDirection: 'row', alignItems: 'center' },
  message: { flex: 1 },
});
