import { slugify } from '@/catalog/classification';
import {
  createIdleSyncState,
  type M3USource,
  type Source,
  type SourceInput,
} from '@/catalog/records';
import { createXtreamSource } from '@/catalog/xtream-import';
import { sourceHostName } from '@/catalog/source-name';

/** Builds a new source from what the user typed; `ttlMs` is the lifetime of an M3U catalog. */
export function createSourceFromInput(input: SourceInput, ttlMs: number): Source {
  return input.type === 'xtream' ? createXtreamSource(input) : createM3USource(input.url, ttlMs);
}

function createM3USource(typedUrl: string, ttlMs: number): M3USource {
  const url = typedUrl.trim();
  const slug = slugify(url);
  return {
    id: `m3u-${slug === '' ? String(Date.now()) : slug}`,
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

/** Host and port of the URL: the scheme dropped, cut before the first "/". */
function buildPlaylistName(url: string): string {
  const host = sourceHostName(url);
  return host === '' ? 'Playlist' : host;
}
