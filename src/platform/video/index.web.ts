import { useVideoPlayer as useExpoVideoPlayer, VideoView as ExpoVideoView } from 'expo-video';

import type { VideoSeam } from './types';
import { mendWebPlayback } from './web-playback';
import { addWebTracks } from './web-tracks';

// In the browser `play()` only works once a view is mounted: call it from an effect. A page
// cannot set a stream's User-Agent, Referer, Origin or Cookie: the source's headers are not sent.
const useVideoPlayer: VideoSeam['useVideoPlayer'] = (source, setup) =>
  addWebTracks(mendWebPlayback(useExpoVideoPlayer(source, setup)));

const seam: VideoSeam = { useVideoPlayer, VideoView: ExpoVideoView, sendsStreamHeaders: false };

export const { VideoView, sendsStreamHeaders } = seam;
export { useVideoPlayer };
export type { VideoPlayer, VideoSeam, VideoSource } from './types';
