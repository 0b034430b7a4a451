/*
 * Shows a modal panel at the right edge of the player that lists the audio tracks, the subtitle
 * tracks and the current picture quality, and reports a choice to its parent. It keeps no state of
 * its own: the tracks and the selected ones come in as props, a press on a row calls a select
 * callback, and the check mark moves when new props arrive. The parent also owns opening and
 * closing, so the backdrop, the close button and the system's close request all just call
 * `onClose`. Labels, selection and the row that takes the first focus are worked out by imported
 * helpers.
 */
import { Ionicons } from '@expo/vector-icons';
import type { AudioTrack, SubtitleTrack, VideoTrack } from 'expo-video';
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { TVFocusGuideView, useFocusReturn } from '@/platform/tv-focus';
import { FOCUS_RING_WIDTH, FocusablePressable, TRAPPED_FOCUS } from '@/ui/primitives';
import { Colors, Radius, ThemedText, useScreenDimensions, useTheme, withAlpha } from '@/ui/theme';

import { CloseButton } from './close-button';
import { trackLabel, videoQualityText } from './playback-format';
import {
  firstFocusRow,
  isAudioRowSelected,
  isSubtitleRowSelected,
  isSubtitlesOffSelected,
} from './track-selection';

export interface PlaybackTracksSheetProps {
  visible: boolean;
  onClose: () => void;
  audioTracks: readonly AudioTrack[];
  audioTrack: AudioTrack | null;
  onSelectAudioTrack: (track: AudioTrack) => void;
  subtitleTracks: readonly SubtitleTrack[];
  subtitleTrack: SubtitleTrack | null;
  /**
   * The Off row passes `null`; audio has no such row, so its callback always gets a track.
   */
  onSelectSubtitleTrack: (track: SubtitleTrack | null) => void;
  /**
   * With `null` the whole quality section is left out, even when `videoTracks` has entries.
   */
  videoTrack: VideoTrack | null;
  /**
   * Only the length is used, for the count of quality levels, which appears from two upwards; none
   * of them can be picked here.
   */
  videoTracks: readonly VideoTrack[];
}

/**
 * Built once at module load, since it depends on neither the theme hook nor the screen size.
 */
const BACKDROP = withAlpha(Colors.scrim, 0.72);

