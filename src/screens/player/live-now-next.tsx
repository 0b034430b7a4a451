/*
 * Shows a channel's current and following programme side by side, from the guide query's result.
 * Either part can be missing without hiding the other, and with neither nothing is rendered.
 */
import { StyleSheet, View } from 'react-native';

import type { PlaylistEntry } from '@/catalog/records';
import { useNowNext } from '@/state/queries/guide';
import { ThemedText, useScreenDimensions } from '@/ui/theme';

import { formatClock, formatTimeRange } from '../guide-time';

/** Under a channel's name in the player: the programme on air and the one after it. */
export function LiveNowNext({ channel }: { channel: PlaylistEntry }) {
  const { spacing } = useScreenDimensions();
  const { data } = useNowNext(channel);
  const current = data?.now;
  // Only the first entry of the following programmes is used; an empty list gives undefined, and
  // so does data that has not arrived.
  const following = data?.next[0];
  if (!current && !following) return null;
  return (
    <View testID="player-now-next" style={[styles.row, { gap: spacing.three }]}>
      {current ? (
        <ThemedText numberOfLines={1} style={styles.part}>
          {`Now ${formatTimeRange(current)}  ${current.title}`}
        </ThemedText>
      ) : null}
      {following ? (
        <ThemedText themeColor="textMuted" numberOfLines={1} style={styles.part}>
          {`Next ${formatClock(following.start)}  ${following.title}`}
        </ThemedText>
      ) : null}
    </View>
  );
}

/**
 * The row wraps, so on a narrow screen the second part can move to a new line; each part is still
 * cut to one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  part: { flexShrink: 1 },
});
