/*
 * Draws a pressable card with a picture on top and a caption below, for posters and channels
 * alike. The aspect ratio sets the picture's shape and, when no width is given, the card's width
 * too. Progress, completion, favourite and tag marks lie over the picture and take no space in the
 * layout. Focus events go to an animation, whose values come back as the card's scale and border
 * colour.
 */
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, StyleSheet, View } from 'react-native';

import { Colors, Radius, ThemedText, useScreenDimensions, useTheme, withAlpha } from '@/ui/theme';

import { FadeInImage } from './fade-in-image';
import { FOCUS_RING_WIDTH, FocusablePressable } from './focusable-pressable';
import { interpolateColor, useFocusAnimation, type FocusAnimationSpec } from './focus';
import { progressFillPercent } from './tile-progress';

/**
 * Width over height: a picture 200 wide is 270 high.
 */
export const POSTER_ASPECT_RATIO = 20 / 27;
/**
 * Above 1, so such tiles get the wider default width; a picture 320 wide is 180 high.
 */
export const CHANNEL_ASPECT_RATIO = 16 / 9;

/**
 * The scale follows a spring and the colour a timed fade of 150 ms.
 */
const TILE_FOCUS: FocusAnimationSpec = {
  focusedScale: 1.06,
  damping: 14,
  stiffness: 160,
  colorDuration: 150,
};

export interface TileProps {
  title: string;
  /**
   * Appears in the caption and, when there is no image, also in the middle of the placeholder,
   * where it may run to three lines.
   */
  subtitle?: string;
  /**
   * When missing or empty, a gradient takes the picture's place.
   */
  image?: string;
  onPress: () => void;
  aspectRatio: number;
  width?: number;
  /**
   * A fraction, not a percentage. Values above 1 fill the bar, while zero, negative or NaN draw
   * none.
   */
  progressRatio?: number;
  /**
   * Hides the progress bar whatever the ratio, so the bar and the check mark never appear
   * together.
   */
  completed?: boolean;
  /** A favourite channel: a heart in the picture's corner. */
  favorite?: boolean;
  /** What tells the item apart from others of the same name ("1080p"), on the picture. */
  tag?: string;
}

export function Tile({
  title,
  subtitle,
  image,
  onPress,
  aspectRatio,
  width,
  progressRatio,
  completed,
  favorite = false,
  tag,
}: TileProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  // Both handlers must reach the pressable: focus starts the growth and the fade, and blur takes
  // them back.
  const focus = useFocusAnimation(TILE_FOCUS);
  // A given width is used as it is; only the defaults are scaled. At a scale of 1.92 a channel
  // tile is 280 × 1.92 = 537.6 wide and a poster 170 × 1.92 = 326.4. The width includes the
  // frame's border, so the picture is narrower by twice the ring width.
  const tileWidth = width ?? (aspectRatio > 1 ? 280 : 170) * scale;
  // A ratio of 0.25 gives 25 and 1.2 gives 100. Undefined leaves out the track as well as the
  // fill.
  const fillPercent = progressFillPercent(progressRatio, completed);
  // Base for both corner badges. At scale 1 the check mark is 20 across, and the favourite's disc
  // is 28 with a heart of 16; each radius is half its disc, which keeps it round.
  const badgeSize = 20 * scale;

  // The pressable's own ring is off because the frame's border serves as the focus mark. That
  // border always has its full width and only its alpha changes, so the picture and caption keep
  // their size on focus.
  return (
    <FocusablePressable
      ring={false}
      onPress={onPress}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={{ width: tileWidth }}
    >
      <Animated.View style={{ transform: [{ scale: focus.scale }] }}>
        <Animated.View
          testID="tile-frame"
          style={[
            styles.frame,
            {
              backgroundColor: theme.backgroundCard,
              borderColor: interpolateColor(
                focus.colorProgress,
                withAlpha(theme.bright, 0),
                theme.bright,
              ),
            },
          ]}
        >
          <View style={{ width: '100%', aspectRatio }}>
            {image ? (
              <FadeInImage uri={image} style={StyleSheet.absoluteFill} />
            ) : (
              <LinearGradient
                colors={[theme.heroStart, theme.backgroundSoft]}
                style={[StyleSheet.absoluteFill, styles.placeholder, { padding: spacing.two }]}
              >
                {subtitle ? (
                  <ThemedText
                    type="eyebrow"
                    themeColor="textDim"
                    style={styles.centred}
                    numberOfLines={3}
                  >
                    {subtitle}
                  </ThemedText>
                ) : null}
              </LinearGradient>
            )}
            {fillPercent === undefined ? null : (
              <View testID="tile-progress" style={[styles.track, { height: 3 * scale }]}>
                <View
                  testID="tile-progress-fill"
                  style={{ width: `${fillPercent}%`, height: '100%', backgroundColor: theme.tint }}
                />
              </View>
            )}
            {completed === true ? (
              <View
                testID="tile-completed"
                style={[
                  styles.badge,
                  {
                    top: spacing.one,
                    right: spacing.one,
                    width: badgeSize,
                    height: badgeSize,
                    borderRadius: badgeSize / 2,
                  },
                ]}
              >
                <Ionicons name="checkmark-circle" size={badgeSize} color={theme.tint} />
              </View>
            ) : null}
            {favorite ? (
              <View
                testID="favorite-mark"
                accessibilityLabel="Favorite"
                style={[
                  styles.badge,
                  {
                    top: spacing.one,
                    left: spacing.one,
                    width: badgeSize * 1.4,
                    height: badgeSize * 1.4,
                    borderRadius: badgeSize * 0.7,
                  },
                ]}
              >
                <Ionicons name="heart" size={badgeSize * 0.8} color={theme.liveRed} />
              </View>
            ) : null}
            {tag !== undefined ? (
              <ThemedText
                testID="tile-tag"
                type="smallBold"
                numberOfLines={1}
                style={[
                  styles.tag,
                  {
                    bottom: spacing.one,
                    right: spacing.one,
                    paddingHorizontal: spacing.one,
                    color: theme.bright,
                  },
                ]}
              >
                {tag}
              </ThemedText>
            ) : null}
          </View>
          <View style={[styles.caption, { padding: spacing.two }]}>
            <ThemedText type="cardTitle" numberOfLines={1}>
              {title}
            </ThemedText>
            {subtitle ? (
              <ThemedText type="small" themeColor="textDim" numberOfLines={1}>
                {subtitle}
              </ThemedText>
            ) : null}
          </View>
        </Animated.View>
      </Animated.View>
    </FocusablePressable>
  );
}

/**
 * The frame's hidden overflow cuts the picture and the progress track to its rounded corners. The
 * marks are placed absolutely over translucent black, so they stay readable on bright pictures,
 * and the tag is held to 70% of the picture's width, with longer text cut to one line.
 */
const styles = StyleSheet.create({
  frame: { borderRadius: Radius.md, borderWidth: FOCUS_RING_WIDTH, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withAlpha(Colors.black, 0.35),
  },
  badge: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(Colors.black, 0.55),
  },
  caption: { gap: 2 },
  tag: {
    position: 'absolute',
    maxWidth: '70%',
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: withAlpha(Colors.black, 0.65),
  },
});
