/** Where a source's programme guide is read from. */
import { fillUrl, secretsOfSource } from '@/catalog/credential-placeholders';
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
  // A stored value is read as it was saved, which an older or damaged store may not match.
  const stored: unknown = source.guideUrls;
  const secrets = secretsOfSource(source);
  return Array.isArray(stored)
    ? stored
        .filter((url): url is string => typeof url === 'string')
        .map((url) => fillUrl(url, secrets))
    : [];
}
