import { fetchPlaylist } from '@/catalog/m3u-fetch';
import { parseM3U } from '@/catalog/m3u-parser';
import type { Catalog, M3USource, Source } from '@/catalog/records';
import {
  loadXtreamCatalog,
  type ProgressCallback,
  type XtreamCatalogWriter,
} from '@/catalog/xtream-import';
import * as sharedCatalog from '@/storage/catalog-database';
import type { CatalogDatabase } from '@/storage/catalog-database';

export interface LoadedSourceCatalog {
  catalog: Catalog;
  source: Source;
}

/** The writes of an import; the app's shared catalog database unless another is given. */
export type SourceCatalogWriter = XtreamCatalogWriter &
  Pick<CatalogDatabase, 'replaceSourceCatalog'>;

const PARSE_START = 35;
const PARSE_END = 85;

/**
 * Imports a source's whole catalog. For a playlist, the database is touched only once the
 * playlist has been fetched and parsed, and then the old rows are replaced in one transaction, so
 * a failure at any step leaves the previous catalog whole.
 */
export async function loadSourceCatalog(
  source: Source,
  onProgress?: ProgressCallback,
  database: SourceCatalogWriter = sharedCatalog,
): Promise<LoadedSourceCatalog> {
  if (source.type === 'xtream') return loadXtreamCatalog(source, onProgress, database);
  if (!source.url) throw new Error('M3U source is missing a playlist URL');

  onProgress?.(10, 'Fetching playlist…');
  const playlist = await fetchPlaylist(source, { force: true });

  onProgress?.(PARSE_START, 'Parsing playlist…');
  const parsed = await parseM3U(playlist.text, {
    sourceId: source.id,
    onProgress: (percent, message) =>
      onProgress?.(Math.min(PARSE_END, Math.max(PARSE_START, percent)), message),
  });

  onProgress?.(86, 'Writing catalog to SQLite…');
  await database.replaceSourceCatalog(source.id, parsed.entries, parsed.seriesGroups);

  const loaded: M3USource = { ...source, lastFetchedAt: playlist.fetchedAt, status: 'ready' };
  if (playlist.etag !== undefined) loaded.etag = playlist.etag;
  return { catalog: { ...parsed.catalog, updatedAt: playlist.fetchedAt }, source: loaded };
}
