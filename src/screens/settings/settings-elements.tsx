import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FocusablePressable, type IconName } from '@/ui/primitives';
import { Radius, ThemedText, useScreenDimensions, useTheme, withAlpha } from '@/ui/theme';

import { clampPercent } from './settings-text';

export interface SettingsCardProps {
  title: string;
  icon: IconName;
  children: ReactNode;
}

/** A titled panel holding one group of settings. */
export function SettingsCard({ title, icon, children }: SettingsCardProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  const hairline = { borderColor: theme.border, borderWidth: StyleSheet.hairlineWidth };
  return (
    <View style={[styles.card, hairline, { backgroundColor: theme.backgroundPanel }]}>
      <View
        accessibilityRole="header"
        style={[
          styles.row,
          {
            backgroundColor: theme.backgroundElevated,
            borderBottomColor: theme.border,
            borderBottomWidth: StyleSheet.hairlineWidth,
            gap: spacing.two,
            paddingHorizontal: spacing.three,
            paddingVertical: spacing.two,
          },
        ]}
      >
        <Ionicons name={icon} size={18 * scale} color={theme.tint} />
        <ThemedText type="link">{title}</ThemedText>
      </View>
      <View style={{ gap: spacing.two, padding: spacing.three }}>{children}</View>
    </View>
  );
}

export function InfoRow({ label, value }: { label: string; value: string }) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  return (
    <View
      style={[
        styles.row,
        styles.spread,
        {
          borderBottomColor: theme.border,
          borderBottomWidth: StyleSheet.hairlineWidth,
          paddingVertical: spacing.one,
          gap: spacing.two,
        },
      ]}
    >
      <ThemedText type="small" themeColor="textDim">
        {label}
      </ThemedText>
      <ThemedText type="small" themeColor="textMuted" numberOfLines={1} style={styles.value}>
        {value}
      </ThemedText>
    </View>
  );
}

export interface ActionRowProps {
  label: string;
  detail?: string;
  icon: IconName;
  onPress: () => void;
  disabled?: boolean;
  destructive?: boolean;
}

export function ActionRow({
  label,
  detail,
  icon,
  onPress,
  disabled = false,
  destructive = false,
}: ActionRowProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  const tile = 36 * scale;
  // A disabled row is drawn in the dim text colour rather than faded, so it keeps 3:1 contrast.
  const accent = disabled ? theme.textDim : destructive ? theme.danger : theme.tint;
  return (
    <FocusablePressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ focused }) => [
        styles.row,
        styles.action,
        { gap: spacing.two, padding: spacing.two },
        focused ? { backgroundColor: theme.backgroundSelected, borderColor: theme.tint } : null,
      ]}
    >
      <View
        style={[
          styles.iconTile,
          {
            width: tile,
            height: tile,
            backgroundColor: destructive ? withAlpha(theme.danger, 0.12) : theme.backgroundSoft,
          },
        ]}
      >
        <Ionicons name={icon} size={18 * scale} color={accent} />
      </View>
      <View style={styles.grow}>
        <ThemedText type="link" themeColor={disabled ? 'textDim' : destructive ? 'danger' : 'text'}>
          {label}
        </ThemedText>
        {detail ? (
          <ThemedText type="small" themeColor="textDim" numberOfLines={1}>
            {detail}
          </ThemedText>
        ) : null}
      </View>
      <Ionicons name="chevron-forward" size={16 * scale} color={theme.textDim} />
    </FocusablePressable>
  );
}

export function SyncProgressBar({ percent, message }: { percent: number; message: string }) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  const shown = clampPercent(percent);
  const radius = 3 * scale;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown) }}
      style={{ gap: spacing.one }}
    >
      <View
        style={[
          styles.track,
          { height: 6 * scale, borderRadius: radius, backgroundColor: theme.backgroundSoft },
        ]}
      >
        <View
          testID="sync-progress-fill"
          style={{
            width: `${shown}%`,
            height: '100%',
            borderRadius: radius,
            backgroundColor: theme.tint,
          }}
        />
      </View>
      <View style={[styles.row, styles.spread, { gap: spacing.two }]}>
        <ThemedText type="small" themeColor="textDim" numberOfLines={1} style={styles.grow}>
          {message}
        </ThemedText>
        <ThemedText type="small" themeColor="textMuted">{`${Math.round(shown)}%`}</ThemedText>
      </View>
    </View>
  );
}

export function ErrorBanner({ message }: { message: string }) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  return (
    <View
      accessibilityRole="alert"
      style={[
        styles.row,
        {
          backgroundColor: withAlpha(theme.danger, 0.08),
          borderRadius: Radius.sm,
          gap: spacing.one,
          padding: spacing.two,
        },
      ]}
    >
      <Ionicons name="alert-circle" size={16 * scale} color={theme.danger} />
      <ThemedText type="small" themeColor="danger" style={styles.grow}>
        {message}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: Radius.md, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between' },
  value: { maxWidth: '60%', textAlign: 'right' },
  action: { borderRadius: Radius.sm, borderWidth: 1, borderColor: 'transparent' },
  iconTile: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  track: { overflow: 'hidden' },
});
