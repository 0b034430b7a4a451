/** Where a source's programme guide is read from. */
import { httpGetChunks } from '@/catalog/http-stream';
import type { FetchFn } from '@/catalog/http';
import type { Source } from '@/catalog/records';
import { XtreamClient, encode } from '@/catalog/xtream-client';

import type { GuideBytes } from './guide-import';

/**
 * An Xtream account's full guide is its xmltv.php; a playlist names its guides in its header,
 * kept on the source at its import.
 */
export function guideUrlsOf(source: Source): string[] {
  if (source.type === 'xtream') {
    const { serverUrl, username, password } = new XtreamClient(source.credentials).credentials;
    return [`${serverUrl}/xmltv.php?username=${encode(username)}&password=${encode(password)}`];
  }
  // A stored value is read as it was saved, which an older or damaged store may not match.
  const stored: unknown = source.guideUrls;
  return Array.isArray(stored)
    ? stored.filter((url): url is string => typeof url === 'string')
    : [];
}

export function urlGuide(url: string, fetch?: FetchFn): GuideBytes {
  return (onChunk) => httpGetChunks(url, onChunk, { fetch, timeoutMs: 30_000 });
}
