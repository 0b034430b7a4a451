/*
 * Wraps one player in place and keeps its track state in a closure: the tracked video element, the
 * parsed master playlist, the subtitles and the current choices. Two paths feed that state
 * independently: the playlist request starts at once, and the element arrives when a view mounts.
 * Element events and the finished playlist both lead to the notices, while the properties defined
 * on the player read the same state and switch sound or subtitles.
 */
import type { AudioTrack, SubtitleTrack, VideoPlayer, VideoTrack } from 'expo-video';

import {
  joinWebVttSegments,
  parseHlsMaster,
  parseSegmentUris,
  type HlsMaster,
} from './hls-playlist';

/**
 * expo-video's browser player reports no tracks. This gives it the track lists and notices its
 * device builds have: sound from the media element's audio tracks (where the browser exposes
 * them), quality levels and subtitles from the stream's HLS master playlist, subtitles shown as
 * text tracks of the element.
 */

interface BrowserAudioTrack {
  id: string;
  label: string;
  language: string;
  enabled: boolean;
}

interface BrowserAudioTrackList extends EventTarget {
  readonly length: number;
  [index: number]: BrowserAudioTrack;
}

/**
 * Members of expo-video's browser player that are reached through a cast, so the compiler does not
 * notice if a library update renames them.
 */
interface WebPlayerInternals {
  src: { uri?: string } | null;
  mountVideoView(video: HTMLVideoElement): void;
  unmountVideoView(video: HTMLVideoElement): void;
  emit(event: string, payload: unknown): void;
}

/**
 * The element is missing until the subtitle is first shown; it is then kept, so that choosing the
 * subtitle again fetches nothing.
 */
interface LoadedSubtitle {
  rendition: SubtitleTrack;
  uri: string;
  element?: HTMLTrackElement;
}

/**
 * The web hook passes its player through here on every render. Without this record each render
 * would wrap the mount methods again and request the playlist anew.
 */
const extended = new WeakSet<object>();

function audioTrackList(video: HTMLVideoElement | undefined): BrowserAudioTrack[] {
  const list = (video as unknown as { audioTracks?: BrowserAudioTrackList } | undefined)
    ?.audioTracks;
  if (!list) return [];
  return Array.from({ length: list.length }, (_, index) => list[index]).filter(
    (track): track is BrowserAudioTrack => track !== undefined,
  );
}

function toAudioTrack(track: BrowserAudioTrack): AudioTrack {
  return { id: track.id, label: track.label, name: track.label, language: track.language };
}

/**
 * HLS defines BANDWIDTH as the peak rate, so it fills both the bitrate and the peak; rates that
 * are not known become null.
 */
function videoTrackOf(
  id: string,
  size: { width: number; height: number },
  rates: { bandwidth?: number; averageBandwidth?: number; frameRate?: number; uri?: string },
): VideoTrack {
  return {
    id,
    url: rates.uri ?? null,
    size,
    mimeType: null,
    isSupported: true,
    bitrate: rates.bandwidth ?? null,
    averageBitrate: rates.averageBandwidth ?? null,
    peakBitrate: rates.bandwidth ?? null,
    frameRate: rates.frameRate ?? null,
    videoRange: 'sdr',
  };
}

async function fetchText(uri: string): Promise<string> {
  const response = await fetch(uri);
  // fetch resolves on an HTTP error status too; without this check an error page would be read as
  // a playlist or as subtitle text.
  if (!response.ok) throw new Error(`Playlist request failed (${response.status})`);
  return response.text();
}

