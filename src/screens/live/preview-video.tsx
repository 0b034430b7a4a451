import { useIsFocused } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { PlaylistEntry } from '@/catalog/records';
import { useVideoPlayer, VideoView } from '@/platform/video';

import { playbackSource } from '../player/player-source';

import { useSettledValue } from './use-settled-value';

/** How long the focus must rest on a channel before the preview opens its stream. */
export const PREVIEW_SETTLE_MS = 300;

/**
 * The muted, looping preview of one stream. Providers often allow a single connection per
 * account, so the stream is released while another screen (the full-screen player) covers this
 * one, and it is not switched for every row the focus merely passes over.
 */
export function PreviewVideo({ channel }: { channel: PlaylistEntry | undefined }) {
  const onScreen = useIsFocused();
  // Settled by address, so that the channel read again (same address) keeps its stream.
  const streamUrl = channel?.streamUrl;
  const latest = useRef(channel);
  useEffect(() => {
    latest.current = channel;
  });
  const settledUrl = useSettledValue(streamUrl, PREVIEW_SETTLE_MS);
  const target = onScreen ? settledUrl : undefined;
  const player = useVideoPlayer(null, (created) => {
    created.loop = true;
    created.muted = true;
    created.play();
  });

  useEffect(() => {
    const shown = latest.current;
    // The stream's own headers travel with it, as in the full-screen player.
    const source =
      target && shown?.streamUrl === target && shown.streamHeaders
        ? playbackSource(shown)
        : (target ?? null);
    player.replaceAsync(source).then(
      () => {
        // In the browser play() only takes once the view is mounted, which it is by now.
        if (target) player.play();
      },
      () => undefined,
    );
  }, [player, target]);

  return (
    <VideoView player={player} nativeControls={false} contentFit="contain" style={styles.fill} />
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
