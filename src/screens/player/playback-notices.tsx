/*
 * Provides the two views that the player lays over its picture area when playback breaks: an error
 * view with its reason and two actions, and a passing notice while a stream is reopened. Neither
 * keeps state or decides when it shows; the caller renders them and handles the presses. Both fill
 * their parent and share one centring style.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { PlayButton } from '@/ui/primitives';
import { Colors, ThemedText, useScreenDimensions, withAlpha } from '@/ui/theme';

import { failureReason, type PlaybackFailure } from './playback-recovery';

export interface PlaybackFailureViewProps {
  /**
   * Turned into words by `failureReason`, so a new kind of failure needs its sentence there, or it
   * gets the general one.
   */
  failure: PlaybackFailure;
  /** Why a browser may fail where the device would not, when that applies to this stream. */
  hint?: string;
  /** "Try again" unless given. */
  actionLabel?: string;
  onTryAgain: () => void;
  onBack: () => void;
}

/** Stands in for the picture once a stream cannot play. */
export function PlaybackFailureView({
  failure,
  hint,
  actionLabel = 'Try again',
  onTryAgain,
  onBack,
}: PlaybackFailureViewProps) {
  // Text sizes grow with the screen scale, while gaps and padding come from the theme's spacing
  // steps. The first button asks for the initial focus, so a remote's select key can retry at
  // once.
  const { scale, spacing } = useScreenDimensions();
  return (
    <View
      testID="playback-failure"
      accessibilityRole="alert"
      style={[
        StyleSheet.absoluteFill,
        styles.centred,
        { gap: spacing.three, padding: spacing.four },
      ]}
    >
      <ThemedText style={[styles.title, { fontSize: 22 * scale }]}>
        This stream cannot play
      </ThemedText>
      <ThemedText style={[styles.reason, { fontSize: 15 * scale }]}>
        {failureReason(failure)}
      </ThemedText>
      {hint ? (
        <ThemedText style={[styles.hint, { fontSize: 13 * scale }]}>{hint}</ThemedText>
      ) : null}
      <View style={[styles.actions, { gap: spacing.two }]}>
        <PlayButton label={actionLabel} preferredFocus iconName="refresh" onPress={onTryAgain} />
        <PlayButton label="Back" iconName="arrow-back" onPress={onBack} />
      </View>
    </View>
  );
}

/** Shown over the picture while a broken live stream is opened again. */
export function ReconnectingNotice() {
  // The overlay covers the whole picture but ignores pointer events, so touches reach the controls
  // beneath it. The polite live region lets a screen reader announce the notice without cutting
  // off current speech.
  const { scale, spacing } = useScreenDimensions();
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, styles.centred]}
      accessibilityLiveRegion="polite"
    >
      <View style={[styles.badge, { gap: spacing.two, padding: spacing.three }]}>
        <ActivityIndicator color={Colors.bright} />
        <ThemedText style={{ fontSize: 15 * scale, color: Colors.bright }}>
          Reconnecting…
        </ThemedText>
      </View>
    </View>
  );
}

/**
 * `centred` is transparent because the reconnecting notice uses it over the picture; only the
 * small badge darkens what lies behind it. `reason` and `hint` are limited in width, so longer
 * sentences wrap into a centred block on wide screens.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  title: { color: Colors.bright, fontWeight: '700', textAlign: 'center' },
  reason: { color: withAlpha(Colors.bright, 0.85), textAlign: 'center', maxWidth: 560 },
  hint: { color: withAlpha(Colors.bright, 0.6), textAlign: 'center', maxWidth: 560 },
  actions: { flexDirection: 'row' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: withAlpha(Colors.black, 0.6),
    borderRadius: 8,
  },
});
