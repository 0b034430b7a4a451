import type { AudioTrack, SubtitleTrack, VideoPlayer } from 'expo-video';

/* The player is a native object that the screen commands; these are its writable settings. */

/** A position that is not a finite number is refused: a browser's player throws on it. */
export function setPlayerPosition(player: VideoPlayer, seconds: number): void {
  if (!Number.isFinite(seconds)) return;
  player.currentTime = Math.max(0, seconds);
}

export function setPlayerAudioTrack(player: VideoPlayer, track: AudioTrack): void {
  player.audioTrack = track;
}

export function setPlayerSubtitleTrack(player: VideoPlayer, track: SubtitleTrack | null): void {
  player.subtitleTrack = track;
}
