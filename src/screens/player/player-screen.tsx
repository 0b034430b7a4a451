/*
 * Turns a player route into a playing screen in stages. The route's parameters are resolved to a
 * catalog item, which must exist and be unlocked before a gate settles what to play: PortalGate
 * for portal items, RecordingGate for the others. PlayingView mounts after that and creates the
 * video player, which its hooks share for progress, recovery, tracks and seeking. Remote keys, the
 * overlay and the Up next card share callbacks such as `goTo`, and moving to another item replaces
 * the route instead of swapping the stream in place.
 */
import { router, useLocalSearchParams } from 'expo-router';
import type { AudioTrack, SubtitleTrack } from 'expo-video';
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isStartPlayable } from '@/catalog/catchup';
import { isSeriesEpisode, type PlaylistEntry, type SeriesGroup } from '@/catalog/records';
import { useRemoteKeys, type RemoteKey } from '@/platform/remote-keys';
import { useFocusReturn } from '@/platform/tv-focus';
import { sendsStreamHeaders, useVideoPlayer, VideoView } from '@/platform/video';
import { useIptvOperations } from '@/state/iptv-context';
import { useAppState, useFavoriteIds } from '@/state/iptv-selectors';
import { useIsLocked } from '@/state/parental/use-parental-lock';
import { useNowNext } from '@/state/queries/guide';
import { isPortalItem } from '@/state/portal-playback';
import { useLiveNeighborsQuery } from '@/state/queries/live-neighbors';
import { useWatchProgress } from '@/state/queries/watch-progress';
import { PlayButton } from '@/ui/primitives';
import { Colors, ThemedText, useScreenDimensions } from '@/ui/theme';

import { useChannelKeys } from '../channels/channel-keys';
import { PinCheckDialog } from '../channels/pin-dialogs';
import { episodeNeighbors } from './episode-order';
import { setPlayerAudioTrack, setPlayerPosition, setPlayerSubtitleTrack } from './player-commands';
import { PlaybackFailureView, ReconnectingNotice } from './playback-notices';
import { PlaybackTracksSheet } from './playback-tracks-sheet';
import { PlayerOverlay, type Neighbors } from './player-overlay';
import { RadioView } from './radio-view';
import { playerRouteForItem } from './player-item';
import { describeSourceHeaders, playbackSource } from './player-source';
import { probeStream } from './probe-stream';
import { seekBack } from './progress-rules';
import { PortalGate } from './portal-gate';
import { usePlayerItem } from './use-player-item';
import {
  recordingFor,
  recordingItem,
  recordingRoute,
  type Recording,
  type RecordingParams,
} from './recording';
import { useOverlay } from './use-overlay';
import { usePlaybackRecovery } from './use-playback-recovery';
import { usePlayerTracks } from './use-player-tracks';
import { useProgressLoop } from './use-progress-loop';
import { useUpNext } from './up-next';
import { UpNextCard } from './up-next-card';

const FULLSCREEN = { enable: true } as const;

/**
 * Shown under a failure only when the source carries headers and `sendsStreamHeaders` is false.
 */
const WEB_HEADERS_HINT =
  'This stream asks for its own user agent or referrer, which a web page cannot send. ' +
  'It plays in the app on a phone or TV.';

type Param = string | string[] | undefined;

/**
 * A parameter repeated in the address arrives as an array, of which the first value counts. Empty
 * text becomes undefined, so callers need to test for undefined alone.
 */
function firstParam(value: Param): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return text || undefined;
}

/** The channel Up or Down goes to while the controls are hidden: the previous or the next one. */
function zapTargetFor(key: RemoteKey, neighbors: Neighbors): PlaylistEntry | undefined {
  // Episodes have no zapping: without a target, Up and Down just bring up the controls.
  if (neighbors.kind !== 'channels') return undefined;
  if (key === 'up') return neighbors.previous;
  if (key === 'down') return neighbors.next;
  return undefined;
}

/**
 * A player opened directly by its address has no screen to go back to, so it leaves for the root
 * route instead.
 */
