/** Where a source's programme guide is read from. */
import { httpGetChunks } from '@/catalog/http-stream';
import type { FetchFn } from '@/catalog/http';
import type { Source } from '@/catalog/records';
import { XtreamClient, encode } from '@/catalog/xtream-client';

import type { GuideBytes } from './guide-import';

/**
 * An Xtream account's full guide is its xmltv.php; a playlist names its guides in its header
 * (one address or several, separated by commas).
 */
export function guideUrlsOf(source: Source, playlistGuideUrls: readonly string[] = []): string[] {
  if (source.type === 'xtream') {
    const { serverUrl, username, password } = new XtreamClient(source.credentials).credentials;
    return [`${serverUrl}/xmltv.php?username=${encode(username)}&password=${encode(password)}`];
  }
  return [...playlistGuideUrls];
}

/** The guide header value of a playlist as its addresses: split at commas, blanks dropped. */
export function splitGuideUrls(value: string | undefined): string[] {
  if (!value) return [];
  return value
    .split(',')
    .map((url) => url.trim())
    .filter((url) => /^https?:\/\//i.test(url));
}

export function urlGuide(url: string, fetch?: FetchFn): GuideBytes {
  return (onChunk) => httpGetChunks(url, onChunk, { fetch, timeoutMs: 30_000 });
}
