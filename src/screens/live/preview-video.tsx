import { useIsFocused } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { PlaylistEntry } from '@/catalog/records';
import { useVideoPlayer, VideoView } from '@/platform/video';
import { createPortalLink, isPortalItem } from '@/state/portal-playback';
import { usePortalSource } from '@/state/use-portal-source';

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
  const portalSource = usePortalSource(channel);
  const portal = useRef(portalSource);
  useEffect(() => {
    latest.current = channel;
    portal.current = portalSource;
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
    let current = true;
    // A portal's channel has no address of its own: its link is made as the preview opens.
    const account = shown && target && isPortalItem(shown) ? portal.current : undefined;
    const address: Promise<string | null> =
      account && shown ? createPortalLink(account, shown) : Promise.resolve(target ?? null);
    address
      .then((uri) => {
        if (!current) return;
        // The stream's own headers travel with it, as in the full-screen player.
        const source =
          uri && shown && shown.streamUrl === target && shown.streamHeaders
            ? playbackSource(shown, uri)
            : uri;
        return player.replaceAsync(source).then(() => {
          // In the browser play() only takes once the view is mounted, which it is by now.
          if (target) player.play();
        });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [player, target]);

  return (
    <VideoView player={player} nativeControls={false} contentFit="contain" style={styles.fill} />
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
