/*
 * Implements the cast seam with the Google Cast library: its button, sized and tinted by props,
 * and a hook that wraps its media client. That client is null while no receiver is connected,
 * which decides both connected and whether load does anything.
 */
import { createElement, useMemo } from 'react';
import {
  CastButton as NativeCastButton,
  MediaStreamType,
  useRemoteMediaClient,
} from 'react-native-google-cast';

import type { CastClient, CastSeam } from './types';

function GoogleCastButton({ size, tintColor }: { size: number; tintColor: string }) {
  return createElement(NativeCastButton, { style: { width: size, height: size, tintColor } });
}

function useGoogleCastClient(): CastClient {
  const client = useRemoteMediaClient();
  // The same CastClient object is returned until the library's client changes, so effects
  // depending on it do not rerun on every render.
  return useMemo(
    () => ({
      connected: client !== null,
      async load(media) {
        if (client === null) return;
        await client.loadMedia({
          autoplay: true,
          mediaInfo: {
            contentUrl: media.contentUrl,
            contentType: media.contentType,
            streamType:
              media.streamType === 'live' ? MediaStreamType.LIVE : MediaStreamType.BUFFERED,
            metadata: media.metadata,
            ...(media.headers ? { customData: { headers: media.headers } } : {}),
          },
        });
      },
    }),
    [client],
  );
}

const seam: CastSeam = { CastButton: GoogleCastButton, useCastClient: useGoogleCastClient };

export const { CastButton, useCastClient } = seam;
export type { CastClient, CastMedia, CastMetadata, CastSeam } from './types';
