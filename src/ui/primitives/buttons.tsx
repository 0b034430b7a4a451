/*
 * Draws the app's pill-shaped and round buttons on top of FocusablePressable, which takes the
 * presses and tells the style callbacks whether the button has focus. The buttons keep no state of
 * their own: the look follows from the props, the theme, the screen scale and that focused flag.
 * Where a label or glyph must change with focus too, the child is a function of the same flag, as
 * in LinkButton.
 */
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Radius, ThemedText, useScreenDimensions, useTheme, withAlpha } from '@/ui/theme';

import { FocusablePressable } from './focusable-pressable';
import type { IconName } from './icons';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /**
   * The caller's own reason to block presses. It is kept apart from busy, and either one is enough
   * for the flat look.
   */
  disabled?: boolean;
  /** Its work is running: a spinner beside the label, and not pressable until it ends. */
  busy?: boolean;
}

/**
 * The two reasons for not being pressable are merged for the look but handed on separately,
 * because FocusablePressable treats them differently: a disabled button loses its focus ring, a
 * busy one keeps it, even when both are set.
 */
export function PrimaryButton({
  label,
  onPress,
  disabled: disabledByCaller = false,
  busy = false,
}: PrimaryButtonProps) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  // Drives the fill, the gradient, the label colour and aria-disabled. With disabled false and
  // busy true this is true, so the button is drawn flat, while FocusablePressable still receives
  // disabled as false and busy as true.
  const disabled = disabledByCaller || busy;
  return (
    <FocusablePressable
      onPress={onPress}
      disabled={disabledByCaller}
      busy={busy}
      accessibilityRole="button"
      aria-disabled={disabled}
      style={({ focused }) => [
        styles.primary,
        { paddingHorizontal: spacing.three, paddingVertical: spacing.two },
        // Flat and dim, but still readable: no fade, a label of at least 3:1 on its fill.
        disabled ? { backgroundColor: theme.backgroundSoft } : null,
        focused && !disabled ? { borderWidth: 2, borderColor: theme.bright } : null,
      ]}
    >
      {disabled ? null : (
        <LinearGradient colors={[theme.tint, theme.gradientEnd]} style={StyleSheet.absoluteFill} />
      )}
      <View style={[styles.label, { gap: spacing.two }]}>
        {busy ? (
          <ActivityIndicator testID="button-busy" size="small" color={theme.textDim} />
        ) : null}
        <ThemedText
          type="link"
          style={[styles.centred, { color: disabled ? theme.textDim : theme.background }]}
        >
          {label}
        </ThemedText>
      </View>
    </FocusablePressable>
  );
}

export interface PlayButtonProps {
  label: string;
  onPress: () => void;
  /**
   * The glyph before the label; a play sign when left out.
   */
  iconName?: IconName;
  /** Takes the TV focus when it appears. */
  preferredFocus?: boolean;
}

/**
 * Focus swaps the fill from the text colour at 0.9 alpha to the bright one and adds a tint border.
 * The label and glyph keep the background colour in both states, so both fills must contrast with
 * it.
 */
export function PlayButton({ label, onPress, iconName = 'play', preferredFocus }: PlayButtonProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  return (
    <FocusablePressable
      onPress={onPress}
      preferredFocus={preferredFocus}
      accessibilityRole="button"
      style={({ focused }) => [
        styles.play,
        { paddingHorizontal: spacing.three, paddingVertical: spacing.one + 2 },
        focused
          ? { backgroundColor: theme.bright, borderWidth: 2, borderColor: theme.tint }
          : { backgroundColor: withAlpha(theme.text, 0.9) },
      ]}
    >
      <Ionicons name={iconName} size={16 * scale} color={theme.background} />
      <ThemedText type="link" style={[styles.centred, { color: theme.background }]}>
        {label}
      </ThemedText>
    </FocusablePressable>
  );
}

export interface LinkButtonProps {
  label: string;
  onPress: () => void;
  /** Small dim text, for a way out that should not compete with the screen's own actions. */
  small?: boolean;
}

/** Plain text that gains a tint ring and colour when focused, for a secondary way out. */
export function LinkButton({ label, onPress, small = false }: LinkButtonProps) {
  // The border is 2 wide at rest as well, only transparent, so gaining focus colours it without
  // moving the text or its neighbours. The text colour follows focus first and small second: a
  // focused small link is tint, not textDim.
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  return (
    <FocusablePressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ focused }) => [
        styles.link,
        {
          paddingHorizontal: spacing.two,
          paddingVertical: spacing.one,
          borderColor: focused ? theme.tint : 'transparent',
        },
      ]}
    >
      {({ focused }) => (
        <ThemedText
          type={small ? 'small' : 'default'}
          themeColor={focused ? 'tint' : small ? 'textDim' : 'textMuted'}
        >
          {label}
        </ThemedText>
      )}
    </FocusablePressable>
  );
}

export interface OverlayIconButtonProps {
  iconName: IconName;
  onPress: () => void;
  /**
   * The diameter before screen scaling; 44 when left out.
   */
  size?: number;
  /** What the glyph stands for, for screen readers and tests. */
  accessibilityLabel?: string;
}

/**
 * The button shows no text, so without accessibilityLabel a screen reader has only the button role
 * to announce.
 */
export function OverlayIconButton({
  iconName,
  onPress,
  size = 44,
  accessibilityLabel,
}: OverlayIconButtonProps) {
  const theme = useTheme();
  const { scale } = useScreenDimensions();
  // Everything else derives from this one number, so the shape stays a circle at each scale. Size
  // 44 at scale 1.334 gives 58.696 across, with a corner radius and a glyph of 29.348 each.
  const diameter = size * scale;
  return (
    <FocusablePressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ focused }) => [
        styles.round,
        { width: diameter, height: diameter, borderRadius: diameter / 2 },
        focused
          ? {
              backgroundColor: withAlpha(theme.bright, 0.25),
              borderWidth: 2,
              borderColor: theme.bright,
            }
          : { backgroundColor: withAlpha(theme.bright, 0.1) },
      ]}
    >
      <Ionicons name={iconName} size={diameter / 2} color={theme.bright} />
    </FocusablePressable>
  );
}

/**
 * The hidden overflow on primary is what cuts the gradient, an absolutely filled rectangle, to the
 * pill shape.
 */
const styles = StyleSheet.create({
  primary: {
    minHeight: 56,
    borderRadius: Radius.pill,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  label: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  play: {
    borderRadius: Radius.pill,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
  },
  round: { alignItems: 'center', justifyContent: 'center' },
  link: { borderWidth: 2, borderRadius: Radius.pill },
});
