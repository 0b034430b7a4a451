/**
 * Importing an Xtream account: a quick metadata step (account and category lists, enough for
 * onboarding) and a section step that loads live channels, movies and series into the database.
 */
import {
  createMetadataCatalog,
  extractLanguage,
  finalizeCatalogMetadata,
  normalizeGroupTitle,
  replaceCatalogSection,
  slugify,
} from '@/catalog/classification';
import {
  createIdleSyncState,
  type Catalog,
  type PlaylistEntry,
  type SectionKey,
  type SeriesGroup,
  type Source,
  type XtreamCredentials,
  type XtreamSource,
} from '@/catalog/records';
import { normalizeServerUrl, XtreamClient } from '@/catalog/xtream-client';
import {
  categoryMap,
  createLiveEntry,
  createSeriesGroup,
  createVodEntry,
  createXtreamRecordContext,
  getCategoryIds,
  type CategoryMap,
  type XtreamRecordContext,
} from '@/catalog/xtream-records';
import {
  loadEntriesByCategory,
  type LoadEntriesByCategoryOptions,
  type ProgressCallback,
} from '@/catalog/xtream-sections';
import {
  clearCatalogSectionData,
  insertEntriesBatch,
  insertSeriesGroupsBatch,
  type CatalogDatabase,
} from '@/storage/catalog-database';
import { hashUrlSecrets } from '@/catalog/secret-url';
import { sourceHostName } from '@/catalog/source-name';

export { loadXtreamSeriesDetail } from '@/catalog/xtream-series-detail';
export { loadEntriesByCategory } from '@/catalog/xtream-sections';
export type { ProgressCallback } from '@/catalog/xtream-sections';

export type XtreamSections<T> = Record<SectionKey, T>;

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

/** The writes of the section step; the app's shared catalog database unless another is given. */
export type XtreamCatalogWriter = Pick<
  CatalogDatabase,
  'clearCatalogSectionData' | 'insertEntriesBatch' | 'insertSeriesGroupsBatch'
>;

const sharedCatalogWriter: XtreamCatalogWriter = {
  clearCatalogSectionData,
  insertEntriesBatch,
  insertSeriesGroupsBatch,
};

export interface HydrateXtreamCatalogOptions {
  source: Source;
  existingCatalog: Catalog;
  metadata?: XtreamMetadata;
  onProgress?: ProgressCallback;
  /** Awaited after the live and the movies sections, so the caller can publish each one. */
  onSectionComplete?: (catalog: Catalog, source: XtreamSource) => Promise<void>;
  database?: XtreamCatalogWriter;
}

const MISSING_CREDENTIALS = 'Xtream source is missing credentials';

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
  return `xtream-${slugify(`${credentials.serverUrl}-${credentials.username}`)}`;
}

