/*
 * Lists a channel's recorded programmes as rows under a small heading. The query picks the
 * programmes, a press pushes the player route built from the channel and that programme, and a
 * long press hands the programme to the caller, which decides how to show it.
 */
import { Ionicons } from '@expo/vector-icons';
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { GuideProgramme } from '@/catalog/guide-records';
import type { PlaylistEntry } from '@/catalog/records';
import { useArchiveProgrammes } from '@/state/queries/archive-programmes';
import { FocusablePressable } from '@/ui/primitives';
import { ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { formatTimeRange } from '../guide-time';
import { recordingRoute } from '../player/recording';

export interface ArchiveProgrammesProps {
  channel: PlaylistEntry;
  /** A long press opens the programme's details. */
  onDetails: (programme: GuideProgramme) => void;
}

/** The channel's latest past programmes its archive holds, each played from there on a press. */
export function ArchiveProgrammes({ channel, onDetails }: ArchiveProgrammesProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  // No answer yet and an empty answer look alike: both give an empty list, and the whole block,
  // heading included, is left out.
  const programmes = useArchiveProgrammes(channel).data ?? [];
  if (programmes.length === 0) return null;
  // Rows are keyed by start time, which relies on no two programmes in the list starting at the
  // same moment.
  return (
    <View testID="program-guide-archive" style={{ gap: spacing.half, marginTop: spacing.one }}>
      <ThemedText type="small" themeColor="textMuted">
        Earlier · from the archive
      </ThemedText>
      {programmes.map((programme) => (
        <FocusablePressable
          key={programme.start}
          accessibilityRole="button"
          accessibilityLabel={`Play ${programme.title}, ${formatTimeRange(programme)}`}
          onPress={() => router.push(recordingRoute(channel, programme))}
          onLongPress={() => onDetails(programme)}
          style={[styles.row, { gap: spacing.two, paddingVertical: spacing.half }]}
        >
          <Ionicons name="play-circle-outline" size={14 * scale} color={theme.tint} />
          <ThemedText type="small" themeColor="textDim">
            {formatTimeRange(programme)}
          </ThemedText>
          <ThemedText type="small" numberOfLines={1} style={styles.title}>
            {programme.title}
          </ThemedText>
        </FocusablePressable>
      ))}
    </View>
  );
}

/**
 * The title takes the width left by the icon and the time, so a long one is cut to its single line
 * within the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
});
