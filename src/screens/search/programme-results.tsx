/*
 * Shows the programmes a search found as headed groups of rows, and opens a sheet for the row that
 * is pressed. The component draws whatever results it is given, so locked channels have to be
 * filtered out beforehand with the helper here. One table of sections decides both the order on
 * screen and what counts as having found something.
 */
import { useState } from 'react';
import { View } from 'react-native';

import type { PlaylistEntry } from '@/catalog/records';
import type { ProgrammeMatch, ProgrammeResults } from '@/state/queries/programme-search';
import { TVFocusGuideView } from '@/platform/tv-focus';
import { FocusablePressable } from '@/ui/primitives';
import { ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { ProgrammeSheet } from '../guide/programme-sheet';
import { formatTimeRange } from '../guide-time';

/**
 * The order here is the order on screen. `as const` keeps the keys literal, so `results[key]` is
 * typed as a list of matches.
 */
const SECTIONS = [
  ['onNow', 'On now'],
  ['laterToday', 'Later today'],
  ['thisWeek', 'This week'],
] as const;

/** The results without the programmes of channels the test says are locked. */
export function withoutLockedChannels(
  results: ProgrammeResults,
  isLocked: (channel: PlaylistEntry) => boolean,
): ProgrammeResults {
  // `filter` makes new lists, so the results passed in stay as they were.
  const keep = (matches: readonly ProgrammeMatch[]) =>
    matches.filter((match) => !isLocked(match.channel));
  return {
    onNow: keep(results.onNow),
    laterToday: keep(results.laterToday),
    thisWeek: keep(results.thisWeek),
  };
}

/** Whether a search found any programme. */
export function hasProgrammes(results: ProgrammeResults): boolean {
  // Looks only at the three lists, so results emptied by the lock count as nothing found.
  return SECTIONS.some(([key]) => results[key].length > 0);
}

/** "Tue 5 Jan · 20:00 – 21:00" for a day other than today. */
function whenText(match: ProgrammeMatch, today: boolean): string {
  const range = formatTimeRange(match.programme);
  if (today) return range;
  // The day is that of the start, in the device's zone, so a programme running past midnight is
  // listed under the evening it begins.
  const day = new Intl.DateTimeFormat('en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  }).format(new Date(match.programme.start));
  return `${day} · ${range}`;
}

/**
 * The programmes a search found, on now, later today and this week; each row opens the
 * programme's sheet, which plays the channel or the programme from its start.
 */
export function ProgrammeResultsSection({ results }: { results: ProgrammeResults }) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  // The pressed match with the time of the press; undefined means no sheet. The time is stored so
  // that the sheet's `now` stays the same when this component renders again.
  const [details, setDetails] = useState<ProgrammeMatch & { at: number }>();
  // An empty section draws nothing, not even its heading. A row's key joins channel and start,
  // because one channel can have several matches and one start time can occur on several channels.
  // Only "This week" rows carry a day. The border is there without focus too, but transparent, so
  // a row keeps its size when focus arrives.
  return (
    <TVFocusGuideView autoFocus>
      <View
        style={{ gap: spacing.two, paddingHorizontal: spacing.four }}
        testID="programme-results"
      >
        <ThemedText type="subtitle" accessibilityRole="header">
          Programmes
        </ThemedText>
        {SECTIONS.map(([key, title]) =>
          results[key].length === 0 ? null : (
            <View key={key} style={{ gap: spacing.one }}>
              <ThemedText type="smallBold" themeColor="textMuted">
                {title}
              </ThemedText>
              {results[key].map((match) => (
                <FocusablePressable
                  key={`${match.channel.id}@${match.programme.start}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${match.programme.title}, ${match.channel.displayName}, ${whenText(match, key !== 'thisWeek')}`}
                  onPress={() => setDetails({ ...match, at: Date.now() })}
                  style={({ focused }) => ({
                    padding: spacing.two,
                    borderRadius: 8,
                    borderWidth: 2,
                    borderColor: focused ? theme.tint : 'transparent',
                    backgroundColor: focused ? theme.backgroundSelected : theme.backgroundPanel,
                  })}
                >
                  <ThemedText numberOfLines={1}>{match.programme.title}</ThemedText>
                  <ThemedText type="small" themeColor="textMuted" numberOfLines={1}>
                    {`${whenText(match, key !== 'thisWeek')} · ${match.channel.displayName}`}
                  </ThemedText>
                </FocusablePressable>
              ))}
            </View>
          ),
        )}
      </View>
      {details ? (
        <ProgrammeSheet
          channel={details.channel}
          programme={details.programme}
          now={details.at}
          onClose={() => setDetails(undefined)}
        />
      ) : null}
    </TVFocusGuideView>
  );
}