/** The stream's sound and subtitle choices and its picture quality, beside the playing video. */
export function PlaybackTracksSheet({
  visible,
  onClose,
  audioTracks,
  audioTrack,
  onSelectAudioTrack,
  subtitleTracks,
  subtitleTrack,
  onSelectSubtitleTrack,
  videoTrack,
  videoTracks,
}: PlaybackTracksSheetProps) {
  useFocusReturn();
  const theme = useTheme();
  // The panel takes the smaller of its scaled width and the window less two margins. With a scale
  // of 1 and a `spacing.four` of 24, a 400-wide window gives min(360, 352) = 352, and a 1280-wide
  // one the full 360. Its height stops at 85 % of the window; the header stays in place and the
  // list below it scrolls.
  const { scale, spacing, width, height } = useScreenDimensions();
  // These flags and `videoTrack` decide both sections and dividers, so a line appears only between
  // two sections. Audio and video without subtitles get one divider, from the first test; all
  // three sections get two; with none of them the empty message is shown.
  const hasAudio = audioTracks.length > 0;
  const hasSubtitles = subtitleTracks.length > 0;
  // Worked out from the two counts, so it names a starting row and not the selected track: the
  // first audio row or the Off row. Since it is one value, at most one row asks for the focus.
  const firstFocus = firstFocusRow(audioTracks.length, subtitleTracks.length);
  // The backdrop is drawn before the panel and so lies beneath it: a press on the panel does not
  // close the sheet, one beside it does. Row keys end in the index because a track may lack an id
  // and share its language with another; two such tracks in `en` become `|en|0` and `|en|1`.
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }]}
          onPress={onClose}
          focusable={false}
          accessible={false}
        />
        <TVFocusGuideView
          {...TRAPPED_FOCUS}
          accessibilityViewIsModal
          style={[
            styles.panel,
            {
              marginRight: spacing.four,
              // Wide enough for its type at any scale; a phone gives it all but the margins.
              width: Math.min(360 * scale, width - 2 * spacing.four),
              maxHeight: height * 0.85,
              backgroundColor: theme.backgroundPanel,
              borderColor: theme.border,
            },
          ]}
        >
          <View
            style={[
              styles.header,
              { padding: spacing.three, gap: spacing.two, borderBottomColor: theme.border },
            ]}
          >
            <Ionicons name="options-outline" size={20 * scale} color={theme.tint} />
            <ThemedText type="section" style={styles.grow}>
              Playback Settings
            </ThemedText>
            <CloseButton onPress={onClose} />
          </View>
          <ScrollView
            showsVerticalScrollIndicator={false}
            bounces={false}
            overScrollMode="never"
            contentContainerStyle={{ padding: spacing.two }}
          >
            {hasAudio || hasSubtitles || videoTrack ? (
              <TVFocusGuideView autoFocus>
                {hasAudio ? (
                  <Section title="Audio" testID="tracks-audio">
                    {audioTracks.map((track, index) => (
                      <TrackRow
                        key={`${track.id ?? ''}|${track.language}|${index}`}
                        label={trackLabel(track)}
                        selected={isAudioRowSelected(track, audioTrack)}
                        preferredFocus={firstFocus === 'audio' && index === 0}
                        onPress={() => onSelectAudioTrack(track)}
                      />
                    ))}
                  </Section>
                ) : null}
                {hasAudio && (hasSubtitles || videoTrack) ? <Divider /> : null}
                {hasSubtitles ? (
                  <Section title="Subtitles" testID="tracks-subtitles">
                    <TrackRow
                      label="Off"
                      selected={isSubtitlesOffSelected(subtitleTrack)}
                      preferredFocus={firstFocus === 'subtitles-off'}
                      onPress={() => onSelectSubtitleTrack(null)}
                    />
                    {subtitleTracks.map((track, index) => (
                      <TrackRow
                        key={`${track.id ?? ''}|${track.language}|${index}`}
                        label={trackLabel(track)}
                        selected={isSubtitleRowSelected(track, subtitleTrack)}
                        preferredFocus={false}
                        onPress={() => onSelectSubtitleTrack(track)}
                      />
                    ))}
                  </Section>
                ) : null}
                {hasSubtitles && videoTrack ? <Divider /> : null}
                {videoTrack ? (
                  <Section title="Video Quality" testID="tracks-video">
                    <VideoQualityRow track={videoTrack} />
                    {videoTracks.length > 1 ? (
                      <ThemedText
                        type="small"
                        themeColor="textDim"
                        style={{ paddingLeft: 20 * scale + spacing.two * 2 }}
                      >
                        {`${videoTracks.length} quality levels · auto-selected by stream`}
                      </ThemedText>
                    ) : null}
                  </Section>
                ) : null}
              </TVFocusGuideView>
            ) : (
              <EmptyTracksMessage />
            )}
          </ScrollView>
        </TVFocusGuideView>
      </View>
    </Modal>
  );
}

/**
 * The title has the header role so that a screen reader can tell it from the rows. The rows come
 * as children, so the same frame holds pressable tracks and the plain quality line.
 */
function Section({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: ReactNode;
}) {
  const { spacing } = useScreenDimensions();
  return (
    <View testID={testID}>
      <ThemedText
        type="eyebrow"
        themeColor="textDim"
        accessibilityRole="header"
        style={{ paddingHorizontal: spacing.two, paddingVertical: spacing.one }}
      >
        {title}
      </ThemedText>
      {children}
    </View>
  );
}

