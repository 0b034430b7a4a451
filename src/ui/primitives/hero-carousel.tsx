/*
 * Draws a horizontal rail of large artwork cards under a "Featured" heading; pressing a card
 * pushes the player route built from its entry. Focus reaches a card through the pressable's
 * callbacks, which run two animations: a spring for the size and a timed fade for the border
 * colour. The carousel sets the card size from the screen scale, and the card lays its picture,
 * shade and caption over each other in that order.
 */
import { router } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, FlatList, StyleSheet, View } from 'react-native';

import type { PlaylistEntry } from '@/catalog/records';
import { Colors, Radius, ThemedText, useScreenDimensions, useTheme, withAlpha } from '@/ui/theme';

import { FadeInImage } from './fade-in-image';
import { FOCUS_RING_WIDTH, FocusablePressable } from './focusable-pressable';
import { interpolateColor, useFocusAnimation, type FocusAnimationSpec } from './focus';
import { RAIL_LIST_PROPS, RAIL_TILES_FIRST_DRAWN, railContentStyle } from './rail-list';
import { playerRouteForEntry } from './routes';
import { SectionHeader } from './section-header';

/**
 * The scale grows a card about its centre: one 300 wide becomes 312, so it reaches 6 further out
 * on each side.
 */
const CARD_FOCUS: FocusAnimationSpec = {
  focusedScale: 1.04,
  damping: 16,
  stiffness: 130,
  colorDuration: 180,
};

// Clear over the top 35 %, so the artwork stays visible above the caption.
const SHADE_COLORS = [
  withAlpha(Colors.background, 0),
  withAlpha(Colors.background, 0),
  withAlpha(Colors.background, 0.88),
] as const;
/**
 * Paired by index with SHADE_COLORS, so both arrays must keep the same length. On a card 170 high
 * the shade starts 59.5 from the top and deepens to 0.88 at the bottom edge.
 */
const SHADE_LOCATIONS = [0, 0.35, 1] as const;

export interface FeaturedCardProps {
  entry: PlaylistEntry;
  width: number;
  height: number;
}

/**
 * The scale and the border colour sit on two nested views, because the first may be native-driven
 * while the second runs in JS; merging them would break the animation. The pressable's own ring is
 * off, as the border takes its place and grows with the card.
 */
export function FeaturedCard({ entry, width, height }: FeaturedCardProps) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  const focus = useFocusAnimation(CARD_FOCUS);
  return (
    <FocusablePressable
      ring={false}
      onPress={() => router.push(playerRouteForEntry(entry))}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      accessibilityRole="button"
      accessibilityLabel={entry.displayName}
    >
      <Animated.View style={{ transform: [{ scale: focus.scale }] }}>
        <Animated.View
          style={[
            styles.card,
            {
              width,
              height,
              backgroundColor: theme.backgroundCard,
              borderColor: interpolateColor(
                focus.colorProgress,
                withAlpha(theme.bright, 0),
                theme.bright,
              ),
            },
          ]}
        >
          {entry.logoUrl ? (
            <FadeInImage uri={entry.logoUrl} style={StyleSheet.absoluteFill} />
          ) : null}
          <LinearGradient
            colors={SHADE_COLORS}
            locations={SHADE_LOCATIONS}
            style={StyleSheet.absoluteFill}
          />
          <View
            style={[
              styles.caption,
              { bottom: spacing.two, left: spacing.three, right: spacing.three },
            ]}
          >
            <ThemedText type="link" numberOfLines={1} style={styles.name}>
              {entry.displayName}
            </ThemedText>
            <ThemedText type="small" numberOfLines={1} style={styles.group}>
              {entry.groupTitleNormalized}
            </ThemedText>
          </View>
        </Animated.View>
      </Animated.View>
    </FocusablePressable>
  );
}

export function HeroCarousel({ items }: { items: readonly PlaylistEntry[] }) {
  const { scale, spacing } = useScreenDimensions();
  // Must stay below the hook call, since hooks have to run on every render. With no items the
  // heading goes too.
  if (items.length === 0) return null;
  return (
    <View style={{ gap: spacing.two }}>
      <View style={{ paddingHorizontal: spacing.four }}>
        <SectionHeader title="Featured" />
      </View>
      <FlatList
        {...RAIL_LIST_PROPS}
        data={items}
        keyExtractor={(entry) => entry.id}
        initialNumToRender={RAIL_TILES_FIRST_DRAWN}
        renderItem={({ item }) => (
          <FeaturedCard entry={item} width={300 * scale} height={170 * scale} />
        )}
        contentContainerStyle={railContentStyle(spacing, spacing.one)}
      />
    </View>
  );
}

/**
 * The card's border has its full width at rest and only its colour fades in from alpha 0, so focus
 * moves no content.
 */
const styles = StyleSheet.create({
  card: { borderRadius: Radius.lg, borderWidth: FOCUS_RING_WIDTH, overflow: 'hidden' },
  caption: { position: 'absolute', gap: 2 },
  name: { color: Colors.bright },
  group: { color: withAlpha(Colors.bright, 0.55) },
});
