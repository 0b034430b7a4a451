import { useIsFocused } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useVideoPlayer, VideoView } from '@/platform/video';

import { useSettledValue } from './use-settled-value';

/** How long the focus must rest on a channel before the preview opens its stream. */
export const PREVIEW_SETTLE_MS = 300;

/**
 * The muted, looping preview of one stream. Providers often allow a single connection per
 * account, so the stream is released while another screen (the full-screen player) covers this
 * one, and it is not switched for every row the focus merely passes over.
 */
export function PreviewVideo({ streamUrl }: { streamUrl: string | undefined }) {
  const onScreen = useIsFocused();
  const settledUrl = useSettledValue(streamUrl, PREVIEW_SETTLE_MS);
  const target = onScreen ? settledUrl : undefined;
  const player = useVideoPlayer(null, (created) => {
    created.loop = true;
    created.muted = true;
    created.play();
  });

  useEffect(() => {
    player.replaceAsync(target ?? null).then(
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
