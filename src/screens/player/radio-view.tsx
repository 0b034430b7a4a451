import { Ionicons } from '@expo/vector-icons';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { PlaylistEntry } from '@/catalog/records';
import { Radius, ThemedText, useScreenDimensions, useTheme, withAlpha } from '@/ui/theme';

import { LiveNowNext } from './live-now-next';

export interface RadioViewProps {
  station: PlaylistEntry;
  paused: boolean;
  onTogglePlayback: () => void;
}

/**
 * What the player shows of a radio station instead of a black picture: its logo, its name, the
 * programme on air from the guide, and whether it plays. A press plays or pauses; on a TV the
 * Play/Pause key and the controls do the same.
 */
export function RadioView({ station, paused, onTogglePlayback }: RadioViewProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  const logoSize = 220 * scale;
  const toggleSize = 88 * scale;
  return (
    // Taps beside the button reach the layer below, which shows the controls.
    <View
      testID="player-radio"
      pointerEvents="box-none"
      style={[StyleSheet.absoluteFill, styles.centred, { gap: spacing.four }]}
    >
      {station.logoUrl ? (
        <Image
          source={{ uri: station.logoUrl }}
          resizeMode="contain"
          style={{ width: logoSize, height: logoSize, borderRadius: Radius.md }}
        />
      ) : (
        <Ionicons name="radio-outline" size={logoSize * 0.6} color={theme.textMuted} />
      )}
      <ThemedText type="title" numberOfLines={2} style={styles.name}>
        {station.displayName}
      </ThemedText>
      <LiveNowNext channel={station} />
      <Pressable
        onPress={onTogglePlayback}
        focusable={false}
        accessibilityRole="button"
        accessibilityLabel={paused ? 'Play' : 'Pause'}
        style={[
          styles.centred,
          {
            width: toggleSize,
            height: toggleSize,
            borderRadius: toggleSize / 2,
            backgroundColor: withAlpha(theme.bright, 0.12),
          },
        ]}
      >
        <Ionicons name={paused ? 'play' : 'pause'} size={toggleSize / 2} color={theme.bright} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  name: { textAlign: 'center', paddingHorizontal: 24 },
});
