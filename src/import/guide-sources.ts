/** Where a source's programme guide is read from. */
import type { Source } from '@/catalog/records';
import { XtreamClient, encode } from '@/catalog/xtream-client';

/**
 * An Xtream account's full guide is its xmltv.php; a playlist names its guides in its header,
 * kept on the source at its import.
 */
export function guideUrlsOf(source: Source): string[] {
  if (source.type === 'xtream') {
    const { serverUrl, username, password } = new XtreamClient(source.credentials).credentials;
    return [`${serverUrl}/xmltv.php?username=${encode(username)}&password=${encode(password)}`];
  }
  // A portal's guide comes through its own API.
  if (source.type === 'portal') return [];
  // A stored value is read as it was saved, which an older or damaged store may not match.
  const stored: unknown = source.guideUrls;
  return Array.isArray(stored)
    ? stored.filter((url): url is string => typeof url === 'string')
    : [];
}
