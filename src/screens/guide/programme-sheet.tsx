import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { GuideProgramme } from '@/catalog/guide-records';
import type { PlaylistEntry } from '@/catalog/records';
import { useRemoteKeys } from '@/platform/remote-keys';
import { TVFocusGuideView, useFocusReturn } from '@/platform/tv-focus';
import { ContextMenuAction } from '@/ui/primitives/context-menu';
import { TRAPPED_FOCUS } from '@/ui/primitives/focusable-pressable';
import { Colors, ThemedText, useScreenDimensions, useTheme, withAlpha } from '@/ui/theme';

import { formatTimeRange } from '../guide-time';
import { PROGRAMME_ACTION_LABELS, programmeActions, programmeFacts } from './programme-actions';

export interface ProgrammeSheetProps {
  channel: PlaylistEntry;
  programme: GuideProgramme;
  /** The time that decides whether the programme is on, past or to come. */
  now: number;
  onWatch: () => void;
  onPlayArchive: () => void;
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
  onWatch,
  onPlayArchive,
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
  const actions = programmeActions(programme, channel.catchup, now);
  const run = { watch: onWatch, archive: onPlayArchive };
  const items = [
    ...actions.map((action) => ({
      key: action,
      label: PROGRAMME_ACTION_LABELS[action],
      icon: 'play-circle-outline' as const,
      color: theme.tint,
      run: run[action],
    })),
    { key: 'close', label: 'Close', icon: 'close' as const, color: theme.textMuted, run: onClose },
  ];
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.centre}>
        <Pressable
          onPress={onClose}
          focusable={false}
          accessible={false}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View
          testID="programme-sheet"
          accessibilityRole="summary"
          style={[
            styles.panel,
            {
              // A phone's width less a margin at most.
              width: Math.min(560 * scale, 720, width - 2 * spacing.three),
              maxHeight: '85%',
              backgroundColor: theme.backgroundPanel,
              borderColor: theme.border,
            },
          ]}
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
          <TVFocusGuideView {...TRAPPED_FOCUS}>
            {items.map((item, index) => (
              <ContextMenuAction
                key={item.key}
                label={item.label}
                icon={item.icon}
                color={item.color}
                hasDivider={index < items.length - 1}
                hasTVPreferredFocus={index === 0}
                onPress={() => {
                  onClose();
                  if (item.key !== 'close') item.run();
                }}
              />
            ))}
          </TVFocusGuideView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: withAlpha(Colors.scrim, 0.82) },
  panel: { borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
});
