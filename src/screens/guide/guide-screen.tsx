/*
 * Shows the programme guide: a toolbar, a row of time labels and a grid of channel rows on which a
 * cursor of row and time moves. The grid is one focusable element; arrows move the cursor in
 * state, and a press acts on the programme found under it. The measured width sets how many half
 * hours fit, which together with the anchor gives the window, and the window decides which
 * programmes are read. Moving the cursor shifts the anchor only when its time leaves the window,
 * while the toolbar's day and Now buttons set both outright.
 */
import { Ionicons } from '@expo/vector-icons';
import { router, useIsFocused } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { isProgrammePlayable } from '@/catalog/catchup';
import type { GuideProgramme } from '@/catalog/guide-records';
import type { PlaylistEntry } from '@/catalog/records';
import { useRemoteKeys, type RemoteKey } from '@/platform/remote-keys';
import { arrowsReachElements, type FocusArrow } from '@/platform/tv-focus';
import { useAppState, useFavoriteIds } from '@/state/iptv-selectors';
import { useLiveCategory } from '@/state/live-category';
import { useWithoutLocked } from '@/state/parental/use-parental-lock';
import { useEntriesByIds } from '@/state/queries/entries-by-id';
import { useProgrammesInRange } from '@/state/queries/guide';
import { useInfiniteLiveEntries } from '@/state/queries/live-entries';
import { FocusablePressable, type IconName } from '@/ui/primitives';
import { playerRouteForChannel } from '@/ui/primitives/routes';
import { textTypeStylesFor, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { useChannelKeys } from '../channels/channel-keys';
import { formatClock, formatTimeRange } from '../guide-time';
import {
  channelListTitle,
  HISTORY_CATEGORY,
  listOfCategory,
  isIdListSelection,
  orderByIds,
  pagedGroupOf,
} from '../live/live-view';
import { recordingRoute } from '../player/recording';
import {
  DAY_MS,
  followAnchor,
  gridLayout,
  guideChannels,
  halfHoursIn,
  moveCursor,
  pageCursor,
  programmeAt,
  SLOT_MS,
  titleLines,
  windowStartFor,
  type GridLayout,
  type GuideCursor,
} from './guide-model';
import { GuideCategoryPicker } from './guide-category-picker';
import { GuideStatusLine } from './guide-status-line';
import { ProgrammeSheet } from './programme-sheet';

// Room for two lines of a title and its times.
const ROW_HEIGHT = 76;
/**
 * Distance from the track's left edge: 45 minutes into the window with columns of 200 gives 300.
 * Times before the window come out negative, so callers clamp or check first.
 */
const xOf = (time: number, windowStart: number, slotWidth: number) =>
  ((time - windowStart) / SLOT_MS) * slotWidth;

/**
 * Shared, so a category without a list of its own passes the same array on every render and does
 * not invalidate the memo below.
 */
const NO_IDS: string[] = [];

/**
 * Channels down (those of the category chosen here or on Live TV, favourites first), time across
 * in 30-minute columns; the remote moves a cursor over the programmes.
 */
export default function GuideScreen() {
  const theme = useTheme();
  // The time the screen opened at: the now line and "now" stay put until the user jumps.
  const [now, setNow] = useState(() => Date.now());
  // The time the window is placed around, a quarter from its left edge; the window's length
  // comes with the grid's measured width.
  const [anchor, setAnchor] = useState(now);
  // Whether the category picker is open.
  const [picking, setPicking] = useState(false);
  // Holds a time rather than a programme, so it stays valid in a gap, on a row with no guide data
  // and while programmes load.
  const [cursor, setCursor] = useState<GuideCursor>({ row: 0, time: now });
  // The programme whose sheet is open, and when it opened (on now, past or to come).
  const [details, setDetails] = useState<{
    channel: PlaylistEntry;
    programme: GuideProgramme;
    at: number;
  }>();
  // The key hooks below hear the remote whichever element has the focus, so they check this before
  // moving the cursor.
  const [gridFocused, setGridFocused] = useState(false);
  const category = useLiveCategory();
  const { favoriteLists: lists, recentChannelIds: recentIds } = useAppState('settings').settings;
  const favoriteIds = useFavoriteIds();
  // Empty unless the category is one of the user's own lists.
  const chosenIds = listOfCategory(lists, category)?.entryIds ?? NO_IDS;
  const paged = useInfiniteLiveEntries(pagedGroupOf(category));
  const favourites = useEntriesByIds(favoriteIds).data;
  const chosen = useEntriesByIds(chosenIds).data;
  // The history is looked up for its own category; the others pass no ids.
  const recents = useEntriesByIds(category === HISTORY_CATEGORY ? recentIds : NO_IDS).data;
  // The looked-up entries are put in the order of their id lists before they are merged, since
  // that order is what the rows show. The loaded pages are joined in sequence and may be absent at
  // first.
  const listed = useMemo(
    () =>
      guideChannels(category, {
        favourites: orderByIds(favourites, favoriteIds),
        chosen: orderByIds(chosen, chosenIds),
        recents: orderByIds(recents, recentIds),
        listed: paged.data?.pages.flatMap((page) => page.items) ?? [],
      }),
    [category, favourites, favoriteIds, chosen, chosenIds, recents, recentIds, paged.data],
  );
  // Locked channels stay out of the guide while the lock is closed.
  const channels = useWithoutLocked(listed);
  // Categories made from a list of ids are complete as they stand, so paging applies to the others
  // alone.
  const pagesMore = !isIdListSelection(category) && paged.hasNextPage;
  // Kept while the channels are the same, so moving the cursor does not hand the programme query a
  // new list.
  const ids = useMemo(() => channels.map((channel) => channel.id), [channels]);
  // The grid's width decides how many half hours it shows; until measured, a TV's.
  const [gridWidth, setGridWidth] = useState(1780);
  // A width of 1780 gives 7 columns, so 3.5 hours. An anchor of 20:10 then opens the window 52.5
  // minutes earlier, at 19:17:30, rounded down to 19:15, and it ends at 22:45.
  const layout = gridLayout(gridWidth);
  const windowMs = layout.slots * SLOT_MS;
  const windowStart = windowStartFor(anchor, windowMs);
  const windowEnd = windowStart + windowMs;
  const programmes = useProgrammesInRange(ids, windowStart, windowEnd).data;
  const list = useRef<FlatList<PlaylistEntry>>(null);

  // A past programme the channel's archive holds plays from there; any other plays the channel.
  const play = useCallback((channel: PlaylistEntry | undefined, programme?: GuideProgramme) => {
    if (!channel) return;
    // Asks the clock at the moment of the press, not `now`, which may be long past if the screen
    // has been left open.
    const archived = programme && isProgrammePlayable(channel.catchup, programme, Date.now());
    router.push(archived ? recordingRoute(channel, programme) : playerRouteForChannel(channel));
  }, []);

  const moveTo = useCallback(
    (next: GuideCursor) => {
      // Cursor and anchor are set together, so one render shows the new position in a window that
      // holds it.
      setCursor(next);
      setAnchor((current) => followAnchor(current, next.time, windowMs));
      // Loads the next page before the cursor reaches the end: with 50 channels loaded, from index
      // 45 on.
      if (next.row >= channels.length - 5 && pagesMore) void paged.fetchNextPage();
      // Keeps the cursor's row in the middle of the grid where the list is long enough. The fixed
      // row height given to `getItemLayout` lets this reach rows not drawn yet.
      list.current?.scrollToIndex({ index: next.row, viewPosition: 0.5, animated: false });
    },
    [channels.length, pagesMore, paged, windowMs],
  );

  // Another category's list starts at its first channel.
  const [cursorCategory, setCursorCategory] = useState(category);
  // Setting state during render makes React start again before anything is shown, so the old row
  // is not drawn against the new list. The comparison stops this from looping.
  if (cursorCategory !== category) {
    setCursorCategory(category);
    setCursor((current) => ({ ...current, row: 0 }));
  }

  // Undefined while no channels are loaded or when the cursor's row lies beyond the list; the uses
  // below allow for that.
  const selectedChannel = channels[cursor.row];
  const selectedProgramme = programmeAt(programmes?.[selectedChannel?.id ?? ''], cursor.time);
  // Does nothing in a gap or without a channel. The channel and programme are stored as they are
  // now, so the open sheet keeps them if the cursor or the data changes.
  const showDetails = useCallback(() => {
    if (selectedChannel && selectedProgramme)
      setDetails({ channel: selectedChannel, programme: selectedProgramme, at: Date.now() });
  }, [selectedChannel, selectedProgramme]);

  // Keys pressed faster than the screen renders go on from the move not yet shown.
  const pendingMove = useRef<{ from: GuideCursor; to: GuideCursor }>(undefined);
  // True when the arrow moved the cursor; up from the first channel leaves for the toolbar.
  const arrow = useCallback(
    (key: FocusArrow): boolean => {
      // An empty grid has no cursor to move (nor a row to scroll to): the focus moves on.
      if (channels.length === 0) return false;
      // Two quick presses of down from row 3: the first stores a move to row 4. The second still
      // sees the old cursor, finds that the stored move began there, and goes on from 4 to 5. Once
      // the new cursor is rendered, `from` no longer matches and the stored move is ignored.
      const pending = pendingMove.current;
      const from = pending && pending.from === cursor ? pending.to : cursor;
      if (key === 'up' && from.row === 0) return false;
      // Taken from the row the move starts on, which after a quick up or down is not yet the
      // rendered one.
      const row = programmes?.[channels[from.row]?.id ?? ''];
      const to = moveCursor(from, key, row, channels.length);
      pendingMove.current = { from: cursor, to };
      moveTo(to);
      return true;
    },
    [cursor, moveTo, programmes, channels],
  );

  // Places the anchor without asking whether the time is in view, so the window always lines up
  // anew with that time a quarter from its left. The row is kept.
  const jump = useCallback((time: number) => {
    setAnchor(time);
    setCursor((current) => ({ ...current, time }));
  }, []);

  // The player opens over this screen; its keys are its own. Select is the grid's press; the
  // arrows come here only where the focused grid does not get them itself (on a device).
  const onScreen = useIsFocused();
  // Returns the element drawn last in the tree below. It is switched off while a programme sheet
  // is open or another screen is in front, so number keys do not tune from behind them.
  const numberBox = useChannelKeys({
    enabled: onScreen && details === undefined,
    onTune: play,
    // CH+ and CH- move the cursor a page of channels.
    onPage: (step) => {
      // Without channels there is no row to scroll to, and outside the grid the cursor should stay
      // where it is.
      if (gridFocused && channels.length > 0) moveTo(pageCursor(cursor, step, channels.length));
    },
  });
  useRemoteKeys((key: RemoteKey) => {
    // This screen stays mounted under the player, so without the check its keys would move the
    // guide as well.
    if (!onScreen || !gridFocused) return;
    // Arrows are handled here only where elements do not receive them; elsewhere the grid's
    // `onArrow` does it, and handling both would move the cursor twice per press.
    if (key === 'info') showDetails();
    else if (
      !arrowsReachElements &&
      (key === 'up' || key === 'down' || key === 'left' || key === 'right')
    )
      arrow(key);
  });

  // The cursor's time goes to its own row and undefined to the rest, which is how a row knows
  // whether it is selected.
  const renderRow = useCallback(
    ({ item, index }: { item: PlaylistEntry; index: number }) => (
      <GuideRow
        channel={item}
        programmes={programmes?.[item.id]}
        windowStart={windowStart}
        layout={layout}
        cursorTime={index === cursor.row ? cursor.time : undefined}
        now={now}
        onPlay={play}
        onDetails={(programme) => setDetails({ channel: item, programme, at: Date.now() })}
      />
    ),
    [programmes, windowStart, layout, cursor, now, play],
  );

  return (
    <View testID="guide-screen" style={[styles.screen, { backgroundColor: theme.background }]}>
      <View style={styles.toolbar}>
        <ThemedText type="subtitle">Guide</ThemedText>
        <ToolbarButton
          testID="guide-category"
          label={channelListTitle(lists, category)}
          icon="chevron-down"
          accessibilityLabel={`Category: ${channelListTitle(lists, category)}`}
          onPress={() => setPicking(true)}
        />
        <ToolbarButton label="Previous day" onPress={() => jump(cursor.time - DAY_MS)} />
        <ToolbarButton
          label="Now"
          onPress={() => {
            // Read once, so the now line, the window and the cursor all stand at the same instant.
            const at = Date.now();
            setNow(at);
            jump(at);
          }}
        />
        <ToolbarButton label="Next day" onPress={() => jump(cursor.time + DAY_MS)} />
        <ThemedText themeColor="textMuted">{new Date(windowStart).toDateString()}</ThemedText>
        <GuideStatusLine />
      </View>
      <View style={[styles.header, { borderColor: theme.border }]}>
        {halfHoursIn(windowStart, windowMs).map((mark) => (
          <ThemedText
            key={mark}
            type="small"
            themeColor="textMuted"
            numberOfLines={1}
            style={[
              styles.slot,
              {
                left: layout.nameWidth + xOf(mark, windowStart, layout.slotWidth),
                width: layout.slotWidth,
              },
            ]}
          >
            {formatClock(mark)}
          </ThemedText>
        ))}
      </View>
      <FocusablePressable
        testID="guide-grid"
        preferredFocus
        accessibilityRole="button"
        accessibilityLabel={gridLabel(selectedChannel, selectedProgramme)}
        ringOffset={-3}
        onFocus={() => setGridFocused(true)}
        onBlur={() => setGridFocused(false)}
        onLayout={(event) => setGridWidth(event.nativeEvent.layout.width)}
        onArrow={arrow}
        onPress={() => play(selectedChannel, selectedProgramme)}
        onLongPress={showDetails}
        style={styles.grid}
      >
        <FlatList
          ref={list}
          testID="guide-rows"
          data={channels}
          keyExtractor={(item) => item.id}
          renderItem={renderRow}
          extraData={[programmes, windowStart, cursor]}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          onEndReached={() => (pagesMore ? void paged.fetchNextPage() : undefined)}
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
              {
                left: layout.nameWidth + xOf(now, windowStart, layout.slotWidth),
                backgroundColor: theme.liveRed,
              },
            ]}
          />
        ) : null}
      </FocusablePressable>
      {picking ? (
        <GuideCategoryPicker selected={category} onClose={() => setPicking(false)} />
      ) : null}
      {details ? (
        <ProgrammeSheet
          channel={details.channel}
          programme={details.programme}
          now={details.at}
          onClose={() => setDetails(undefined)}
        />
      ) : null}
      {numberBox}
    </View>
  );
}

