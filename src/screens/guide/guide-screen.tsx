import { router, useIsFocused } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { isProgrammePlayable } from '@/catalog/catchup';
import type { GuideProgramme } from '@/catalog/guide-records';
import type { PlaylistEntry } from '@/catalog/records';
import { useRemoteKeys, type RemoteKey } from '@/platform/remote-keys';
import { useProgrammesInRange } from '@/state/queries/guide';
import { useInfiniteLiveEntries } from '@/state/queries/live-entries';
import { playerRouteForChannel } from '@/ui/primitives/routes';
import { ThemedText, useTheme } from '@/ui/theme';

import { formatClock, formatTimeRange } from '../guide-time';
import { recordingRoute } from '../player/recording';
import {
  DAY_MS,
  followWindow,
  moveCursor,
  programmeAt,
  SLOT_MS,
  WINDOW_MS,
  windowStartFor,
  type GuideCursor,
} from './guide-model';

const NAME_WIDTH = 220;
const SLOT_WIDTH = 200;
const ROW_HEIGHT = 64;
const SLOTS = WINDOW_MS / SLOT_MS;

const xOf = (time: number, windowStart: number) => ((time - windowStart) / SLOT_MS) * SLOT_WIDTH;

/** Channels down, time across in 30-minute columns; the remote moves a cursor over programmes. */
export default function GuideScreen() {
  const theme = useTheme();
  // The time the screen opened at: the now line and "now" stay put until the user jumps.
  const [now, setNow] = useState(() => Date.now());
  const [windowStart, setWindowStart] = useState(() => windowStartFor(now));
  const [cursor, setCursor] = useState<GuideCursor>({ row: 0, time: now });
  const paged = useInfiniteLiveEntries();
  const channels = useMemo(
    () => paged.data?.pages.flatMap((page) => page.items) ?? [],
    [paged.data],
  );
  const ids = useMemo(() => channels.map((channel) => channel.id), [channels]);
  const windowEnd = windowStart + WINDOW_MS;
  const programmes = useProgrammesInRange(ids, windowStart, windowEnd).data;
  const list = useRef<FlatList<PlaylistEntry>>(null);

  // A past programme the channel's archive holds plays from there; any other plays the channel.
  const play = useCallback((channel: PlaylistEntry | undefined, programme?: GuideProgramme) => {
    if (!channel) return;
    const archived = programme && isProgrammePlayable(channel.catchup, programme, Date.now());
    router.push(archived ? recordingRoute(channel, programme) : playerRouteForChannel(channel));
  }, []);

  const moveTo = useCallback(
    (next: GuideCursor) => {
      setCursor(next);
      setWindowStart((start) => followWindow(start, next.time));
      if (next.row >= channels.length - 5 && paged.hasNextPage) void paged.fetchNextPage();
      list.current?.scrollToIndex({ index: next.row, viewPosition: 0.5, animated: false });
    },
    [channels.length, paged],
  );

  const jump = useCallback((time: number) => {
    setWindowStart(windowStartFor(time));
    setCursor((current) => ({ ...current, time }));
  }, []);

  // The player opens over this screen; its keys are its own.
  const onScreen = useIsFocused();
  useRemoteKeys((key: RemoteKey) => {
    if (!onScreen) return;
    if (key === 'select') {
      const channel = channels[cursor.row];
      play(channel, programmeAt(programmes?.[channel?.id ?? ''], cursor.time));
      return;
    }
    if (key === 'up' || key === 'down' || key === 'left' || key === 'right') {
      const row = programmes?.[channels[cursor.row]?.id ?? ''];
      moveTo(moveCursor(cursor, key, row, channels.length));
    }
  });

  const renderRow = useCallback(
    ({ item, index }: { item: PlaylistEntry; index: number }) => (
      <GuideRow
        channel={item}
        programmes={programmes?.[item.id]}
        windowStart={windowStart}
        cursorTime={index === cursor.row ? cursor.time : undefined}
        now={now}
        onPlay={play}
      />
    ),
    [programmes, windowStart, cursor, now, play],
  );

  return (
    <View testID="guide-screen" style={[styles.screen, { backgroundColor: theme.background }]}>
      <View style={styles.toolbar}>
        <ThemedText type="subtitle">Guide</ThemedText>
        <ToolbarButton label="Previous day" onPress={() => jump(cursor.time - DAY_MS)} />
        <ToolbarButton
          label="Now"
          onPress={() => {
            const at = Date.now();
            setNow(at);
            jump(at);
          }}
        />
        <ToolbarButton label="Next day" onPress={() => jump(cursor.time + DAY_MS)} />
        <ThemedText themeColor="textMuted">{new Date(windowStart).toDateString()}</ThemedText>
      </View>
      <View style={[styles.header, { borderColor: theme.border }]}>
        <View style={{ width: NAME_WIDTH }} />
        {Array.from({ length: SLOTS }, (_, slot) => (
          <ThemedText key={slot} type="small" themeColor="textMuted" style={styles.slot}>
            {formatClock(windowStart + slot * SLOT_MS)}
          </ThemedText>
        ))}
      </View>
      <View style={styles.grid}>
        <FlatList
          ref={list}
          testID="guide-rows"
          data={channels}
          keyExtractor={(item) => item.id}
          renderItem={renderRow}
          extraData={[programmes, windowStart, cursor]}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          onEndReached={() => (paged.hasNextPage ? void paged.fetchNextPage() : undefined)}
          onEndReachedThreshold={0.5}
          initialNumToRender={14}
          windowSize={5}
        />
        {now >= windowStart && now < windowEnd ? (
          <View
            testID="guide-now-line"
            pointerEvents="none"
            style={[
              styles.nowLine,
              { left: NAME_WIDTH + xOf(now, windowStart), backgroundColor: theme.liveRed },
            ]}
          />
        ) : null}
      </View>
    </View>
  );
}

function ToolbarButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { backgroundColor: theme.backgroundPanel }]}
    >
      <ThemedText type="small">{label}</ThemedText>
    </Pressable>
  );
}

interface GuideRowProps {
  channel: PlaylistEntry;
  programmes: GuideProgramme[] | undefined;
  windowStart: number;
  /** The cursor's time when the cursor is on this row. */
  cursorTime: number | undefined;
  /** The screen's time: past programmes the archive holds are marked against it. */
  now: number;
  onPlay: (channel: PlaylistEntry, programme: GuideProgramme) => void;
}

function GuideRow({ channel, programmes, windowStart, cursorTime, now, onPlay }: GuideRowProps) {
  const theme = useTheme();
  const selected = cursorTime === undefined ? undefined : programmeAt(programmes, cursorTime);
  const windowEnd = windowStart + WINDOW_MS;
  return (
    <View
      testID="guide-row"
      aria-selected={cursorTime !== undefined}
      style={[styles.row, { borderColor: theme.border }]}
    >
      <View
        style={[
          styles.name,
          { backgroundColor: cursorTime !== undefined ? theme.backgroundSelected : undefined },
        ]}
      >
        <ThemedText type="smallBold" numberOfLines={2}>
          {channel.displayName}
        </ThemedText>
      </View>
      <View style={styles.track}>
        {(programmes ?? []).map((item) => {
          const left = xOf(Math.max(item.start, windowStart), windowStart);
          const right = xOf(Math.min(item.stop, windowEnd), windowStart);
          const isSelected = selected?.start === item.start;
          const archived = isProgrammePlayable(channel.catchup, item, now);
          return (
            <Pressable
              key={item.start}
              testID={isSelected ? 'guide-selected' : undefined}
              accessibilityRole="button"
              accessibilityLabel={`${item.title}, ${formatTimeRange(item)}${archived ? ', from the archive' : ''}`}
              onPress={() => onPlay(channel, item)}
              style={[
                styles.programme,
                {
                  left,
                  width: Math.max(0, right - left - 2),
                  backgroundColor: isSelected ? theme.tint : theme.backgroundCard,
                },
              ]}
            >
              <ThemedText
                type="small"
                numberOfLines={1}
                style={isSelected ? { color: theme.background } : undefined}
              >
                {archived ? `▶ ${item.title}` : item.title}
              </ThemedText>
              <ThemedText
                type="small"
                numberOfLines={1}
                themeColor={isSelected ? undefined : 'textDim'}
                style={isSelected ? { color: theme.background } : undefined}
              >
                {formatTimeRange(item)}
              </ThemedText>
            </Pressable>
          );
        })}
        {cursorTime !== undefined && !selected ? (
          <View
            testID="guide-selected"
            style={[
              styles.programme,
              styles.empty,
              {
                left: xOf(cursorTime, windowStart),
                width: SLOT_WIDTH - 2,
                borderColor: theme.tint,
              },
            ]}
          >
            <ThemedText type="small" themeColor="textMuted" numberOfLines={1}>
              No programme information
            </ThemedText>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  button: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 8 },
  header: { flexDirection: 'row', borderBottomWidth: 1, paddingBottom: 6 },
  slot: { width: SLOT_WIDTH },
  grid: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', height: ROW_HEIGHT, borderBottomWidth: StyleSheet.hairlineWidth },
  name: { width: NAME_WIDTH, justifyContent: 'center', paddingHorizontal: 12 },
  track: { flex: 1, overflow: 'hidden' },
  programme: {
    position: 'absolute',
    top: 4,
    bottom: 4,
    borderRadius: 6,
    paddingHorizontal: 8,
    justifyContent: 'center',
  },
  empty: { borderWidth: 1 },
  nowLine: { position: 'absolute', top: 0, bottom: 0, width: 2 },
});
