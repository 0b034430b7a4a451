/*
 * Draws the controls laid over the playing video: badges and the group at the top; title, progress
 * bar, buttons and episode links at the bottom. It holds no playback state: position, pause and
 * neighbours come in as props, and each press goes out through a callback. The item's content type
 * and the kind of neighbours decide which parts appear. The row of buttons is a component of its
 * own that receives the same props, inside an element whose id lets arrow keys step through it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { isSeriesEpisode, type PlaylistEntry, type SeriesEpisode } from '@/catalog/records';
import { TVFocusGuideView } from '@/platform/tv-focus';
import { OverlayIconButton, PlayButton } from '@/ui/primitives';
import { Colors, ThemedText, useScreenDimensions, useTheme, withAlpha } from '@/ui/theme';

import { CastAction } from './cast-action';
import { EpisodeNavButton } from './episode-nav-button';
import { LiveNowNext } from './live-now-next';
import { ProgressBar } from './progress-bar';

/** The element holding the control row, for stepping the focus with arrow keys in a browser. */
export const PLAYER_CONTROLS_ID = 'player-controls';

/**
 * The kind decides where the neighbours show up: channels take the place of the skip buttons in
 * the control row, episodes get their own row beneath it. A missing side means there is nothing to
 * go to in that direction, and its button is left out.
 */
export type Neighbors =
  | { kind: 'channels'; previous?: PlaylistEntry; next?: PlaylistEntry }
  | { kind: 'episodes'; previous?: SeriesEpisode; next?: SeriesEpisode };

/**
 * The two optional callbacks double as switches: their buttons are drawn only while the callback
 * is set, so leaving one undefined is how the caller hides its button.
 */
export interface PlayerOverlayProps {
  item: PlaylistEntry;
  /** The item is a past programme of a channel, played from its archive. */
  recording?: boolean;
  position: number;
  /**
   * In the same unit as the position. At 0, as for a length not yet known, no progress bar is
   * drawn.
   */
  duration: number;
  paused: boolean;
  neighbors: Neighbors;
  /**
   * Takes a target position from the progress bar, whereas onSeekBy gets only a direction and
   * leaves the size of the step to the caller.
   */
  onSeekTo: (seconds: number) => void;
  onSeekBy: (direction: 'back' | 'forward') => void;
  onTogglePlayback: () => void;
  onOpenTracks: () => void;
  onClose: () => void;
  /**
   * Serves channel and episode buttons alike, and is handed the whole neighbouring entry, not its
   * id.
   */
  onGoTo: (item: PlaylistEntry) => void;
  /** Whether the channel is a favourite; favourites are channels only. */
  favorite: boolean;
  onToggleFavorite: () => void;
  /** Set while the programme on air can be played from its start. */
  onPlayFromStart?: () => void;
  /** Set while the programme on air plays from its start: back to the channel live. */
  onBackToLive?: () => void;
}

/** The line under the title: season and episode, the group of a movie, nothing for a channel. */
export function itemSubtitle(item: PlaylistEntry): string | undefined {
  // Episodes are handled first, since the last line would otherwise give them their group. Season
  // 2, episode 1 titled "Pilot" reads "Season 2  ·  Episode 1  ·  Pilot"; without a title the line
  // ends after the episode number.
  if (isSeriesEpisode(item)) {
    const base = `Season ${item.seasonNumber}  ·  Episode ${item.episodeNumber}`;
    return item.episodeTitle ? `${base}  ·  ${item.episodeTitle}` : base;
  }
  // A channel gets no subtitle here; the overlay shows its current and next programme in that
  // place instead.
  return item.contentType === 'live' ? undefined : item.groupTitleNormalized;
}

/**
 * Two gradients darken the edges so the light text stays readable, and each bar comes after its
 * gradient so that it is drawn on top. Sizes come from the screen's scale and spacing: at scale
 * 1.5 the title is 48 high on a line of 57.
 */