/** What a screen reader says of the grid: where the cursor is. */
function gridLabel(
  channel: PlaylistEntry | undefined,
  programme: GuideProgramme | undefined,
): string {
  // The grid is a single element to a screen reader, so its label has to change with the cursor:
  // first the channel, then the programme with its times.
  if (!channel) return 'Guide';
  const what = programme
    ? `${programme.title}, ${formatTimeRange(programme)}`
    : 'No programme information';
  return `${channel.displayName}: ${what}`;
}

interface ToolbarButtonProps {
  label: string;
  onPress: () => void;
  icon?: IconName;
  /**
   * For when the visible text says too little alone; the category button uses it to say what its
   * value is.
   */
  accessibilityLabel?: string;
  testID?: string;
}

function ToolbarButton({ label, onPress, icon, accessibilityLabel, testID }: ToolbarButtonProps) {
  const theme = useTheme();
  return (
    <FocusablePressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.button, { backgroundColor: theme.backgroundPanel }]}
    >
      <ThemedText type="small" numberOfLines={1} style={styles.buttonLabel}>
        {label}
      </ThemedText>
      {icon ? <Ionicons name={icon} size={14} color={theme.textMuted} /> : null}
    </FocusablePressable>
  );
}

interface GuideRowProps {
  channel: PlaylistEntry;
  /**
   * Undefined when nothing has been read for this channel; the row then draws its name and an
   * empty track.
   */
  programmes: GuideProgramme[] | undefined;
  windowStart: number;
  layout: GridLayout;
  /** The cursor's time when the cursor is on this row. */
  cursorTime: number | undefined;
  /** The screen's time: past programmes the archive holds are marked against it. */
  now: number;
  /**
   * Both callbacks serve touch and pointer; key presses are handled by the grid around the rows.
   */
  onPlay: (channel: PlaylistEntry, programme: GuideProgramme) => void;
  onDetails: (programme: GuideProgramme) => void;
}

