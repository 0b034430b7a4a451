/*
 * Shows one channel as a video box with its details below, or a placeholder when there is none.
 * The parent passes the channel, the layout and the lock; the pane keeps no state of its own. The
 * same channel feeds the player, the logo and the guide box, and the lock cuts off those three
 * while the name, the group and the Watch button stay. Watch and the guide box both report back
 * through the one callback.
 */
import { Ionicons } from '@expo/vector-icons';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import type { PlaylistEntry } from '@/catalog/records';
import { TVFocusGuideView } from '@/platform/tv-focus';
import { PlayButton } from '@/ui/primitives';
import { Colors, Radius, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { PreviewVideo } from './preview-video';
import { ProgramGuideBox } from './program-guide-box';

export interface LivePreviewPaneProps {
  /**
   * Undefined hides the video box and shows the placeholder in place of the details.
   */
  channel: PlaylistEntry | undefined;
  /**
   * Watch calls this for a locked channel too, and the pane asks for no PIN, so the caller has to
   * do that before it plays.
   */
  onWatch: (entry: PlaylistEntry) => void;
  /**
   * A column beside the lists; above them on a portrait window, where three columns do not fit
   * side by side; or a phone's whole pane.
   */
  layout: 'column' | 'stacked' | 'pane';
  /** Behind the parental PIN: no picture, logo or programme until it is given. */
  locked?: boolean;
}

/**
 * The stacked layout is short of height: it puts Watch on the badge row, tightens the spacing and
 * leaves out the guide box together with the locked message, so there the lock shows only as the
 * icon.
 */
export function LivePreviewPane({
  channel,
  onWatch,
  layout,
  locked = false,
}: LivePreviewPaneProps) {
  const theme = useTheme();
  const { scale, height, spacing } = useScreenDimensions();
  // The picture's height outside a phone's pane is a share of the window, capped at 280: a column
  // in a window 1080 high would get 378 and so takes 280, while a stacked pane in one 1000 high
  // gets 250. A phone's pane 390 wide and 844 high gets about 219 from its width, under its limit
  // of 295.
  const stacked = layout === 'stacked';
  // A phone's pane gives the picture the pane's width, within a third of the screen's height.
  const videoSize =
    layout === 'pane'
      ? { aspectRatio: 16 / 9, maxHeight: 0.35 * height }
      : { height: Math.min((stacked ? 0.25 : 0.35) * height, 280) };
  // A locked channel is both hidden and withheld from the player below: hiding the box alone would
  // stop only the drawing, not the stream.
  return (
    <TVFocusGuideView
      autoFocus
      testID="live-preview-pane"
      style={[
        { backgroundColor: theme.backgroundElevated, borderColor: theme.border },
        layout === 'column'
          ? [styles.column, { width: 340 * scale, borderLeftWidth: StyleSheet.hairlineWidth }]
          : layout === 'pane'
            ? styles.pane
            : { borderBottomWidth: StyleSheet.hairlineWidth },
      ]}
    >
      {/* The player stays mounted without a channel so that it is made once for the screen. */}
      <View
        testID="live-preview"
        style={[styles.video, videoSize, channel && !locked ? null : styles.hidden]}
      >
        <PreviewVideo channel={locked ? undefined : channel} />
      </View>
      {channel ? (
        <ScrollView
          style={stacked ? styles.noGrow : null}
          contentContainerStyle={{
            padding: stacked ? spacing.two : spacing.three,
            gap: stacked ? spacing.two : spacing.three,
          }}
        >
          <View style={[styles.row, { gap: spacing.two }]}>
            {locked ? (
              <Ionicons
                name="lock-closed"
                accessibilityLabel="Locked"
                size={32 * scale}
                color={theme.textMuted}
              />
            ) : channel.logoUrl ? (
              <Image
                source={{ uri: channel.logoUrl }}
                resizeMode="contain"
                style={{ width: 48 * scale, height: 48 * scale, borderRadius: Radius.sm }}
              />
            ) : null}
            <View
              style={[
                styles.row,
                styles.badge,
                { gap: spacing.one, paddingHorizontal: spacing.two, paddingVertical: spacing.half },
                { backgroundColor: theme.backgroundPanel },
              ]}
            >
              <View style={[styles.dot, { backgroundColor: theme.liveRed }]} />
              <ThemedText type="smallBold">Live</ThemedText>
            </View>
            {stacked ? (
              <View style={styles.end}>
                <PlayButton label="Watch" onPress={() => onWatch(channel)} />
              </View>
            ) : null}
          </View>
          <View style={{ gap: spacing.half }}>
            <ThemedText type={stacked ? 'cardTitle' : 'subtitle'} numberOfLines={2}>
              {channel.displayName}
            </ThemedText>
            <ThemedText type="small" themeColor="textMuted" numberOfLines={1}>
              {channel.groupTitleNormalized}
            </ThemedText>
          </View>
          {stacked ? null : (
            <>
              <View style={styles.start}>
                <PlayButton label="Watch" onPress={() => onWatch(channel)} />
              </View>
              {locked ? (
                <ThemedText type="small" themeColor="textMuted">
                  Locked. Watching asks the PIN.
                </ThemedText>
              ) : (
                <ProgramGuideBox channel={channel} onWatch={onWatch} />
              )}
            </>
          )}
        </ScrollView>
      ) : (
        <View style={[styles.placeholder, { padding: spacing.three }]}>
          <ThemedText themeColor="textMuted">Select a channel to preview</ThemedText>
        </View>
      )}
    </TVFocusGuideView>
  );
}

/**
 * `hidden` takes the video box out of the layout, so no black gap stays above the placeholder or a
 * locked channel. `noGrow` holds the stacked details to the height of their content, which leaves
 * the rest of the window to the lists underneath.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  pane: { flex: 1 },
  video: { backgroundColor: Colors.black, overflow: 'hidden' },
  hidden: { display: 'none' },
  noGrow: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: { borderRadius: Radius.pill },
  dot: { width: 8, height: 8, borderRadius: 4 },
  start: { alignItems: 'flex-start' },
  end: { flex: 1, alignItems: 'flex-end' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
