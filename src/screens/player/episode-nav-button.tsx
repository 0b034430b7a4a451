/*
 * Shows a neighbouring episode as a one-line button with an arrow, and builds the text that names
 * the episode. The same text is drawn and read out, and the press is left to the caller.
 */
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text } from 'react-native';

import type { SeriesEpisode } from '@/catalog/records';
import { FocusablePressable } from '@/ui/primitives';
import { Colors, useScreenDimensions } from '@/ui/theme';

export interface EpisodeNavButtonProps {
  episode: SeriesEpisode;
  direction: 'previous' | 'next';
  onPress: () => void;
}

/**
 * Season 2, episode 1 titled "Pilot" reads "S2E1  Pilot"; with a missing or empty title only
 * "S2E1" is left. Numbers are not padded.
 */
export function episodeNavText(episode: SeriesEpisode): string {
  const code = `S${episode.seasonNumber}E${episode.episodeNumber}`;
  return episode.episodeTitle ? `${code}  ${episode.episodeTitle}` : code;
}

export function EpisodeNavButton({ episode, direction, onPress }: EpisodeNavButtonProps) {
  const { scale } = useScreenDimensions();
  // Built once and placed before the text for the previous episode, after it for the next, so the
  // arrow sits on the side it points to.
  const glyph = (
    <Ionicons
      name={direction === 'previous' ? 'chevron-back' : 'chevron-forward'}
      size={16 * scale}
      color={Colors.bright}
    />
  );
  const label = episodeNavText(episode);
  return (
    <FocusablePressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${direction === 'previous' ? 'Previous' : 'Next'} episode ${label}`}
      style={({ focused }) => [styles.row, { gap: 4 * scale, opacity: focused ? 1 : 0.55 }]}
    >
      {direction === 'previous' ? glyph : null}
      <Text numberOfLines={1} style={[styles.text, { fontSize: 13 * scale }]}>
        {label}
      </Text>
      {direction === 'next' ? glyph : null}
    </FocusablePressable>
  );
}

/**
 * Row and text may both shrink, so a long title is cut short on its one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  text: { color: Colors.bright, fontWeight: '600', flexShrink: 1 },
});