function close(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/** The full-screen player of one catalog item, from the route's `id`, `group` and `seriesId`. */
export default function PlayerScreen() {
  useFocusReturn('player');
  const params = useLocalSearchParams<{
    id?: string;
    group?: string;
    seriesId?: string;
    start?: string;
    stop?: string;
    title?: string;
  }>();
  const id = firstParam(params.id);
  const { item, series } = usePlayerItem(id, firstParam(params.seriesId));
  // The hooks stay above the early returns below, because React needs the same hooks in the same
  // order on each render.
  const isLocked = useIsLocked();
  if (!item) return <NotFoundView />;
  // The lock is checked before either gate renders, so no portal link is made and no player is
  // created for a locked item.
  if (isLocked(item)) {
    // Opening the lock renders the player in its place.
    return (
      <View style={styles.screen}>
        <PinCheckDialog detail={item.displayName} onCancel={close} onUnlocked={() => undefined} />
      </View>
    );
  }
  // This is a new object on each render, so a gate must not use it as an effect dependency;
  // PortalGate lists its fields one by one.
  const asked = {
    start: firstParam(params.start),
    stop: firstParam(params.stop),
    title: firstParam(params.title),
  };
  if (isPortalItem(item)) {
    // The key joins item and start: going from `c@live` to `c@1000` on the same channel mounts a
    // fresh gate, which drops the link made for the live stream.
    return (
      <PortalGate
        key={`${item.id}@${asked.start ?? 'live'}`}
        item={item}
        asked={asked}
        onBack={close}
        render={(playable, recording) => (
          <PlayingView
            item={playable}
            series={series}
            group={firstParam(params.group)}
            recording={recording}
          />
        )}
      />
    );
  }
  // RecordingGate reads `asked` only when it mounts, so the key is what makes it look again when
  // the item or the start changes.
  return (
    <RecordingGate
      key={`${item.id}@${asked.start ?? 'live'}`}
      item={item}
      asked={asked}
      render={(recording) => (
        <PlayingView
          item={item}
          series={series}
          group={firstParam(params.group)}
          recording={recording}
        />
      )}
    />
  );
}

interface RecordingGateProps {
  item: PlaylistEntry;
  asked: RecordingParams;
  /**
   * Called with undefined for the channel or item itself, and with a recording for a past
   * programme; an unavailable one never gets here.
   */
  render: (recording: Recording | undefined) => ReactElement;
}

/** Settles once what the route asks to play: the channel live, or one of its past programmes. */
function RecordingGate({ item, asked, render }: RecordingGateProps) {
  const state = useAppState('sources');
  const source = state.sources.find((candidate) => candidate.id === item.sourceId);
  // Only an `xtream` source can supply a time zone. A missing or empty one is left out of the
  // options below rather than passed on.
  const zone = source?.type === 'xtream' ? source.accountInfo?.timezone : undefined;
  // The initializer runs once per mount, so the clock is read once and a later render cannot turn
  // a playing programme into an unavailable one. It also keeps the recording the same object, on
  // which the memos in PlayingView depend.
  const [recording] = useState(() =>
    recordingFor(item, asked, {
      now: Date.now(),
      ...(typeof zone === 'string' && zone !== '' ? { timeZone: zone } : {}),
    }),
  );
  if (recording !== 'unavailable') return render(recording);
  return (
    <View style={styles.screen}>
      <PlaybackFailureView
        failure={{ kind: 'archive' }}
        actionLabel="Watch live"
        onTryAgain={() => router.replace(playerRouteForItem(item))}
        onBack={close}
      />
    </View>
  );
}

function NotFoundView() {
  const { scale, spacing } = useScreenDimensions();
  return (
    <View style={[styles.screen, styles.centred, { gap: spacing.three }]}>
      <ThemedText style={{ fontSize: 20 * scale }}>Stream not found.</ThemedText>
      <PlayButton label="Back" iconName="arrow-back" onPress={close} />
    </View>
  );
}

interface PlayingViewProps {
  item: PlaylistEntry;
  series: SeriesGroup | undefined;
  group: string | undefined;
  recording: Recording | undefined;
}

/**
 * Stands in for both the reader and the writer of progress while a recording plays: as reader it
 * reports nothing stored, as writer it does nothing. Being a module constant, it keeps its
 * identity between renders.
 */
const NO_PROGRESS = () => undefined;

function PlayingView({ item, series, group, recording }: PlayingViewProps) {
  const state = useAppState('settings');
  const favoriteIds = useFavoriteIds();
  const { trackChannelHistory, updateWatchProgress, toggleFavorite } = useIptvOperations();
  const { autoplayMuted, preferredSeekSeconds } = state.settings.playerPrefs;
  const { getProgress } = useWatchProgress();
  // `playbackSource` builds a new object on each call; the memo keeps one for the player and the
  // recovery hook until the item or recording changes. Without a recording the second argument is
  // undefined, so the item's own `streamUrl` applies.
  const source = useMemo(() => playbackSource(item, recording?.url), [item, recording]);
  // A recording plays as a movie of the programme's length, and keeps no watch progress.
  const shown = useMemo(
    () => (recording ? recordingItem(item, recording) : item),
    [item, recording],
  );
  const player = useVideoPlayer(source, (created) => {
    created.loop = false;
    created.muted = autoplayMuted;
    created.play();
  });
  // The browser's player starts only once its view is mounted.
  useEffect(() => player.play(), [player]);

  const overlay = useOverlay();
  const { showOverlay, isVisible, sheetOpen, openTracksSheet, closeTracksSheet } = overlay;
  useEffect(() => showOverlay(), [showOverlay]);

  // Follows the viewer's presses in `togglePlayback`, not the player's own state, so a stall in
  // the stream does not show as a pause.
  const [paused, setPaused] = useState(false);
  const tracks = usePlayerTracks(player);
  const saveProgress = useCallback(
    (entry: PlaylistEntry, position: number, duration: number) => {
      // Nobody waits for the save. A failed write is dropped here, so it neither disturbs playback
      // nor surfaces as an unhandled rejection.
      updateWatchProgress(entry, position, duration).catch(() => undefined);
    },
    [updateWatchProgress],
  );
  const clock = useProgressLoop({
    player,
    item: shown,
    getStoredProgress: recording ? NO_PROGRESS : getProgress,
    save: recording ? NO_PROGRESS : saveProgress,
  });

  // Describes the item, not what is playing: it stays true while a recording of a live channel
  // plays. That is why the code below also checks `recording` wherever a true live stream matters,
  // as in recovery and seeking.
  const isLive = item.contentType === 'live';
  const recovery = usePlaybackRecovery({
    player,
    source,
    isLive: isLive && !recording,
    probe: probeStream,
  });
  // While this is set, the radio view, the overlay and the Up next card are held back, leaving the
  // failure view in charge.
  const failed = recovery.state.phase === 'failed' ? recovery.state.failure : undefined;
  // Depends on `isLive` alone, so Up and Down can still change channel from a recording.
  const liveNeighbors = useLiveNeighborsQuery(isLive ? item.id : undefined, group).data;
  // The programme on air, to be played from its start where the channel's archive allows.
  // Read again every minute; the time of the last read says what is on air.
  const { data: nowNext, dataUpdatedAt } = useNowNext(isLive && !recording ? item : undefined);
  const onAir = nowNext?.now;
  const playFromStart =
    onAir && isStartPlayable(item.catchup, onAir, dataUpdatedAt)
      ? () => router.replace(recordingRoute(item, onAir))
      : undefined;
  const backToLive = recording?.onAir ? () => router.replace(playerRouteForItem(item)) : undefined;
  // Until the query has data, spreading undefined adds nothing: `neighbors` then holds only its
  // kind, and Up or Down finds no target.
  const neighbors: Neighbors = isLive
    ? { kind: 'channels', ...liveNeighbors }
    : { kind: 'episodes', ...(isSeriesEpisode(item) ? episodeNeighbors(series, item.id) : {}) };

  // Replacing the route keeps Back a single step out of the player, however many channels or
  // episodes were passed through. Only live items enter the channel history, and a failed write
  // there does not hold up the move.
  const goTo = useCallback(
    (target: PlaylistEntry) => {
      if (target.contentType === 'live') trackChannelHistory(target.id).catch(() => undefined);
      router.replace(playerRouteForItem(target));
    },
    [trackChannelHistory],
  );

  // Channel keys are off while the tracks sheet is open, so that they cannot change the channel
  // behind it.
  const numberBox = useChannelKeys({
    enabled: !sheetOpen,
    currentId: item.contentType === 'live' ? item.id : undefined,
    onTune: goTo,
  });

  const upNext = useUpNext({
    next: neighbors.kind === 'episodes' ? neighbors.next : undefined,
    position: clock.position,
    duration: clock.duration,
    paused,
    onPlay: goTo,
  });

  const seekTo = useCallback(
    (seconds: number) => {
      setPlayerPosition(player, seconds);
      showOverlay();
    },
    [player, showOverlay],
  );
  const seekBy = useCallback(
    (step: number) => {
      // Reads the position from the player at the moment of the press, not from `clock`, which
      // holds the value of the last render. A step of -10 at second 4 becomes `seekBack(4, 10)`,
      // which stops at 0 instead of -6.
      const now = player.currentTime;
      seekTo(step < 0 ? seekBack(now, -step) : now + step);
    },
    [player, seekTo],
  );
  const togglePlayback = useCallback(() => {
    // Asks the player rather than `paused`, so a press while it is not playing, for whatever
    // reason, starts it and clears the flag.
    if (player.playing) {
      player.pause();
      setPaused(true);
    } else {
      player.play();
      setPaused(false);
    }
    showOverlay();
  }, [player, showOverlay]);

  const selectAudio = (track: AudioTrack) => {
    setPlayerAudioTrack(player, track);
    closeTracksSheet();
  };
  const selectSubtitle = (track: SubtitleTrack | null) => {
    setPlayerSubtitleTrack(player, track);
    closeTracksSheet();
  };

  useRemoteKeys((key: RemoteKey) => {
    // Must be read before `showOverlay` below, which makes the controls visible: read afterwards,
    // Left and Right would never seek and Up and Down would never zap.
    const wasVisible = isVisible();
    const zapTarget = wasVisible ? undefined : zapTargetFor(key, neighbors);
    if (zapTarget) {
      // The next channel's screen replaces this one and shows its own controls; these, shown
      // now, would take the focus from them and lose it as this screen closes.
      goTo(zapTarget);
      return;
    }
    // A key that did not zap brings up the controls, including those with no case of their own
    // below.
    showOverlay();
    switch (key) {
      case 'menu':
        // Menu goes back one layer at a time: the sheet first, the player on the next press.
        if (sheetOpen) closeTracksSheet();
        else close();
        return;
      case 'playPause':
        togglePlayback();
        return;
      case 'left':
      case 'right':
        // With the controls or the Up next card shown the arrows move the focus among them.
        if (wasVisible || upNext.shown) return;
        // A live stream is not seekable from here, but a recording of the same channel is. With a
        // preference of 10, Left passes -10. This press has also shown the controls, so the next
        // one moves the focus instead.
        if (!isLive || recording) {
          seekBy(key === 'left' ? -preferredSeekSeconds : preferredSeekSeconds);
        }
        return;
      default:
        return;
    }
  });

  // Later children lie on top of earlier ones. The tap layer covers the video but sits below the
  // controls, so a press beside the buttons shows the overlay and a press on a button reaches it.
  // It is not focusable, which keeps the remote's focus off it.
  return (
    <View style={styles.screen}>
      <View
        testID="player-video"
        style={StyleSheet.absoluteFill}
        {...{ dataSet: { streamHeaders: describeSourceHeaders(source) } }}
      >
        <VideoView
          player={player}
          nativeControls={false}
          contentFit="contain"
          fullscreenOptions={FULLSCREEN}
          style={styles.video}
        />
      </View>
      <Pressable
        testID="player-tap-layer"
        style={StyleSheet.absoluteFill}
        focusable={false}
        accessible={false}
        onPress={showOverlay}
      />
      {shown.radio && !failed ? (
        <RadioView station={shown} paused={paused} onTogglePlayback={togglePlayback} />
      ) : null}
      {recovery.state.phase === 'reconnecting' ? <ReconnectingNotice /> : null}
      {failed ? (
        <PlaybackFailureView
          failure={failed}
          hint={source.headers && !sendsStreamHeaders ? WEB_HEADERS_HINT : undefined}
          onTryAgain={recovery.tryAgain}
          onBack={close}
        />
      ) : null}
      {overlay.visible && !failed ? (
        <PlayerOverlay
          item={shown}
          recording={recording !== undefined}
          position={clock.position}
          duration={clock.duration}
          paused={paused}
          neighbors={neighbors}
          onSeekTo={seekTo}
          onSeekBy={(direction) =>
            seekBy(direction === 'back' ? -preferredSeekSeconds : preferredSeekSeconds)
          }
          onTogglePlayback={togglePlayback}
          onOpenTracks={openTracksSheet}
          onClose={close}
          onGoTo={goTo}
          favorite={favoriteIds.includes(shown.id)}
          onToggleFavorite={() => void toggleFavorite(shown.id)}
          {...(playFromStart ? { onPlayFromStart: playFromStart } : {})}
          {...(backToLive ? { onBackToLive: backToLive } : {})}
        />
      ) : null}
      {numberBox}
      {upNext.shown && !failed && !sheetOpen ? <UpNextCard upNext={upNext} /> : null}
      {sheetOpen ? (
        <PlaybackTracksSheet
          visible
          onClose={closeTracksSheet}
          audioTracks={tracks.audioTracks}
          audioTrack={tracks.audioTrack}
          onSelectAudioTrack={selectAudio}
          subtitleTracks={tracks.subtitleTracks}
          subtitleTrack={tracks.subtitleTrack}
          onSelectSubtitleTrack={selectSubtitle}
          videoTrack={tracks.videoTrack}
          videoTracks={tracks.videoTracks}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.black },
  centred: { alignItems: 'center', justifyContent: 'center' },
  video: { width: '100%', height: '100%' },
});
