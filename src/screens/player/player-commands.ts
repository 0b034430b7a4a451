import type { AudioTrack, SubtitleTrack, VideoPlayer } from 'expo-video';

/* The player is a native object that the screen commands; these are its writable settings. */

export function setPlayerPosition(player: VideoPlayer, seconds: number): void {
  player.currentTime = seconds;
}

export function setPlayerAudioTrack(player: VideoPlayer, track: AudioTrack): void {
  player.audioTrack = track;
}

export function setPlayerSubtitleTrack(player: VideoPlayer, track: SubtitleTrack | null): void {
  player.subtitleTrack = track;
}
