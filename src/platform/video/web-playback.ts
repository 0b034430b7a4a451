import type { VideoPlayer, VideoSource } from 'expo-video';

/**
 * Two mends to expo-video's browser player, so that it reports failures as its device builds
 * do. Its `play()` drops the promise of the media element, so a stream that cannot play raises
 * an unhandled rejection beside its error notice; and `replace()` leaves the status at "error",
 * so a second failure of the same player sends no notice at all.
 */

interface WebPlayerInternals {
  src: VideoSource;
  previousSrc: VideoSource;
  playing: boolean;
  status: string;
  _mountedVideos: Set<HTMLVideoElement>;
}

const mended = new WeakSet<object>();

function uriOf(source: VideoSource): string | undefined {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && typeof source.uri === 'string') return source.uri;
  return undefined;
}

function start(video: HTMLVideoElement): void {
  // The failure itself arrives as the element's error event.
  video.play().catch(() => undefined);
}

export function mendWebPlayback(player: VideoPlayer): VideoPlayer {
  if (mended.has(player)) return player;
  mended.add(player);
  const web = player as unknown as WebPlayerInternals;
  player.play = () => web._mountedVideos.forEach(start);
  player.replace = (source: VideoSource) => {
    web.status = 'loading';
    const uri = uriOf(source);
    web._mountedVideos.forEach((video) => {
      video.pause();
      if (uri) {
        video.setAttribute('src', uri);
        video.load();
        start(video);
      } else {
        video.removeAttribute('src');
        video.load();
      }
    });
    web.previousSrc = web.src;
    web.src = source;
    web.playing = uri !== undefined;
  };
  return player;
}