export function createXtreamSource(input: XtreamCredentials): XtreamSource {
  const credentials = normalizeCredentials(input);
  // A server address rarely carries a secret, but one that does keeps it out of the id.
  const slug = slugify(`${hashUrlSecrets(credentials.serverUrl)}-${credentials.username}`);
  return {
    id: `xtream-${slug === '' ? String(Date.now()) : slug}`,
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

function requireXtreamSource(source: Source): XtreamSource {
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
  const languages = names.map((name) => extractLanguage(name) ?? '');
  return createMetadataCatalog(sourceId, localeSortedUnique(groups), localeSortedUnique(languages));
}

function localeSortedUnique(values: readonly string[]): string[] {
  return [...new Set(values.filter((value) => value !== ''))].sort((a, b) => a.localeCompare(b));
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
      ...xtream,
      name: buildSourceName(xtream.credentials),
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

type SectionLoadOptions = Omit<
  LoadEntriesByCategoryOptions<unknown>,
  'map' | 'onBatch' | 'collectResults' | 'sort'
>;

interface SectionPlan {
  section: SectionKey;
  startMessage: string;
  progressStart: number;
  progressEnd: number;
  fallbackMessage: string;
  itemLabel: string;
  concurrency: number;
  load(client: XtreamClient, categoryId?: string): Promise<unknown[]>;
  /** Loads the section with its record builder and writer. */
  run(
    options: SectionLoadOptions,
    context: XtreamRecordContext,
    database: XtreamCatalogWriter,
  ): Promise<unknown>;
}

const SECTION_PLANS: readonly SectionPlan[] = [
  {
    section: 'live',
    startMessage: 'Loading live channels in the background…',
    progressStart: 20,
    progressEnd: 50,
    fallbackMessage: 'Loading live channels…',
    itemLabel: 'Loading live channels',
    concurrency: 4,
    load: (client, categoryId) => client.getLiveStreams(categoryId),
    run: (options, context, database) =>
      loadEntriesByCategory<PlaylistEntry>({
        ...options,
        map: (item) => createLiveEntry(item, context),
        onBatch: (entries) => database.insertEntriesBatch(entries),
      }),
  },
  {
    section: 'movies',
    startMessage: 'Loading movies in the background…',
    progressStart: 50,
    progressEnd: 75,
    fallbackMessage: 'Loading movies…',
    itemLabel: 'Loading movies',
    concurrency: 4,
    load: (client, categoryId) => client.getVodStreams(categoryId),
    run: (options, context, database) =>
      loadEntriesByCategory<PlaylistEntry>({
        ...options,
        map: (item) => createVodEntry(item, context),
        onBatch: (entries) => database.insertEntriesBatch(entries),
      }),
  },
  {
    section: 'series',
    startMessage: 'Loading series in the background…',
    progressStart: 75,
    progressEnd: 95,
    fallbackMessage: 'Loading series…',
    itemLabel: 'Loading series',
    concurrency: 3,
    load: (client, categoryId) => client.getSeries(categoryId),
    run: (options, context, database) =>
      loadEntriesByCategory<SeriesGroup>({
        ...options,
        map: (item) => createSeriesGroup(item, context),
        onBatch: (seriesGroups) => database.insertSeriesGroupsBatch(seriesGroups),
      }),
  },
];

/**
 * Loads the three sections one after the other, each cleared and then written category by
 * category. A failure leaves the sections before it replaced and the failed one partly written;
 * the caller records which.
 */
export async function hydrateXtreamCatalogSections(
  options: HydrateXtreamCatalogOptions,
): Promise<XtreamCatalogResult> {
  const { onProgress, onSectionComplete, database = sharedCatalogWriter } = options;
  const metadata = options.metadata ?? (await loadXtreamMetadata(options.source, onProgress));
  const source = requireXtreamSource(options.source);
  const client = new XtreamClient(source.credentials);
  let catalog: Catalog = {
    ...options.existingCatalog,
    groups: metadata.catalog.groups,
    languages: metadata.catalog.languages,
    metadataUpdatedAt: metadata.catalog.metadataUpdatedAt,
  };

  for (const plan of SECTION_PLANS) {
    onProgress?.(plan.progressStart, plan.startMessage);
    await database.clearCatalogSectionData(source.id, plan.section);
    const context = createXtreamRecordContext(
      source.id,
      client,
      metadata.categoryMaps[plan.section],
    );
    await plan.run(
      {
        categoryIds: metadata.categoryIds[plan.section],
        fallbackMessage: plan.fallbackMessage,
        itemLabel: plan.itemLabel,
        progressStart: plan.progressStart,
        progressEnd: plan.progressEnd,
        concurrency: plan.concurrency,
        onProgress,
        load: (categoryId) => plan.load(client, categoryId),
      },
      context,
      database,
    );
    catalog = replaceCatalogSection(catalog, plan.section, 'ready');
    if (plan.section !== 'series') await onSectionComplete?.(catalog, metadata.source);
  }

  onProgress?.(95, 'Finalizing catalog…');
  const finalCatalog = finalizeCatalogMetadata(
    catalog.sourceId,
    catalog.groups,
    catalog.languages,
    { live: 'ready', movies: 'ready', series: 'ready' },
    catalog.metadataUpdatedAt,
  );
  const finalSource: XtreamSource = {
    ...metadata.source,
    lastFetchedAt: Date.now(),
    status: 'ready',
  };
  onProgress?.(98, 'Catalog synced.');
  return { catalog: finalCatalog, source: finalSource };
}

export async function loadXtreamCatalog(
  source: Source,
  onProgress?: ProgressCallback,
  database?: XtreamCatalogWriter,
): Promise<XtreamCatalogResult> {
  const metadata = await loadXtreamMetadata(source, onProgress);
  return hydrateXtreamCatalogSections({
    source: metadata.source,
    existingCatalog: metadata.catalog,
    metadata,
    onProgress,
    onSectionComplete: async () => undefined,
    database,
  });
}