interface TrackRowProps {
  label: string;
  selected: boolean;
  preferredFocus: boolean;
  onPress: () => void;
  /**
   * A smaller second line under the label; absent or empty, it takes no space.
   */
  detail?: string;
}

/**
 * Selection and focus are shown apart, since the focused row is often not the selected one:
 * selection gives the check mark and the stronger label, focus the background and the bar at the
 * left edge. The check column keeps its width when empty, so labels line up whether or not they
 * are checked.
 */
export function TrackRow({ label, selected, preferredFocus, onPress, detail }: TrackRowProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  // The negative offset draws the focus ring inside the row; outside it, the scroll view and the
  // panel's hidden overflow could cut it off.
  return (
    <FocusablePressable
      onPress={onPress}
      preferredFocus={preferredFocus}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      ringOffset={-FOCUS_RING_WIDTH}
      style={({ focused }) => [
        styles.row,
        { paddingVertical: spacing.one + 2, paddingRight: spacing.two, gap: spacing.two },
        focused ? { backgroundColor: theme.backgroundSelected } : null,
      ]}
    >
      {({ focused }) => (
        <>
          {focused ? <View style={[styles.focusBar, { backgroundColor: theme.tint }]} /> : null}
          <View style={[styles.checkColumn, { width: 20 * scale, marginLeft: spacing.two }]}>
            {selected ? <Ionicons name="checkmark" size={16 * scale} color={theme.tint} /> : null}
          </View>
          <View style={styles.grow}>
            <ThemedText
              numberOfLines={1}
              type={selected ? 'link' : 'default'}
              themeColor={selected ? 'text' : 'textMuted'}
            >
              {label}
            </ThemedText>
            {detail ? (
              <ThemedText type="small" themeColor="textDim">
                {detail}
              </ThemedText>
            ) : null}
          </View>
        </>
      )}
    </FocusablePressable>
  );
}

/**
 * A plain view and not a pressable row, because the quality can be read but not chosen. The empty
 * first view copies the check column of `TrackRow`, so the text starts under the track labels:
 * with a scale of 1 and a `spacing.two` of 8, at 8 + 20 + 8 = 36. The line counting the quality
 * levels reaches the same 36 by padding.
 */
function VideoQualityRow({ track }: { track: VideoTrack }) {
  const { scale, spacing } = useScreenDimensions();
  return (
    <View style={[styles.row, { paddingVertical: spacing.one + 2, gap: spacing.two }]}>
      <View style={{ width: 20 * scale, marginLeft: spacing.two }} />
      <ThemedText themeColor="textMuted">{videoQualityText(track)}</ThemedText>
    </View>
  );
}

function Divider() {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  return (
    <View
      style={{
        height: StyleSheet.hairlineWidth,
        backgroundColor: theme.border,
        marginVertical: spacing.two,
      }}
    />
  );
}

/**
 * The second text is a string in braces because `\n` breaks the line only there; written as plain
 * JSX text it would appear as typed.
 */
function EmptyTracksMessage() {
  const { scale, spacing } = useScreenDimensions();
  return (
    <View style={[styles.empty, { padding: spacing.four, gap: spacing.one }]}>
      <Ionicons name="radio-outline" size={24 * scale} color={useTheme().textDim} />
      <ThemedText style={styles.centred}>No tracks detected for this stream.</ThemedText>
      <ThemedText type="small" themeColor="textDim" style={styles.centred}>
        {'Multi-track streams expose audio, subtitle\nand quality options here.'}
      </ThemedText>
    </View>
  );
}

/**
 * Holds only what depends on neither theme hook nor scale. In `layer` the children stack in a
 * column, so `flex-end` is what moves the panel to the right and `center` what centres it
 * vertically. The absolute `focusBar` appears without shifting the row's content.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center', alignItems: 'flex-end' },
  panel: { borderWidth: 1, borderRadius: Radius.md, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: Radius.sm },
  focusBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 2 },
  checkColumn: { alignItems: 'center' },
  empty: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});
