/*
 * Draws one pressable line of an episode list: a badge with the watch state, the texts, and a
 * chevron. The row leaves the reading of the watch record to `episodeBadge`, whose answer picks
 * between a check mark and the episode number with an optional progress bar. Nothing is stored
 * here, so a new record changes the badge on the next render.
 */
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import type { SeriesEpisode, WatchProgress } from '@/catalog/records';
import { FocusablePressable } from '@/ui/primitives';
import { Colors, Radius, ThemedText, useScreenDimensions, useTheme, withAlpha } from '@/ui/theme';

import { episodeBadge } from './series-detail-view';

const PROGRESS_TRACK = withAlpha(Colors.black, 0.35);

/**
 * The square is 36 units times the screen scale in both forms, so the texts beside it stay aligned
 * when an episode turns completed.
 */
function EpisodeBadgeView({
  episodeNumber,
  record,
}: {
  episodeNumber: number;
  record: WatchProgress | undefined;
}) {
  const theme = useTheme();
  const { scale } = useScreenDimensions();
  const badge = episodeBadge(episodeNumber, record);
  const side = 36 * scale;
  // Completion is tested first and narrows the union: past this block the badge is known to carry
  // a label.
  if (badge.kind === 'completed') {
    return (
      <View
        testID="episode-completed"
        style={[styles.badge, { width: side, height: side, backgroundColor: theme.tint }]}
      >
        <Ionicons name="checkmark" size={20 * scale} color={theme.background} />
      </View>
    );
  }
  // The bar lies over the bottom edge of the square, and the badge style's hidden overflow clips
  // it to the rounded corners. A position of 1800 s in 3600 s gives a fill 50% wide; an undefined
  // percentage leaves out the track as well.
  return (
    <View
      style={[styles.badge, { width: side, height: side, backgroundColor: theme.backgroundCard }]}
    >
      <ThemedText type="smallBold">{badge.label}</ThemedText>
      {badge.fillPercent === undefined ? null : (
        <View style={[styles.track, { height: 3 * scale, backgroundColor: PROGRESS_TRACK }]}>
          <View
            testID="episode-progress-fill"
            style={[styles.fill, { width: `${badge.fillPercent}%`, backgroundColor: theme.tint }]}
          />
        </View>
      )}
    </View>
  );
}

export interface EpisodeRowProps {
  episode: SeriesEpisode;
  record: WatchProgress | undefined;
  onPress: () => void;
}

/**
 * Focus wins over press: a focused row keeps its selected background while pressed. An empty
 * episode title falls back to the display name because `||` is used, and an empty description or
 * air date takes no line at all.
 */
export function EpisodeRow({ episode, record, onPress }: EpisodeRowProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  return (
    <FocusablePressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ focused, pressed }) => [
        styles.row,
        { gap: spacing.three, paddingVertical: spacing.two, paddingHorizontal: spacing.two },
        focused
          ? {
              borderBottomWidth: 2,
              borderBottomColor: theme.tint,
              backgroundColor: theme.backgroundSelected,
            }
          : {
              borderBottomWidth: StyleSheet.hairlineWidth,
              borderBottomColor: theme.border,
              backgroundColor: pressed ? theme.backgroundCard : 'transparent',
            },
      ]}
    >
      <EpisodeBadgeView episodeNumber={episode.episodeNumber} record={record} />
      <View style={[styles.text, { gap: spacing.half }]}>
        <ThemedText type="link" numberOfLines={1}>
          {episode.episodeTitle || episode.displayName}
        </ThemedText>
        {episode.description ? (
          <ThemedText type="small" themeColor="textMuted" numberOfLines={2}>
            {episode.description}
          </ThemedText>
        ) : null}
        {episode.airDate ? (
          <ThemedText type="small" themeColor="textDim">
            {episode.airDate}
          </ThemedText>
        ) : null}
      </View>
      <Ionicons name="chevron-forward" size={18 * scale} color={theme.textDim} />
    </FocusablePressable>
  );
}

/**
 * `text` takes the width left between badge and chevron, which is what makes long titles truncate
 * instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    borderRadius: Radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  track: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  fill: { height: '100%' },
  text: { flex: 1 },
});
