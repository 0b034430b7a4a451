import { router } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';

import type { GuideProgramme } from '@/catalog/guide-records';
import type { PlaylistEntry } from '@/catalog/records';
import { useRemoteKeys } from '@/platform/remote-keys';
import { useFocusReturn } from '@/platform/tv-focus';
import { MenuActions, MenuSheet, type MenuItem } from '@/ui/primitives/context-menu';
import { playerRouteForChannel } from '@/ui/primitives/routes';
import { useReminderActions } from '@/state/reminders/use-reminders';
import { ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { formatTimeRange } from '../guide-time';
import { recordingRoute } from '../player/recording';
import { PROGRAMME_ACTION_LABELS, programmeActions, programmeFacts } from './programme-actions';

export interface ProgrammeSheetProps {
  channel: PlaylistEntry;
  programme: GuideProgramme;
  /** The time that decides whether the programme is on, past or to come. */
  now: number;
  /** Watching the channel live; the player's route of the channel when not given. */
  onWatch?: () => void;
  onClose: () => void;
}

/** "Fri Dec 25 · 20:00 – 21:00" */
function dayAndTime(programme: GuideProgramme): string {
  return `${new Date(programme.start).toDateString().slice(0, 10)} · ${formatTimeRange(programme)}`;
}

/** A programme's details and what can be played of it, over the screen that opened it. */
export function ProgrammeSheet({
  channel,
  programme,
  now,
  onWatch = () => router.push(playerRouteForChannel(channel)),
  onClose,
}: ProgrammeSheetProps) {
  useFocusReturn();
  // Back closes the sheet at once, also while it is still fading in (the modal itself only
  // listens once shown).
  useRemoteKeys((key) => {
    if (key === 'menu') onClose();
  });
  const theme = useTheme();
  const { scale, spacing, width } = useScreenDimensions();
  const reminders = useReminderActions();
  const actions = programmeActions(programme, channel.catchup, now);
  // The programme from its start, over or on air, plays from the channel's archive.
  const run = { watch: onWatch, archive: () => router.push(recordingRoute(channel, programme)) };
  const reminded = reminders.isReminded(channel, programme);
  const items: MenuItem[] = [
    ...actions.map((action) => ({
      key: action,
      label: PROGRAMME_ACTION_LABELS[action],
      icon: 'play-circle-outline' as const,
      color: theme.tint,
      run: run[action],
    })),
    // A programme still to come can be reminded of at its start.
    ...(programme.start > now
      ? [
          {
            key: 'remind',
            label: reminded ? 'Cancel reminder' : 'Remind me',
            icon: reminded
              ? ('notifications-off-outline' as const)
              : ('notifications-outline' as const),
            color: theme.tint,
            run: () => void reminders.toggleReminder(channel, programme),
          },
        ]
      : []),
    // Every choice closes the sheet first; this one does nothing else.
    { key: 'close', label: 'Close', icon: 'close', color: theme.textMuted, run: () => undefined },
  ];
  return (
    <MenuSheet
      onClose={onClose}
      panelTestID="programme-sheet"
      panelRole="summary"
      // A phone's width less a margin at most.
      panelStyle={{
        width: Math.min(560 * scale, 720, width - 2 * spacing.three),
        maxHeight: '85%',
      }}
    >
      <ScrollView
        contentContainerStyle={{ padding: spacing.three, gap: spacing.one }}
        style={{ borderBottomWidth: StyleSheet.hairlineWidth, borderColor: theme.border }}
      >
        <ThemedText type="small" themeColor="textMuted" numberOfLines={1}>
          {channel.displayName}
        </ThemedText>
        <ThemedText type="section">{programme.title}</ThemedText>
        <ThemedText type="small" themeColor="tint">
          {dayAndTime(programme)}
        </ThemedText>
        {programmeFacts(programme).map((line) => (
          <ThemedText key={line} type="smallBold">
            {line}
          </ThemedText>
        ))}
        {programme.description ? (
          <ThemedText type="small" themeColor="textMuted">
            {programme.description}
          </ThemedText>
        ) : null}
      </ScrollView>
      <MenuActions
        items={items}
        onChoose={(item) => {
          onClose();
          item.run();
        }}
      />
    </MenuSheet>
  );
}
