/*
 * Shows what is on air and what follows for one channel, and leads from there to details, playback
 * from the start and the archive. The guide query supplies the current and coming programmes, and
 * the time of its last read, rather than the clock at render, places the progress bar and decides
 * whether "Play from start" appears. Presses on the current, coming and archived programmes go
 * through one handler, which fills the state that mounts the details sheet; closing the sheet
 * clears it.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isStartPlayable } from '@/catalog/catchup';
import type { GuideProgramme } from '@/catalog/guide-records';
import type { PlaylistEntry } from '@/catalog/records';
import { useNowNext } from '@/state/queries/guide';
import { FocusablePressable, LinkButton } from '@/ui/primitives';
import { Radius, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { ProgrammeSheet } from '../guide/programme-sheet';
import { formatClock, formatTimeRange, programmeProgress } from '../guide-time';
import { recordingRoute } from '../player/recording';
import { ArchiveProgrammes } from './archive-programmes';

export interface ProgramGuideBoxProps {
  channel: PlaylistEntry;
  /**
   * Called only from the details sheet, with this box's channel. "Play from start" doesn't pass
   * through here: it pushes the recording's route itself.
   */
  onWatch: (channel: PlaylistEntry) => void;
}

/**
 * The channel's programme on air, with its progress and description, and the three after it;
 * a press on one opens its details.
 */
export function ProgramGuideBox({ channel, onWatch }: ProgramGuideBoxProps) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  // Undefined means no sheet is open. The pressed programme is held here rather than looked up in
  // the query's data, so an open sheet keeps its programme when a later read moves `now` on to the
  // next one.
  const [details, setDetails] = useState<{ programme: GuideProgramme; at: number }>();
  // The clock is read once per press, so the sheet gets the same `now` on every render until
  // another programme is opened.
  const open = (programme: GuideProgramme) => setDetails({ programme, at: Date.now() });
  // Read again every minute; the time of the last read places the progress bar.
  const { data, dataUpdatedAt } = useNowNext(channel);
  // Undefined before the first data arrives as well as when nothing is on air; the current
  // programme's block and "Play from start" are then left out.
  const current = data?.now;
  // The empty array lets the length checks below run without data. The "No EPG data available."
  // line needs both this to be empty and `current` to be missing, so a gap on air with programmes
  // still to come shows just those.
  const next = data?.next ?? [];
  return (
    <View
      testID="program-guide"
      style={[
        styles.guide,
        {
          padding: spacing.three,
          gap: spacing.one,
          backgroundColor: theme.backgroundPanel,
          borderColor: theme.border,
        },
      ]}
    >
      <ThemedText type="smallBold">Program Guide</ThemedText>
      {!current && next.length === 0 ? (
        <ThemedText type="small" themeColor="textMuted">
          No EPG data available.
        </ThemedText>
      ) : null}
      {current ? (
        <FocusablePressable
          accessibilityRole="button"
          accessibilityLabel={`Now: ${current.title}, ${formatTimeRange(current)}. Details`}
          onPress={() => open(current)}
          onLongPress={() => open(current)}
        >
          <View testID="program-guide-now" style={{ gap: spacing.half }}>
            <ThemedText type="small" themeColor="tint">
              {`Now · ${formatTimeRange(current)}`}
            </ThemedText>
            <ThemedText type="cardTitle" numberOfLines={2}>
              {current.title}
            </ThemedText>
            <View style={[styles.track, { backgroundColor: theme.backgroundSoft }]}>
              <View
                testID="program-guide-progress"
                style={[
                  styles.fill,
                  {
                    backgroundColor: theme.tint,
                    width: `${Math.round(programmeProgress(current, dataUpdatedAt) * 100)}%`,
                  },
                ]}
              />
            </View>
            {current.description ? (
              <ThemedText type="small" themeColor="textMuted" numberOfLines={4}>
                {current.description}
              </ThemedText>
            ) : null}
          </View>
        </FocusablePressable>
      ) : null}
      {current && isStartPlayable(channel.catchup, current, dataUpdatedAt) ? (
        <LinkButton
          small
          label="Play from start"
          onPress={() => router.push(recordingRoute(channel, current))}
        />
      ) : null}
      {next.length > 0 ? (
        <View testID="program-guide-next" style={{ gap: spacing.half, marginTop: spacing.one }}>
          {next.map((programme) => (
            <FocusablePressable
              key={programme.start}
              accessibilityRole="button"
              accessibilityLabel={`${programme.title}, ${formatTimeRange(programme)}. Details`}
              onPress={() => open(programme)}
              onLongPress={() => open(programme)}
              style={[styles.row, { gap: spacing.two }]}
            >
              <ThemedText type="small" themeColor="textDim">
                {formatClock(programme.start)}
              </ThemedText>
              <ThemedText type="small" numberOfLines={1} style={styles.title}>
                {programme.title}
              </ThemedText>
            </FocusablePressable>
          ))}
        </View>
      ) : null}
      {channel.catchup ? <ArchiveProgrammes channel={channel} onDetails={open} /> : null}
      {details ? (
        <ProgrammeSheet
          channel={channel}
          programme={details.programme}
          now={details.at}
          onWatch={() => onWatch(channel)}
          onClose={() => setDetails(undefined)}
        />
      ) : null}
    </View>
  );
}

/**
 * `fill` gets its width inline as a whole percentage of `track`: a progress of 0.254 becomes 25%.
 * The track's hidden overflow clips the square-ended fill to the rounded corners. `title` takes
 * the width the clock leaves in the row, so a long title is cut to its one line there.
 */
const styles = StyleSheet.create({
  guide: { borderRadius: Radius.md, borderWidth: 1 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  row: { flexDirection: 'row' },
  title: { flex: 1 },
});
