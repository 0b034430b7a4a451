/*
 * Draws pulsing grey shapes in place of content that is still loading. One block type supplies
 * every shape, and the rail and Live layouts arrange blocks at the sizes of the real content, so
 * that little moves when the data arrives. Each block owns its opacity value and its loop, which
 * runs from mount to unmount; no clock is shared.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Radius, useScreenDimensions, useTheme } from '@/ui/theme';

import { USE_NATIVE_DRIVER } from './animation';
import { SectionHeader } from './section-header';
import { StreamingLayout } from './streaming-layout';

/**
 * Length of one leg; a full swing up and back takes twice this, 1700 ms.
 */
export const SKELETON_PULSE_MS = 850;
/**
 * Both the starting opacity and the end of the second leg. They must be equal, or the block would
 * jump each time the loop restarts.
 */
const PULSE_LOW = 0.55;

export interface SkeletonBlockProps {
  width: DimensionValue;
  height: DimensionValue;
  radius?: number;
  /**
   * Applied last, so it can override anything the block sets, its size included.
   */
  style?: StyleProp<ViewStyle>;
}

export function SkeletonBlock({ width, height, radius = Radius.sm, style }: SkeletonBlockProps) {
  const theme = useTheme();
  // The initialiser runs once, so re-renders keep the same value and the pulse carries on where it
  // was.
  const opacity = useState(() => new Animated.Value(PULSE_LOW))[0];

  // The value never changes identity, so this runs once per mount and a new size or theme does not
  // restart the pulse.
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 1,
          duration: SKELETON_PULSE_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(opacity, {
          toValue: PULSE_LOW,
          duration: SKELETON_PULSE_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    pulse.start();
    // An endless loop does not finish by itself; without this it would go on after the block is
    // gone.
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      testID="skeleton-block"
      style={[
        { width, height, borderRadius: radius, backgroundColor: theme.backgroundSelected, opacity },
        style,
      ]}
    />
  );
}

export interface ContentRailSkeletonProps {
  title: string;
  /**
   * Used as given, without scaling, so the caller passes the size its real tiles end up with.
   */
  tileWidth: number;
  tileHeight: number;
  count?: number;
}

/**
 * The side padding sits inside the scrolled content, so tiles can slide to the screen's edge while
 * the header, padded separately, lines up with the first tile. The caption bars follow the tile's
 * width: for 170 they are 132.6 and 78.2 wide.
 */
export function ContentRailSkeleton({
  title,
  tileWidth,
  tileHeight,
  count = 6,
}: ContentRailSkeletonProps) {
  const { spacing } = useScreenDimensions();
  return (
    <View style={{ gap: spacing.one }}>
      <View style={{ paddingHorizontal: spacing.four }}>
        <SectionHeader title={title} />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{
          gap: spacing.two,
          paddingHorizontal: spacing.four,
          paddingVertical: spacing.one,
        }}
      >
        {Array.from({ length: count }, (_, index) => (
          <View key={index} testID="rail-skeleton-tile" style={{ gap: spacing.two }}>
            <SkeletonBlock width={tileWidth} height={tileHeight} radius={Radius.md} />
            <SkeletonBlock width={0.78 * tileWidth} height={16} />
            <SkeletonBlock width={0.46 * tileWidth} height={12} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Row counts are fixed and do not follow the window's height.
 */
const CATEGORY_ROWS = 10;
const CHANNEL_ROWS = 12;

/** Mirrors the Live screen's three columns while its data loads. */
export function LiveScreenSkeleton() {
  const theme = useTheme();
  // The outer columns scale with the window and the middle one takes what is left. At 1920 × 1080
  // the scale is 1.92, giving 422.4 on the left, 652.8 on the right and 844.8 between. The preview
  // block is 35% of the height, held at 280 from a height of 800 up.
  const { scale, height, spacing } = useScreenDimensions();
  // Shared by the two outer columns; each adds a hairline only on the side facing the middle.
  const column = { backgroundColor: theme.backgroundElevated, borderColor: theme.border };
  return (
    <StreamingLayout>
      <View style={styles.columns}>
        <View
          testID="live-skeleton-categories"
          style={[
            column,
            { width: 220 * scale, borderRightWidth: StyleSheet.hairlineWidth },
            { padding: spacing.three, gap: spacing.two },
          ]}
        >
          <SkeletonBlock width={92} height={12} />
          {Array.from({ length: CATEGORY_ROWS }, (_, index) => (
            <SkeletonBlock key={index} width="100%" height={42} />
          ))}
        </View>

        <View testID="live-skeleton-channels" style={[styles.fill, { paddingTop: spacing.three }]}>
          <View
            style={[styles.spread, { paddingHorizontal: spacing.three, marginBottom: spacing.two }]}
          >
            <SkeletonBlock width={160} height={22} />
            <SkeletonBlock width={96} height={14} />
          </View>
          <View style={{ paddingHorizontal: spacing.two, gap: spacing.one }}>
            {Array.from({ length: CHANNEL_ROWS }, (_, index) => (
              <View
                key={index}
                testID="live-skeleton-channel"
                style={[styles.row, { gap: spacing.two, padding: spacing.two }]}
              >
                <SkeletonBlock width={40 * scale} height={40 * scale} radius={8} />
                <View style={[styles.fill, { gap: 8 }]}>
                  <SkeletonBlock width="52%" height={14} />
                  <SkeletonBlock width="28%" height={11} />
                </View>
              </View>
            ))}
          </View>
        </View>

        <View
          testID="live-skeleton-preview"
          style={[column, { width: 340 * scale, borderLeftWidth: StyleSheet.hairlineWidth }]}
        >
          <SkeletonBlock width="100%" height={Math.min(0.35 * height, 280)} radius={0} />
          <View style={{ padding: spacing.three, gap: spacing.two }}>
            <SkeletonBlock width={80} height={18} radius={Radius.pill} />
            <SkeletonBlock width="72%" height={24} />
            <SkeletonBlock width="38%" height={13} />
            <SkeletonBlock width="100%" height={80} radius={Radius.md} />
            <SkeletonBlock width="100%" height={48} radius={Radius.md} />
          </View>
        </View>
      </View>
    </StreamingLayout>
  );
}

/**
 * The row of columns fills the layout, so the side panels' backgrounds reach its full height.
 */
const styles = StyleSheet.create({
  columns: { flex: 1, flexDirection: 'row' },
  fill: { flex: 1 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
