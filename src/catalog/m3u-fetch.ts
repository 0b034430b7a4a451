import type { Source } from '@/catalog/records';
import { httpGet, HTTP_TIMEOUT_MS, MAX_BODY_BYTES, type FetchFn } from '@/catalog/http';

export interface FetchedPlaylist {
  text: string;
  etag?: string;
  /** When the body had been read (ms). */
  fetchedAt: number;
}

export interface FetchPlaylistOptions {
  timeoutMs?: number;
  /** Changes nothing in the download; callers that need the playlist now pass it. */
  force?: boolean;
  fetch?: FetchFn;
  maxBytes?: number;
  now?: () => number;
}

/**
 * Downloads a playlist. Providers label playlists with any content type (audio/x-mpegurl,
 * application/octet-stream, text/plain), so the body itself decides whether it is one.
 */
export async function fetchPlaylist(
  source: Source,
  options: FetchPlaylistOptions = {},
): Promise<FetchedPlaylist> {
  const url = source.type === 'm3u' ? source.url : undefined;
  if (!url) throw new Error('Playlist source is missing a URL');
  const storedEtag = source.type === 'm3u' ? source.etag : undefined;

  const response = await httpGet(url, {
    fetch: options.fetch,
    headers: storedEtag ? { 'If-None-Match': storedEtag } : {},
    timeoutMs: options.timeoutMs ?? HTTP_TIMEOUT_MS,
    maxBytes: options.maxBytes ?? MAX_BODY_BYTES,
  });
  if (response.status < 200 || response.status > 299) {
    throw new Error(`Playlist request failed with ${response.status}`);
  }
  const { text } = response;
  if (!text.includes('#EXTM3U') && !text.includes('#EXTINF')) {
    throw new Error('Response does not look like an M3U playlist');
  }
  const etag = response.headers.get('etag') ?? storedEtag;
  const fetchedAt = (options.now ?? Date.now)();
  return etag === undefined ? { text, fetchedAt } : { text, etag, fetchedAt };
}