/**
 * Draws the channel's name beside a track on which programmes are placed by time. On the cursor's
 * row it highlights the programme at that time, or draws a placeholder there when it finds none.
 */
function GuideRow({
  channel,
  programmes,
  windowStart,
  layout,
  cursorTime,
  now,
  onPlay,
  onDetails,
}: GuideRowProps) {
  const theme = useTheme();
  // The size the title is really drawn at on this screen, which `titleLines` needs to judge
  // whether its longest word fits; 13 is used when the style names none.
  const titleSize = textTypeStylesFor(useScreenDimensions().scale).small.fontSize ?? 13;
  const selected = cursorTime === undefined ? undefined : programmeAt(programmes, cursorTime);
  // Worked out from the layout just as the screen does it, so cells are cut off where the loaded
  // range ends.
  const windowEnd = windowStart + layout.slots * SLOT_MS;
  const x = (time: number) => xOf(time, windowStart, layout.slotWidth);
  return (
    <View
      testID="guide-row"
      aria-selected={cursorTime !== undefined}
      style={[styles.row, { borderColor: theme.border }]}
    >
      <View
        style={[
          styles.name,
          {
            width: layout.nameWidth,
            backgroundColor: cursorTime !== undefined ? theme.backgroundSelected : undefined,
          },
        ]}
      >
        <ThemedText type="smallBold" numberOfLines={2}>
          {channel.displayName}
        </ThemedText>
      </View>
      <View testID="guide-track" style={styles.track}>
        {(programmes ?? []).map((item) => {
          // Cut to the window at both ends so that the title stays in view. With a window from
          // 19:15 and columns of 200, a programme from 19:00 to 20:30 starts at 0 instead of -100
          // and ends at 500.
          const left = x(Math.max(item.start, windowStart));
          const right = x(Math.min(item.stop, windowEnd));
          // Compared by start time, which is also the cell's key, so starts have to differ within
          // a channel. With nothing selected this is undefined against a number, hence false.
          const isSelected = selected?.start === item.start;
          // Judged at the screen's own time so that the marks agree with the now line; pressing
          // the cell checks again against the clock.
          const archived = isProgrammePlayable(channel.catchup, item, now);
          return (
            // Touch and pointer only: the remote and the keys move the grid's cursor instead.
            <Pressable
              key={item.start}
              testID={isSelected ? 'guide-selected' : undefined}
              focusable={false}
              accessibilityRole="button"
              accessibilityLabel={`${item.title}, ${formatTimeRange(item)}${archived ? ', from the archive' : ''}`}
              onPress={() => onPlay(channel, item)}
              onLongPress={() => onDetails(item)}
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
                numberOfLines={titleLines(item.title, right - left - 2, titleSize)}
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
                left: x(cursorTime),
                width: layout.slotWidth - 2,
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

/**
 * Rows have exactly the height the list calculates its offsets with; a row of another height would
 * make scrolling to an index land in the wrong place. The track clips what reaches past its right
 * edge, such as the placeholder of a cursor late in the window. Labels, cells and the now line are
 * positioned absolutely because their left edge is computed from time.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  toolbar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16, padding: 16 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 8,
    maxWidth: 320,
  },
  buttonLabel: { flexShrink: 1 },
  header: { height: 24, borderBottomWidth: 1, overflow: 'hidden' },
  slot: { position: 'absolute', top: 0 },
  grid: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', height: ROW_HEIGHT, borderBottomWidth: StyleSheet.hairlineWidth },
  name: { justifyContent: 'center', paddingHorizontal: 12 },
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
