import { useVideoPlayer as useExpoVideoPlayer, VideoView as ExpoVideoView } from 'expo-video';

import type { VideoSeam } from './types';

// The device build of expo-video as it comes; nothing in Node plays video. The browser gets its
// own file, which adds the track lists expo-video's browser build lacks.
const seam: VideoSeam = {
  useVideoPlayer: useExpoVideoPlayer,
  VideoView: ExpoVideoView,
  sendsStreamHeaders: true,
};

export const { useVideoPlayer, VideoView, sendsStreamHeaders } = seam;
export type { VideoPlayer, VideoSeam, VideoSource } from './types';