/** Adds the track lists to a browser player; calling it again for the same player does nothing. */
export function addWebTracks(player: VideoPlayer): VideoPlayer {
  if (extended.has(player)) return player;
  extended.add(player);
  const web = player as unknown as WebPlayerInternals;
  let video: HTMLVideoElement | undefined;
  let master: HlsMaster | undefined;
  let subtitles: LoadedSubtitle[] = [];
  let currentSubtitle: LoadedSubtitle | undefined;
  let currentVideoTrack: VideoTrack | null = null;

  const audioTracks = (): AudioTrack[] => audioTrackList(video).map(toAudioTrack);
  const currentAudio = (): AudioTrack | null => {
    const enabled = audioTrackList(video).find((track) => track.enabled);
    return enabled ? toAudioTrack(enabled) : null;
  };
  const videoTracks = (): VideoTrack[] => {
    // Variants without a size, such as sound only, are left out before numbering, so an id is the
    // position among the sized ones: 320x180 and 480x270 become "0" and "1".
    const variants = master?.variants.filter((variant) => variant.width && variant.height) ?? [];
    if (variants.length > 0) {
      return variants.map((variant, index) =>
        videoTrackOf(String(index), { width: variant.width!, height: variant.height! }, variant),
      );
    }
    return currentVideoTrack ? [currentVideoTrack] : [];
  };
  // The playing level is recognised by its picture size alone: with those two variants, a 480x270
  // picture gives "1". A size that matches no listed track gets a track of its own with id "0" and
  // no rates. Before the metadata is in, videoWidth is 0 and there is no track.
  const matchVideoTrack = (): VideoTrack | null => {
    if (!video || !video.videoWidth) return null;
    const size = { width: video.videoWidth, height: video.videoHeight };
    const match = videoTracks().find(
      (track) => track.size.width === size.width && track.size.height === size.height,
    );
    return match ?? videoTrackOf('0', size, {});
  };

  const emitAudio = () => {
    web.emit('availableAudioTracksChange', { availableAudioTracks: audioTracks() });
    web.emit('audioTrackChange', { audioTrack: currentAudio() });
  };
  const emitVideoTrack = () => {
    const next = matchVideoTrack();
    // The id alone is not enough, as every unlisted size has the id "0"; the width tells a change
    // from 640 to 1280 apart.
    if (next?.id === currentVideoTrack?.id && next?.size.width === currentVideoTrack?.size.width) {
      return;
    }
    currentVideoTrack = next;
    web.emit('videoTrackChange', { videoTrack: next });
  };
  const emitLoad = () => {
    // Goes first because videoTracks falls back to the current track when there are no sized
    // variants; the load notice would otherwise list none.
    emitVideoTrack();
    web.emit('sourceLoad', {
      videoSource: web.src,
      duration: video?.duration ?? 0,
      availableVideoTracks: videoTracks(),
      availableSubtitleTracks: subtitles.map((subtitle) => subtitle.rendition),
      availableAudioTracks: audioTracks(),
    });
  };

  const showSubtitle = async (chosen: LoadedSubtitle | undefined) => {
    // Set before anything is awaited, so that a later choice can be told from this one once the
    // requests finish.
    currentSubtitle = chosen;
    web.emit('subtitleTrackChange', { subtitleTrack: chosen?.rendition ?? null });
    for (const subtitle of subtitles) {
      if (subtitle !== chosen && subtitle.element) subtitle.element.track.mode = 'disabled';
    }
    if (!chosen || !video) return;
    if (!chosen.element) {
      // Promise.all keeps the playlist's order whichever segment arrives first, and a single
      // failed segment rejects the whole subtitle.
      const segments = await Promise.all(
        parseSegmentUris(await fetchText(chosen.uri), chosen.uri).map(fetchText),
      );
      const element = document.createElement('track');
      element.kind = 'subtitles';
      element.label = chosen.rendition.label;
      element.srclang = chosen.rendition.language;
      element.src = URL.createObjectURL(
        new Blob([joinWebVttSegments(segments)], { type: 'text/vtt' }),
      );
      video.appendChild(element);
      chosen.element = element;
    }
    // If B was chosen while A was still loading, A's element is kept for later but stays off.
    if (currentSubtitle === chosen) chosen.element.track.mode = 'showing';
  };

  const loadMaster = async (uri: string) => {
    // Matches .m3u8 or .m3u at the end or before a query or fragment, so "master.m3u8?x=1" is
    // fetched while an MP4 is not downloaded as text.
    if (!/\.m3u8?($|[?#])/i.test(uri)) return;
    const parsed = parseHlsMaster(await fetchText(uri), uri);
    if (!parsed) return;
    master = parsed;
    subtitles = parsed.subtitles.map((rendition, index) => ({
      uri: rendition.uri,
      rendition: {
        id: String(index),
        label: rendition.name,
        name: rendition.name,
        language: rendition.language ?? '',
        isDefault: rendition.isDefault,
      },
    }));
    web.emit('availableSubtitleTracksChange', {
      availableSubtitleTracks: subtitles.map((subtitle) => subtitle.rendition),
    });
    // From readyState 1 the metadata is known and its event may already have gone out without the
    // playlist's tracks, so the load notice is sent with them now.
    if (video && video.readyState >= 1) emitLoad();
  };

  const watch = (element: HTMLVideoElement) => {
    const list = (element as unknown as { audioTracks?: BrowserAudioTrackList }).audioTracks;
    for (const event of ['change', 'addtrack', 'removetrack']) {
      list?.addEventListener(event, emitAudio);
    }
    element.addEventListener('loadedmetadata', emitLoad);
    element.addEventListener('resize', emitVideoTrack);
  };

  // Bound before the methods are replaced below: the replacements call these, and reading them
  // later would make the replacements call themselves.
  const mount = web.mountVideoView.bind(web);
  const unmount = web.unmountVideoView.bind(web);
  web.mountVideoView = (element) => {
    mount(element);
    // The first mounted element stands for the player; a view mounted beside it does not replace
    // it.
    if (video === undefined) {
      video = element;
      watch(element);
    }
  };
  web.unmountVideoView = (element) => {
    unmount(element);
    if (video === element) video = undefined;
  };

  Object.defineProperties(player, {
    availableAudioTracks: { get: audioTracks, configurable: true },
    audioTrack: {
      get: currentAudio,
      set(track: AudioTrack | null) {
        const list = audioTrackList(video);
        // The id decides, then the language, so a track remembered from another stream can still
        // find its "de" counterpart. Null matches nothing and leaves the sound as it is.
        const chosen =
          list.find((candidate) => track?.id !== undefined && candidate.id === track.id) ??
          list.find((candidate) => candidate.language === track?.language);
        if (!chosen) return;
        // Enabling one sound first and then disabling the other keeps the element from a gap.
        chosen.enabled = true;
        for (const other of list) if (other !== chosen) other.enabled = false;
      },
      configurable: true,
    },
    availableSubtitleTracks: {
      get: () => subtitles.map((subtitle) => subtitle.rendition),
      configurable: true,
    },
    subtitleTrack: {
      get: () => currentSubtitle?.rendition ?? null,
      set(track: SubtitleTrack | null) {
        const chosen = track
          ? subtitles.find((subtitle) => subtitle.rendition.id === track.id)
          : undefined;
        // A subtitle rendition that cannot be fetched stays off, as an unplayable one would.
        showSubtitle(chosen).catch(() => {
          // A late failure must not switch off a subtitle chosen in the meantime.
          if (currentSubtitle === chosen) void showSubtitle(undefined);
        });
      },
      configurable: true,
    },
    availableVideoTracks: { get: videoTracks, configurable: true },
    videoTrack: { get: () => currentVideoTrack, configurable: true },
  });

  const uri = web.src?.uri;
  // Without a readable master playlist the stream simply offers no subtitles or quality levels.
  if (uri) loadMaster(uri).catch(() => undefined);
  return player;
}
