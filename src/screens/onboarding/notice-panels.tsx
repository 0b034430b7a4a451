/*
 * Draws three bordered notices: a failure, a request still running and a validated account. None
 * of them holds state of its own; what they show follows from the props, the theme and the
 * screen's dimensions. The waiting notice can also take a progress record, which it turns into a
 * spoken value for screen readers and a drawn bar with a percentage.
 */
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { AccountInfo } from '@/catalog/records';
import { Radius, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { clampPercent } from './sync-view';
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

export interface WaitingProgress {
  /**
   * Goes through clampPercent and is then rounded before it is shown, so callers may pass a
   * fraction.
   */
  percent: number;
  message: string;
}

/**
 * A request in flight: a server may take its whole timeout to answer, or not answer at all. With
 * the import's progress, how far it has come (lines read, its percent) under the message, so a
 * long import is seen to move.
 */
export function WaitingPanel({
  message,
  progress,
}: {
  message: string;
  /**
   * Without it the panel shows just the spinner and the message, and reports no accessibility
   * value, since there is no number to give.
   */
  progress?: WaitingProgress;
}) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={message}
      accessibilityValue={
        progress
          ? { min: 0, max: 100, now: shownPercent(progress), text: progress.message }
          : undefined
      }
      style={[
        styles.panel,
        styles.row,
        { borderColor: theme.border, padding: spacing.three, gap: spacing.two },
      ]}
    >
      <ActivityIndicator color={theme.tint} />
      <View style={[styles.message, { gap: spacing.one }]}>
        <ThemedText themeColor="textMuted">{message}</ThemedText>
        {progress ? <ProgressLine progress={progress} /> : null}
      </View>
    </View>
  );
}

/**
 * Used for both the accessibility value and the drawn bar, so the two can't disagree. A clamped
 * 99.5 rounds to 100, so a full bar doesn't prove that the work has ended. Being a const, it is
 * set only once the module has loaded, which is early enough because the panels call it while
 * rendering.
 */
const shownPercent = (progress: WaitingProgress): number =>
  Math.round(clampPercent(progress.percent));

/**
 * The fill's width is a percentage of the track, so it follows whatever width the row leaves. The
 * fill itself has square corners; the track's hidden overflow cuts them to its rounded ends.
 */
function ProgressLine({ progress }: { progress: WaitingProgress }) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  const percent = shownPercent(progress);
  return (
    <>
      <View
        style={[
          styles.track,
          { height: 4 * scale, borderRadius: 2 * scale, backgroundColor: theme.backgroundSoft },
        ]}
      >
        <View
          testID="waiting-progress-fill"
          style={{ width: `${percent}%`, height: '100%', backgroundColor: theme.tint }}
        />
      </View>
      <View style={[styles.row, { gap: spacing.two }]}>
        <ThemedText
          testID="waiting-progress-message"
          type="small"
          themeColor="textDim"
          style={styles.message}
        >
          {progress.message}
        </ThemedText>
        <ThemedText type="small" themeColor="textMuted">{`${percent}%`}</ThemedText>
      </View>
    </>
  );
}

/** What the server reported for a validated account. */
export function AccountPanel({ account }: { account: AccountInfo }) {
  // The optional lines are tested against undefined and not for truthiness, so a value such as 0
  // or an empty string would still get its line. With both fields missing, only the heading is
  // left.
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

/**
 * The flex on message gives the text the width left beside the spinner, glyph or percentage, so a
 * long message wraps inside the row.
 */
const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: Radius.md },
  row: { flexDirection: 'row', alignItems: 'center' },
  message: { flex: 1 },
  track: { overflow: 'hidden' },
});
