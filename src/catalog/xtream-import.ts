/**
 * An Xtream account's source record and its metadata step: the account and the category lists,
 * enough for onboarding. The sections are loaded by the import engine.
 */
import { createMetadataCatalog, normalizeGroupTitle, slugify } from '@/catalog/classification';
import { languageOfGroup } from '@/catalog/language';
import {
  createIdleSyncState,
  type Catalog,
  type SectionKey,
  type Source,
  type XtreamCredentials,
  type XtreamSource,
} from '@/catalog/records';
import { normalizeServerUrl, XtreamClient } from '@/catalog/xtream-client';
import { categoryMap, getCategoryIds, type CategoryMap } from '@/catalog/xtream-records';
import type { ProgressCallback } from '@/catalog/xtream-sections';
import { credentialFreeSourceId, DEFAULT_ID_KEY } from '@/catalog/credential-placeholders';
import { sourceHostName } from '@/catalog/source-name';

export { loadXtreamSeriesDetail } from '@/catalog/xtream-series-detail';
export { loadEntriesByCategory } from '@/catalog/xtream-sections';
export type { ProgressCallback } from '@/catalog/xtream-sections';

export type XtreamSections<T> = Record<SectionKey, T>;

/**
 * The maps serve lookups from category id to name, while the id lists keep the categories in the
 * order the server sent them.
 */
export interface XtreamMetadata {
  catalog: Catalog;
  source: XtreamSource;
  categoryMaps: XtreamSections<CategoryMap>;
  categoryIds: XtreamSections<string[]>;
}

export interface XtreamCatalogResult {
  catalog: Catalog;
  source: XtreamSource;
}

const MISSING_CREDENTIALS = 'Xtream source is missing credentials';

// Numbers in names compare as numbers: "CCTV-2" before "CCTV-10".
const naturalOrder = new Intl.Collator(undefined, { numeric: true });

function normalizeCredentials(credentials: XtreamCredentials): XtreamCredentials {
  return {
    serverUrl: normalizeServerUrl(credentials.serverUrl),
    username: credentials.username.trim(),
    password: credentials.password.trim(),
  };
}

/** Host and port of the server URL; the user name when the URL leaves nothing. */
export function buildSourceName(credentials: XtreamCredentials): string {
  const { serverUrl, username } = normalizeCredentials(credentials);
  const host = sourceHostName(serverUrl);
  return host === '' ? username : host;
}

/** The id older versions made: the slug of the server address as typed, secrets included. */
export function legacyXtreamSourceId(input: XtreamCredentials): string {
  const credentials = normalizeCredentials(input);
  // Differs from the id in `createXtreamSource` by the missing `hashUrlSecrets` step; changing the
  // form would stop it from matching ids already stored under it.
  return `xtream-${slugify(`${credentials.serverUrl}-${credentials.username}`)}`;
}

/** The id of an account's source: the user name is a credential too, so only its hash shows. */
export function xtreamSourceId(input: XtreamCredentials, idKey: string = DEFAULT_ID_KEY): string {
  const { serverUrl, username } = normalizeCredentials(input);
  return credentialFreeSourceId('xtream', serverUrl, `${serverUrl}\n${username}`, idKey);
}

export function createXtreamSource(
  input: XtreamCredentials,
  idKey: string = DEFAULT_ID_KEY,
): XtreamSource {
  const credentials = normalizeCredentials(input);
  return {
    id: xtreamSourceId(credentials, idKey),
    type: 'xtream',
    name: buildSourceName(credentials),
    credentials,
    lastFetchedAt: null,
    ttlMs: 0,
    status: 'idle',
    syncIntervalDays: 7,
    syncState: createIdleSyncState(),
  };
}

/**
 * Returns the same object, narrowed to the Xtream type, so callers need no further check for
 * credentials.
 */
export function requireXtreamSource(source: Source): XtreamSource {
  if (source.type !== 'xtream' || !source.credentials) throw new Error(MISSING_CREDENTIALS);
  return source;
}

/** Groups and languages of every category name, sorted for the onboarding choices. */
export function buildXtreamMetadataCatalog(
  sourceId: string,
  maps: XtreamSections<CategoryMap>,
): Catalog {
  const names = [...maps.live.values(), ...maps.movies.values(), ...maps.series.values()];
  const groups = names.map((name) => normalizeGroupTitle(name));
  const languages = names.map((name) => languageOfGroup(name) ?? '');
  return createMetadataCatalog(sourceId, localeSortedUnique(groups), localeSortedUnique(languages));
}

function localeSortedUnique(values: readonly string[]): string[] {
  return [...new Set(values.filter((value) => value !== ''))].sort(naturalOrder.compare);
}

export async function loadXtreamMetadata(
  source: Source,
  onProgress?: ProgressCallback,
): Promise<XtreamMetadata> {
  const xtream = requireXtreamSource(source);
  const client = new XtreamClient(xtream.credentials);
  onProgress?.(5, 'Validating Xtream account…');
  const accountInfo = await client.authenticate();
  onProgress?.(12, 'Loading categories…');
  const [live, movies, series] = await Promise.all([
    client.getLiveCategories(),
    client.getVodCategories(),
    client.getSeriesCategories(),
  ]);
  const categoryMaps = {
    live: categoryMap(live),
    movies: categoryMap(movies),
    series: categoryMap(series),
  };
  const catalog = buildXtreamMetadataCatalog(xtream.id, categoryMaps);
  onProgress?.(20, 'Categories ready. Finishing connection…');
  return {
    catalog,
    source: {
      // The name stays as stored: the user may have renamed the source.
      ...xtream,
      accountInfo,
      status: 'ready',
    },
    categoryMaps,
    categoryIds: {
      live: getCategoryIds(live),
      movies: getCategoryIds(movies),
      series: getCategoryIds(series),
    },
  };
}
