import type { PlaylistEntry } from '@/catalog/records';
import { streamRequestHeaders } from '@/catalog/stream-headers';

export interface PlaybackSource {
  uri: string;
  /** Left out for a stream that needs none, so that it plays exactly as a bare address. */
  headers?: Record<string, string>;
}

/** What the video player is given for an item: its address and the headers its server wants. */
export function playbackSource(item: PlaylistEntry, uri: string = item.streamUrl): PlaybackSource {
  const headers = streamRequestHeaders(item.streamHeaders);
  return Object.keys(headers).length > 0 ? { uri, headers } : { uri };
}

/**
 * The header names and values handed to the player, for the browser build to show on the
 * video's element; a cookie's value stays out of the page.
 */
export function describeSourceHeaders(source: PlaybackSource): string {
  return Object.entries(source.headers ?? {})
    .map(([name, value]) => `${name}: ${name === 'Cookie' ? '…' : value}`)
    .join('\n');
}
