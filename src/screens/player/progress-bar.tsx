/*
 * Draws elapsed and total time over a thin track and turns a press or drag into one seek. The
 * track's measured width and the band's left edge convert a pointer position into a share from 0
 * to 1, and that share times the duration gives seconds. While a drag is on, its share replaces
 * the player's position in the text, the fill and the dot alike. Nothing is sent to the player
 * until the release, which first clears the drag and then calls `onSeek`.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { Colors, ThemedText, useScreenDimensions, withAlpha } from '@/ui/theme';

import { formatTime } from './playback-format';

export interface ProgressBarProps {
  position: number;
  /**
   * In seconds; 0, NaN or infinity leaves the bar empty and blocks seeking.
   */
  duration: number;
  /**
   * Gets a value from 0 to `duration`, once per completed press or drag.
   */
  onSeek: (seconds: number) => void;
}

/** The pressable band reaches this far above and below the thin track. */
const TOUCH_REACH = 12;

/**
 * Press the band, or press and drag along it, to seek: the dot follows the pointer and the
 * player seeks where it is let go. The pointer's page position is measured against the band's
 * left edge, taken when the press starts, so a drag that leaves the band still counts.
 */
export function ProgressBar({ position, duration, onSeek }: ProgressBarProps) {
  const { scale } = useScreenDimensions();
  // Stays 0 until the first layout event, which keeps `canSeek` false and the fill empty.
  const [trackWidth, setTrackWidth] = useState(0);
  // Undefined means no drag is on and the bar follows `position`; 0 is a real share, so tests must
  // compare with undefined.
  const [dragShare, setDragShare] = useState<number | undefined>(undefined);
  const bandLeft = useRef(0);
  const canSeek = trackWidth > 0 && duration > 0 && Number.isFinite(duration);
  const shareAt = (event: GestureResponderEvent): number | undefined => {
    // With the left edge at 100 and a width of 200, pageX 150 gives 0.25. A zero width or a
    // missing pageX gives infinity or NaN, which the next line turns into undefined.
    const share = (event.nativeEvent.pageX - bandLeft.current) / trackWidth;
    return Number.isFinite(share) ? Math.max(0, Math.min(share, 1)) : undefined;
  };
  const shownPosition = dragShare === undefined ? position : dragShare * duration;
  const share = duration > 0 ? Math.min(shownPosition / duration, 1) : 0;
  const fillWidth = trackWidth * Math.max(0, share);
  const dot = 10 * scale;
  // Centres the dot on the end of the fill but keeps it inside the track: at scale 1 and width
  // 200, a full bar gives 195, held to 190, and an empty one gives -5, held to 0.
  const dotLeft = Math.max(0, Math.min(fillWidth - 5 * scale, trackWidth - dot));
  const seekHandlers = {
    onStartShouldSetResponder: () => canSeek,
    // Keeps the gesture when another responder, such as a surrounding scroll view, asks to take it
    // over.
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      const { pageX, locationX } = event.nativeEvent;
      // Must be set before `shareAt` reads it. The track ignores pointer events, so `locationX` is
      // measured from the band and not from the dot.
      bandLeft.current = pageX - locationX;
      setDragShare(shareAt(event));
    },
    onResponderMove: (event: GestureResponderEvent) => setDragShare(shareAt(event) ?? dragShare),
    onResponderRelease: (event: GestureResponderEvent) => {
      // A release without a usable position falls back to the last share shown.
      const released = shareAt(event) ?? dragShare;
      setDragShare(undefined);
      // `canSeek` is checked again because the duration can change between the press and the
      // release.
      if (released !== undefined && canSeek) onSeek(released * duration);
    },
    // A gesture taken away by the system ends the drag without seeking.
    onResponderTerminate: () => setDragShare(undefined),
  };
  // Digits of equal width keep the times from shifting as they count.
  const timeText = { fontSize: 12 * scale, fontVariant: ['tabular-nums' as const] };
  return (
    <View style={{ gap: 6 * scale }}>
      <View style={styles.times}>
        <ThemedText style={[timeText, styles.elapsed]}>{formatTime(shownPosition)}</ThemedText>
        <ThemedText style={[timeText, styles.total]}>{formatTime(duration)}</ThemedText>
      </View>
      <View
        {...seekHandlers}
        testID="progress-band"
        accessible
        focusable={false}
        accessibilityRole="adjustable"
        accessibilityLabel="Seek"
        accessibilityValue={{ min: 0, max: Math.round(duration), now: Math.round(shownPosition) }}
        style={[styles.band, { paddingVertical: TOUCH_REACH }]}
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
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { cursor: 'pointer' },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  elapsed: { color: withAlpha(Colors.bright, 0.7), fontWeight: '600' },
  total: { color: withAlpha(Colors.bright, 0.4), fontWeight: '500' },
  track: { backgroundColor: withAlpha(Colors.bright, 0.2), borderRadius: 2 },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: Colors.bright },
  dot: { position: 'absolute', backgroundColor: Colors.bright },
});
