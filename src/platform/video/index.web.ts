import { useVideoPlayer as useExpoVideoPlayer, VideoView as ExpoVideoView } from 'expo-video';

import type { VideoSeam } from './types';
import { addWebTracks } from './web-tracks';

// In the browser `play()` only works once a view is mounted: call it from an effect.
const useVideoPlayer: VideoSeam['useVideoPlayer'] = (source, setup) =>
  addWebTracks(useExpoVideoPlayer(source, setup));

const seam: VideoSeam = { useVideoPlayer, VideoView: ExpoVideoView };

export const { VideoView } = seam;
export { useVideoPlayer };
export type { VideoPlayer, VideoSeam, VideoSource } from './types';
