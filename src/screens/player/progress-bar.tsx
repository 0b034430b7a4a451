import { useState } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { Colors, ThemedText, useScreenDimensions, withAlpha } from '@/ui/theme';

import { formatTime } from './playback-format';

export interface ProgressBarProps {
  position: number;
  duration: number;
  onSeek: (seconds: number) => void;
}

/** The pressable band reaches this far above and below the thin track. */
const TOUCH_REACH = 12;

export function ProgressBar({ position, duration, onSeek }: ProgressBarProps) {
  const { scale } = useScreenDimensions();
  const [trackWidth, setTrackWidth] = useState(0);
  const share = duration > 0 ? Math.min(position / duration, 1) : 0;
  const fillWidth = trackWidth * Math.max(0, share);
  const dot = 10 * scale;
  const dotLeft = Math.max(0, Math.min(fillWidth - 5 * scale, trackWidth - dot));
  const seekAt = (event: GestureResponderEvent) => {
    if (trackWidth <= 0 || !(duration > 0)) return;
    const x = Math.max(0, Math.min(event.nativeEvent.locationX, trackWidth));
    onSeek((x / trackWidth) * duration);
  };
  const timeText = { fontSize: 12 * scale, fontVariant: ['tabular-nums' as const] };
  return (
    <View style={{ gap: 6 * scale }}>
      <View style={styles.times}>
        <ThemedText style={[timeText, styles.elapsed]}>{formatTime(position)}</ThemedText>
        <ThemedText style={[timeText, styles.total]}>{formatTime(duration)}</ThemedText>
      </View>
      <Pressable
        onPress={seekAt}
        focusable={false}
        accessibilityRole="adjustable"
        accessibilityLabel="Seek"
        accessibilityValue={{ min: 0, max: Math.round(duration), now: Math.round(position) }}
        style={{ paddingVertical: TOUCH_REACH }}
      >
        <View
          testID="progress-track"
          pointerEvents="none"
          onLayout={(event) => setTrackWidth(event.nativeEvent.layout.width)}
          style={[styles.track, { height: 3 * scale }]}
        >
          <View testID="progress-fill" style={[styles.fill, { width: fillWidth }]} />
          <View
            style={[
              styles.dot,
              { width: dot, height: dot, borderRadius: dot / 2, left: dotLeft, top: -4 * scale },
            ]}
          />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  elapsed: { color: withAlpha(Colors.bright, 0.7), fontWeight: '600' },
  total: { color: withAlpha(Colors.bright, 0.4), fontWeight: '500' },
  track: { backgroundColor: withAlpha(Colors.bright, 0.2), borderRadius: 2 },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: Colors.bright },
  dot: { position: 'absolute', backgroundColor: Colors.bright },
});
