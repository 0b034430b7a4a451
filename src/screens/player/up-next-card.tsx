/*
 * Shows the next episode's name, the seconds left and two buttons over the picture. The card keeps
 * no state: the episode, the countdown and both actions come from the `upNext` object, so a press
 * simply calls back into its owner. Focus goes to the primary button in two ways, through the
 * pressable's preferred focus and, in a browser, through a ref once the card has mounted.
 */
import { useEffect, useRef, type Ref } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { FocusablePressable } from '@/ui/primitives';
import { Radius, ThemedText, useScreenDimensions, useTheme, withAlpha } from '@/ui/theme';

import { episodeNavText } from './episode-nav-button';
import type { UpNext } from './up-next';

/** The card offering the next episode; "Play now" takes the focus so OK on a remote starts it. */
export function UpNextCard({ upNext }: { upNext: UpNext }) {
  const theme = useTheme();
  // Landscape fixes a width, 420 at scale 1 and capped at 460, so scale 1.5 does not give 630.
  // Portrait sets left and right instead, and the card stretches between them.
  const { scale, spacing, landscape } = useScreenDimensions();
  const playRef = useRef<View>(null);
  const episode = upNext.shown;
  // Runs once, after the first render. The button must exist by then, so mount the card only when
  // there is an episode; a later change of episode does not pull the focus back.
  useEffect(() => {
    // The browser has no preferred focus of its own: move the keyboard focus there by hand.
    if (Platform.OS === 'web') playRef.current?.focus();
  }, []);
  // Comes after the hooks, which have to run in the same order on every render.
  if (!episode) return null;
  return (
    <View
      testID="up-next-card"
      style={[
        styles.card,
        {
          right: spacing.four,
          // Above the control row in landscape; in portrait in the free band over the picture.
          ...(landscape
            ? { bottom: 170 * scale, width: Math.min(420 * scale, 460) }
            : { top: 90 * scale, left: spacing.four }),
          padding: spacing.three,
          gap: spacing.two,
          backgroundColor: withAlpha(theme.backgroundElevated, 0.94),
          borderColor: theme.border,
        },
      ]}
    >
      <ThemedText type="small" themeColor="textMuted">
        Up next
      </ThemedText>
      <ThemedText numberOfLines={2} style={{ fontSize: 17 * scale, fontWeight: '600' }}>
        {episodeNavText(episode)}
      </ThemedText>
      <ThemedText type="small" themeColor="textMuted">
        {`Starts in ${upNext.secondsLeft} s`}
      </ThemedText>
      <View style={[styles.actions, { gap: spacing.two }]}>
        <CardButton ref={playRef} label="Play now" onPress={upNext.playNow} primary />
        <CardButton label="Cancel" onPress={upNext.cancel} />
      </View>
    </View>
  );
}

interface CardButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Gives the button the preferred focus and the bright colours; one button per card should set
   * it.
   */
  primary?: boolean;
  ref?: Ref<View>;
}

/**
 * `ref` arrives as an ordinary prop and is handed on to the pressable, so the card can focus the
 * button itself.
 */
function CardButton({ label, onPress, primary = false, ref }: CardButtonProps) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  return (
    <FocusablePressable
      ref={ref}
      onPress={onPress}
      preferredFocus={primary}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[
        styles.button,
        {
          paddingHorizontal: spacing.three,
          paddingVertical: spacing.one + 2,
          backgroundColor: primary ? theme.bright : theme.backgroundSoft,
        },
      ]}
    >
      <ThemedText type="small" style={{ color: primary ? theme.background : theme.text }}>
        {label}
      </ThemedText>
    </FocusablePressable>
  );
}

/**
 * The card is taken out of the layout flow; its edges are set inline because they depend on
 * orientation and scale.
 */
const styles = StyleSheet.create({
  card: { position: 'absolute', borderRadius: Radius.md, borderWidth: 1 },
  actions: { flexDirection: 'row' },
  button: { borderRadius: Radius.sm, alignItems: 'center' },
});
