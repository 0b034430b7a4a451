/*
 * Lays out the credits of a series as a wrapping row of genre pills and rating, followed by the
 * director and cast lines. `hasCredits` decides whether anything is drawn at all, then each part
 * tests its own field.
 */
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import type { SeriesGroup } from '@/catalog/records';
import { Radius, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { genrePills, hasCredits } from './series-detail-view';

/** Genres, rating, director and cast, each only when the provider sent it. */
export function SeriesCredits({ series }: { series: SeriesGroup }) {
  // Both hooks must stay above the early return, since React needs the same hooks to run on every
  // render.
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  // Returning null, not an empty view, keeps a parent that spaces its children with `gap` from
  // adding a blank stretch.
  if (!hasCredits(series)) return null;
  // A genre text such as " , " is truthy and passes the check above, yet gives no pills. The row
  // below therefore tests the number of pills and not the text. Pill keys include the index
  // because a genre may be listed twice.
  const genres = genrePills(series.genre);
  return (
    <View style={{ gap: spacing.two }}>
      {genres.length > 0 || series.rating ? (
        <View style={[styles.row, { gap: spacing.one }]}>
          {genres.map((genre, index) => (
            <View
              key={`${index}:${genre}`}
              testID="genre-pill"
              style={[
                styles.pill,
                {
                  backgroundColor: theme.backgroundCard,
                  paddingHorizontal: spacing.two,
                  paddingVertical: spacing.half + 2,
                },
              ]}
            >
              <ThemedText type="smallBold" themeColor="textMuted">
                {genre}
              </ThemedText>
            </View>
          ))}
          {series.rating ? (
            <View style={[styles.rating, { gap: spacing.half, marginLeft: spacing.one }]}>
              <Ionicons name="star" size={14 * scale} color={theme.warning} />
              <ThemedText type="smallBold">{series.rating}</ThemedText>
            </View>
          ) : null}
        </View>
      ) : null}
      {series.director ? (
        <ThemedText type="small" themeColor="textMuted">
          <ThemedText type="smallBold" themeColor="textDim">
            {'Director  '}
          </ThemedText>
          {series.director}
        </ThemedText>
      ) : null}
      {series.cast ? (
        <ThemedText type="small" themeColor="textMuted" numberOfLines={2}>
          <ThemedText type="smallBold" themeColor="textDim">
            {'Cast  '}
          </ThemedText>
          {series.cast}
        </ThemedText>
      ) : null}
    </View>
  );
}

/**
 * `flexWrap` lets a long list of genres run on to further lines, with the rating following the
 * last pill.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  pill: { borderRadius: Radius.pill },
  rating: { flexDirection: 'row', alignItems: 'center' },
});
