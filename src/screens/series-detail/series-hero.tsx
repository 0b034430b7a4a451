/*
 * Draws the header of a series page as stacked layers. At the back is the backdrop image, or a
 * theme gradient with the logo centred on it when there is no backdrop. A fade to the page
 * background covers that layer, and the title and facts are drawn last so they stay readable on
 * top. Sizes come from the screen dimensions and colours from the theme.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import type { SeriesGroup } from '@/catalog/records';
import { FadeInImage } from '@/ui/primitives/fade-in-image';
import { ThemedText, useScreenDimensions, useTheme, withAlpha } from '@/ui/theme';

import { formatMeta } from './series-detail-view';

/**
 * One stop per colour of the fade, in the same order. The artwork is untouched down to 30% of the
 * height, 60% covered at 65%, and merged into the page background at the bottom edge.
 */
const SCRIM_LOCATIONS = [0.3, 0.65, 1] as const;

/** The series' artwork across the top, with its title and facts over the lower edge. */
export function SeriesHero({ series }: { series: SeriesGroup }) {
  const theme = useTheme();
  const { height, scale, spacing } = useScreenDimensions();
  // The smaller limit wins: at scale 1 a window 700 high gives 385, while one 800 high would give
  // 440 and is held to 420.
  const heroHeight = Math.min(0.55 * height, 420 * scale);
  const meta = formatMeta(series);
  return (
    <View style={{ height: heroHeight }}>
      {series.backdropUrl ? (
        <FadeInImage uri={series.backdropUrl} style={StyleSheet.absoluteFill} />
      ) : (
        <LinearGradient
          colors={[theme.heroStart, theme.background]}
          style={[StyleSheet.absoluteFill, styles.centred]}
        >
          {series.logoUrl ? (
            <FadeInImage uri={series.logoUrl} resizeMode="contain" style={styles.logo} />
          ) : null}
        </LinearGradient>
      )}
      <LinearGradient
        colors={[
          withAlpha(theme.background, 0),
          withAlpha(theme.background, 0.6),
          theme.background,
        ]}
        locations={SCRIM_LOCATIONS}
        style={StyleSheet.absoluteFill}
      />
      <View
        style={[
          styles.caption,
          { left: spacing.four, right: spacing.four, bottom: spacing.four, gap: spacing.one },
        ]}
      >
        <ThemedText
          numberOfLines={2}
          accessibilityRole="header"
          style={{ fontSize: 24 * scale, lineHeight: 30 * scale, fontWeight: '700' }}
        >
          {series.title}
        </ThemedText>
        {meta ? (
          <ThemedText type="small" themeColor="textMuted" testID="series-facts">
            {meta}
          </ThemedText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  caption: { position: 'absolute' },
  logo: { width: '55%', height: '45%', backgroundColor: 'transparent' },
});
