import { withHttpScheme } from '@/catalog/address-scheme';
import { slugify } from '@/catalog/classification';
import {
  createIdleSyncState,
  type M3USource,
  type Source,
  type SourceInput,
} from '@/catalog/records';
import { credentialFreeSourceId, DEFAULT_ID_KEY } from '@/catalog/credential-placeholders';
import { playlistFileTitle, sourceHostName } from '@/catalog/source-name';
import { createXtreamSource, legacyXtreamSourceId } from '@/catalog/xtream-import';
import { createPortalSource } from '@/catalog/portal-records';

/**
 * Builds a new source from what the user typed; `ttlMs` is the lifetime of an M3U catalog.
 * `knownIds` are the ids of the sources already stored: a source stored under the id that
 * older versions made (the slug of the whole address, secrets included) keeps that id, so
 * importing it again still replaces it in place and its favourites, history and filters stay.
 */
export function createSourceFromInput(
  input: SourceInput,
  ttlMs: number,
  knownIds: readonly string[] = [],
  idKey: string = DEFAULT_ID_KEY,
): Source {
  if (input.type === 'm3u') return createM3USource(input.url, ttlMs, knownIds, idKey);
  if (input.type === 'm3u-file') return createFileSource(input.file.name, ttlMs);
  if (input.type === 'portal') return createPortalSource(input, idKey);
  const source = createXtreamSource(input, idKey);
  const legacyId = legacyXtreamSourceId(input);
  return knownIds.includes(legacyId) ? { ...source, id: legacyId } : source;
}

function createM3USource(
  typedUrl: string,
  ttlMs: number,
  knownIds: readonly string[],
  idKey: string,
): M3USource {
  const url = withHttpScheme(typedUrl);
  const legacyId = `m3u-${slugify(url)}`;
  const id = knownIds.includes(legacyId) ? legacyId : m3uSourceId(url, idKey);
  return {
    id,
    type: 'm3u',
    name: buildPlaylistName(url),
    url,
    lastFetchedAt: null,
    ttlMs,
    status: 'idle',
    syncIntervalDays: 7,
    syncState: createIdleSyncState(),
  };
}

/**
 * A playlist opened from a file: its id comes from the file's name, so choosing the same file
 * again imports it in place, and its name is the file's name without the extension.
 */
function createFileSource(fileName: string, ttlMs: number): M3USource {
  const slug = slugify(fileName);
  return {
    id: `m3u-file-${slug === '' ? String(Date.now()) : slug}`,
    type: 'm3u',
    name: playlistFileTitle(fileName),
    url: '',
    fileName,
    lastFetchedAt: null,
    ttlMs,
    status: 'idle',
    syncIntervalDays: 7,
    syncState: createIdleSyncState(),
  };
}

/** Host and port of the URL: the scheme dropped, cut before the first "/". */
function buildPlaylistName(url: string): string {
  const host = sourceHostName(url);
  return host === '' ? 'Playlist' : host;
}

/** The id of a playlist address's source. */
export function m3uSourceId(url: string, idKey: string = DEFAULT_ID_KEY): string {
  return credentialFreeSourceId('m3u', url, url.trim(), idKey);
}
