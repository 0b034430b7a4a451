import type { useVideoPlayer, VideoView } from 'expo-video';

export type { VideoPlayer, VideoSource } from 'expo-video';

/** A stream player and the surface that shows it. */
export interface VideoSeam {
  useVideoPlayer: typeof useVideoPlayer;
  VideoView: typeof VideoView;
  /** Whether a source's request headers reach the stream's server (a web page cannot set them). */
  sendsStreamHeaders: boolean;
}
