import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet } from 'react-native';

import { Radius, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { useFocusedFlag } from './focus';
import type { IconName } from './icons';

const DARK_LABEL = '#0A0A0F';
const GRADIENT_END = '#3A7DFF';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

export function PrimaryButton({ label, onPress, disabled = false }: PrimaryButtonProps) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  const { focused, onFocus, onBlur } = useFocusedFlag();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      onFocus={onFocus}
      onBlur={onBlur}
      accessibilityRole="button"
      aria-disabled={disabled}
      style={[
        styles.primary,
        { paddingHorizontal: spacing.three, paddingVertical: spacing.two },
        disabled ? { backgroundColor: theme.backgroundSoft, opacity: 0.5 } : null,
        focused && !disabled ? { borderWidth: 2, borderColor: '#FFF' } : null,
      ]}
    >
      {disabled ? null : (
        <LinearGradient colors={[theme.tint, GRADIENT_END]} style={StyleSheet.absoluteFill} />
      )}
      <ThemedText type="link" style={styles.darkLabel}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

export interface PlayButtonProps {
  label: string;
  onPress: () => void;
  iconName?: IconName;
}

export function PlayButton({ label, onPress, iconName = 'play' }: PlayButtonProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  const { focused, onFocus, onBlur } = useFocusedFlag();
  return (
    <Pressable
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      accessibilityRole="button"
      style={[
        styles.play,
        { paddingHorizontal: spacing.three, paddingVertical: spacing.one + 2 },
        focused
          ? { backgroundColor: '#FFF', borderWidth: 2, borderColor: theme.tint }
          : { backgroundColor: 'rgba(245,247,255,0.9)' },
      ]}
    >
      <Ionicons name={iconName} size={16 * scale} color={DARK_LABEL} />
      <ThemedText type="link" style={styles.darkLabel}>
        {label}
      </ThemedText>
    </Pressable>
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
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  const { focused, onFocus, onBlur } = useFocusedFlag();
  return (
    <Pressable
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      accessibilityRole="button"
      style={[
        styles.link,
        {
          paddingHorizontal: spacing.two,
          paddingVertical: spacing.one,
          borderColor: focused ? theme.tint : 'transparent',
        },
      ]}
    >
      <ThemedText
        type={small ? 'small' : 'default'}
        themeColor={focused ? 'tint' : small ? 'textDim' : 'textMuted'}
      >
        {label}
      </ThemedText>
    </Pressable>
  );
}

export interface OverlayIconButtonProps {
  iconName: IconName;
  onPress: () => void;
  size?: number;
  /** What the glyph stands for, for screen readers and tests. */
  accessibilityLabel?: string;
}

export function OverlayIconButton({
  iconName,
  onPress,
  size = 44,
  accessibilityLabel,
}: OverlayIconButtonProps) {
  const { scale } = useScreenDimensions();
  const { focused, onFocus, onBlur } = useFocusedFlag();
  const diameter = size * scale;
  return (
    <Pressable
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={[
        styles.round,
        { width: diameter, height: diameter, borderRadius: diameter / 2 },
        focused
          ? { backgroundColor: 'rgba(255,255,255,0.25)', borderWidth: 2, borderColor: '#FFF' }
          : { backgroundColor: 'rgba(255,255,255,0.1)' },
      ]}
    >
      <Ionicons name={iconName} size={diameter / 2} color="#FFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  primary: {
    minHeight: 56,
    borderRadius: Radius.pill,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  darkLabel: { color: DARK_LABEL, textAlign: 'center' },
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