export function PlayerOverlay(props: PlayerOverlayProps) {
  const { item, position, duration, neighbors } = props;
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  const isLive = item.contentType === 'live';
  const subtitle = itemSubtitle(item);
  // Undefined for channel neighbours, which keeps the episode row away; the row also needs at
  // least one episode to link to.
  const episodes = neighbors.kind === 'episodes' ? neighbors : undefined;
  // The containers are "box-none", so a touch between the controls falls through to whatever lies
  // beneath while the buttons still react; the gradients take no touches at all. Making a
  // container a normal touch target would let it swallow those presses across its whole area.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <LinearGradient
        colors={[withAlpha(Colors.black, 0.7), withAlpha(Colors.black, 0)]}
        style={[styles.top, { height: 120 }]}
        pointerEvents="none"
      />
      <View
        style={[styles.topBar, { padding: spacing.four, gap: spacing.two }]}
        pointerEvents="box-none"
      >
        {isLive ? (
          <View
            testID="live-badge"
            style={[
              styles.badge,
              { backgroundColor: theme.liveRed, paddingHorizontal: spacing.one + 2 },
            ]}
          >
            <View style={styles.badgeDot} />
            <Text style={styles.badgeText}>LIVE</Text>
          </View>
        ) : null}
        {props.recording ? (
          <View
            testID="recording-badge"
            style={[styles.badge, styles.recordingBadge, { paddingHorizontal: spacing.one + 2 }]}
          >
            <Text style={styles.badgeText}>RECORDING</Text>
          </View>
        ) : null}
        <ThemedText themeColor="textMuted" numberOfLines={1} style={styles.grow}>
          {item.groupTitleNormalized}
        </ThemedText>
        <CastAction item={item} />
      </View>
      <LinearGradient
        colors={[withAlpha(Colors.black, 0), withAlpha(Colors.black, 0.85)]}
        style={[styles.bottom, { height: 240 }]}
        pointerEvents="none"
      />
      <View
        style={[styles.bottomBar, { padding: spacing.four, gap: spacing.two }]}
        pointerEvents="box-none"
      >
        <View style={styles.titleBlock}>
          <Text
            numberOfLines={2}
            style={[styles.title, { fontSize: 32 * scale, lineHeight: 38 * scale }]}
          >
            {item.displayName}
          </Text>
          {subtitle ? (
            <ThemedText themeColor="textMuted" numberOfLines={1}>
              {subtitle}
            </ThemedText>
          ) : null}
          {isLive ? <LiveNowNext channel={item} /> : null}
        </View>
        {!isLive && duration > 0 ? (
          <ProgressBar position={position} duration={duration} onSeek={props.onSeekTo} />
        ) : null}
        <TVFocusGuideView
          autoFocus
          style={[styles.row, { gap: spacing.two }]}
          nativeID={PLAYER_CONTROLS_ID}
        >
          <ControlRow {...props} />
        </TVFocusGuideView>
        {episodes && (episodes.previous || episodes.next) ? (
          <View style={[styles.row, styles.episodeRow, { gap: spacing.three }]}>
            <View style={styles.slot}>
              {episodes.previous ? (
                <EpisodeNavButton
                  episode={episodes.previous}
                  direction="previous"
                  onPress={() => props.onGoTo(episodes.previous!)}
                />
              ) : null}
            </View>
            <View style={[styles.slot, styles.slotEnd]}>
              {episodes.next ? (
                <EpisodeNavButton
                  episode={episodes.next}
                  direction="next"
                  onPress={() => props.onGoTo(episodes.next!)}
                />
              ) : null}
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Channel neighbours turn the outer buttons into previous and next channel; otherwise they skip
 * back and forward within the item. The play button between them names the action a press
 * performs, not the current state: "Play" while paused. It also asks for the preferred focus, so a
 * remote starts there.
 */
function ControlRow({
  item,
  paused,
  neighbors,
  onSeekBy,
  onTogglePlayback,
  onOpenTracks,
  onClose,
  onGoTo,
  favorite,
  onToggleFavorite,
  onPlayFromStart,
  onBackToLive,
}: PlayerOverlayProps) {
  // Both conditions are needed: a live item with episode neighbours, or a movie with channel
  // neighbours, keeps the skip buttons.
  const channels = item.contentType === 'live' && neighbors.kind === 'channels' ? neighbors : null;
  // On a channel with no previous or next neighbour that side stays empty and does not fall back
  // to skipping. The fragment adds no view, so the buttons are direct children of the row and its
  // gap applies between them. Their order here is also the order in which arrow keys step through
  // them in a browser. The "!" marks are needed because the check before a button does not narrow
  // the property inside its press handler.
  return (
    <>
      {channels ? (
        channels.previous ? (
          <OverlayIconButton
            iconName="play-skip-back"
            accessibilityLabel="Previous channel"
            onPress={() => onGoTo(channels.previous!)}
          />
        ) : null
      ) : (
        <OverlayIconButton
          iconName="play-back"
          accessibilityLabel="Skip back"
          onPress={() => onSeekBy('back')}
        />
      )}
      <PlayButton
        label={paused ? 'Play' : 'Pause'}
        iconName={paused ? 'play' : 'pause'}
        onPress={onTogglePlayback}
        preferredFocus
      />
      {channels ? (
        channels.next ? (
          <OverlayIconButton
            iconName="play-skip-forward"
            accessibilityLabel="Next channel"
            onPress={() => onGoTo(channels.next!)}
          />
        ) : null
      ) : (
        <OverlayIconButton
          iconName="play-forward"
          accessibilityLabel="Skip forward"
          onPress={() => onSeekBy('forward')}
        />
      )}
      {onPlayFromStart ? (
        <OverlayIconButton
          iconName="play-skip-back-circle-outline"
          accessibilityLabel="Play from start"
          onPress={onPlayFromStart}
        />
      ) : null}
      {onBackToLive ? (
        <PlayButton label="Live" iconName="radio-outline" onPress={onBackToLive} />
      ) : null}
      {item.contentType === 'live' ? (
        <OverlayIconButton
          iconName={favorite ? 'heart' : 'heart-outline'}
          accessibilityLabel={favorite ? 'Remove from Favorites' : 'Add to Favorites'}
          onPress={onToggleFavorite}
        />
      ) : null}
      <OverlayIconButton
        iconName="options-outline"
        accessibilityLabel="Playback settings"
        onPress={onOpenTracks}
      />
      <OverlayIconButton iconName="close" accessibilityLabel="Close player" onPress={onClose} />
    </>
  );
}

/**
 * Both bars are pinned to their edges and overlap the gradients. The text with "grow" fills the
 * top bar's free width, pushing the cast control to the far end. Each slot takes half of the
 * episode row and is drawn even when empty, so "next" stays on the right when there is no previous
 * episode.
 */
const styles = StyleSheet.create({
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 4,
    paddingVertical: 2,
  },
  recordingBadge: { backgroundColor: withAlpha(Colors.bright, 0.2) },
  badgeDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Colors.bright },
  badgeText: { color: Colors.bright, fontWeight: '700', fontSize: 12, letterSpacing: 1 },
  grow: { flex: 1 },
  bottom: { position: 'absolute', bottom: 0, left: 0, right: 0 },
  bottomBar: { position: 'absolute', bottom: 0, left: 0, right: 0 },
  titleBlock: { maxWidth: 600 },
  title: { color: Colors.bright, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center' },
  episodeRow: { justifyContent: 'space-between' },
  slot: { flex: 1, flexDirection: 'row' },
  slotEnd: { justifyContent: 'flex-end' },
});
