import type { PlaylistEntry } from '@/catalog/records';
import { streamRequestHeaders } from '@/catalog/stream-headers';
import type { CastMedia, CastMetadata } from '@/platform/cast';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  m3u8: 'application/x-mpegURL',
  mp4: 'video/mp4',
  mkv: 'video/x-matroska',
  ts: 'video/mp2t',
};
const DEFAULT_CONTENT_TYPE = 'application/x-mpegURL';

/**
 * The receiver picks its decoder by content type, so it follows the stream's extension: an MP4
 * movie announced as HLS fails to play. Addresses without a known extension are taken for HLS.
 */
export function castContentType(streamUrl: string): string {
  const path = streamUrl.split(/[?#]/, 1)[0] ?? '';
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  return (extension && CONTENT_TYPES[extension]) || DEFAULT_CONTENT_TYPE;
}

/** What the receiver is asked to load for an item. */
export function castMediaFor(item: PlaylistEntry): CastMedia {
  const metadata: CastMetadata =
    item.contentType === 'series'
      ? { type: 'tvShow', title: item.displayName, seriesTitle: item.displayName }
      : {
          type: item.contentType === 'movie' ? 'movie' : 'generic',
          title: item.displayName,
          subtitle: item.groupTitleNormalized,
          ...(item.logoUrl ? { images: [{ url: item.logoUrl }] } : {}),
        };
  const headers = streamRequestHeaders(item.streamHeaders);
  return {
    contentUrl: item.streamUrl,
    contentType: castContentType(item.streamUrl),
    streamType: item.contentType === 'live' ? 'live' : 'buffered',
    metadata,
    ...(Object.keys(headers).length > 0 ? { headers } : {}),
  };
}
