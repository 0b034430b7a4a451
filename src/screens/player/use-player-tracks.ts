/*
 * Mirrors an expo-video player's track lists and selected tracks into React state. The first
 * render copies them from the player; after that, each notice merges in just the fields it
 * carries. The copy is stored with the player it came from, so tracks of one player are not shown
 * for another.
 */
import type { AudioTrack, SubtitleTrack, VideoPlayer, VideoTrack } from 'expo-video';
import { useEffect, useState } from 'react';

export interface PlayerTracks {
  audioTracks: AudioTrack[];
  audioTrack: AudioTrack | null;
  subtitleTracks: SubtitleTrack[];
  subtitleTrack: SubtitleTrack | null;
  videoTracks: VideoTrack[];
  videoTrack: VideoTrack | null;
}

function readTracks(player: VideoPlayer): PlayerTracks {
  return {
    audioTracks: player.availableAudioTracks ?? [],
    audioTrack: player.audioTrack ?? null,
    subtitleTracks: player.availableSubtitleTracks ?? [],
    subtitleTrack: player.subtitleTrack ?? null,
    videoTracks: player.availableVideoTracks ?? [],
    videoTrack: player.videoTrack ?? null,
  };
}

interface Followed {
  player: VideoPlayer;
  tracks: PlayerTracks;
}

/** The player's track lists and current tracks: copied from it, then kept up from its notices. */
export function usePlayerTracks(player: VideoPlayer): PlayerTracks {
  const [followed, setFollowed] = useState<Followed>(() => ({
    player,
    tracks: readTracks(player),
  }));
  // When the `player` prop changes, the new player's tracks are read and returned in this same
  // render, and storing them makes the next comparison match.
  const current = followed.player === player ? followed : { player, tracks: readTracks(player) };
  if (current !== followed) setFollowed(current);

  useEffect(() => {
    // The functional update builds on the newest state, so notices arriving together don't
    // overwrite each other's fields. A notice from a player that is no longer followed leaves the
    // state as it is.
    const update = (change: Partial<PlayerTracks>) =>
      setFollowed((shown) =>
        shown.player === player ? { player, tracks: { ...shown.tracks, ...change } } : shown,
      );
    // `sourceLoad` replaces the three lists but not the selected tracks, which have notices of
    // their own. The video list has no other notice here.
    const subscriptions = [
      player.addListener('sourceLoad', (event) =>
        update({
          audioTracks: event.availableAudioTracks,
          subtitleTracks: event.availableSubtitleTracks,
          videoTracks: event.availableVideoTracks,
        }),
      ),
      player.addListener('availableAudioTracksChange', (event) =>
        update({ audioTracks: event.availableAudioTracks }),
      ),
      player.addListener('availableSubtitleTracksChange', (event) =>
        update({ subtitleTracks: event.availableSubtitleTracks }),
      ),
      player.addListener('audioTrackChange', (event) => update({ audioTrack: event.audioTrack })),
      player.addListener('subtitleTrackChange', (event) =>
        update({ subtitleTrack: event.subtitleTrack }),
      ),
      player.addListener('videoTrackChange', (event) => update({ videoTrack: event.videoTrack })),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player]);
  return current.tracks;
}
