/**
 * Loading an Xtream account's sections: live channels, movies and series, one section after the
 * other. Each section is staged category by category as the answers stream in, and replaces the
 * section's rows in one transaction only once all its categories have loaded; a section that
 * fails keeps its previous rows, and so do the sections after it.
 */
import {
  finalizeCatalogMetadata,
  replaceCatalogSection,
  UNGROUPED,
} from '@/catalog/classification';
import { secretsOfSource } from '@/catalog/credential-placeholders';
import type {
  Catalog,
  PlaylistEntry,
  SectionKey,
  SeriesGroup,
  Source,
  XtreamSource,
} from '@/catalog/records';
import { XtreamClient, type OnListItems } from '@/catalog/xtream-client';
import {
  loadXtreamMetadata,
  requireXtreamSource,
  type XtreamCatalogResult,
  type XtreamMetadata,
} from '@/catalog/xtream-import';
import {
  createLiveEntry,
  createSeriesGroup,
  createVodEntry,
  createXtreamRecordContext,
  type XtreamRecordContext,
} from '@/catalog/xtream-records';
import { asXtreamObject, textOf } from '@/catalog/xtream-fields';
import {
  loadEntriesByCategory,
  type LoadEntriesByCategoryOptions,
} from '@/catalog/xtream-sections';

import { registerSourceSecrets } from '@/storage/source-secrets';

import type { CatalogWriter, OnCleanupProgress, SectionStaging } from './ports';
import type { OnXtreamProgress } from './progress';

export interface HydrateXtreamCatalogOptions {
  source: Source;
  existingCatalog: Catalog;
  metadata?: XtreamMetadata;
  onProgress?: OnXtreamProgress;
  /** Awaited after the live and the movies sections, so the caller can publish each one. */
  onSectionComplete?: (catalog: Catalog, source: XtreamSource) => Promise<void>;
  database: CatalogWriter;
  now?: () => number;
  /** The span in which a download must move 16 KB. */
  slowWindowMs?: number;
}

type SectionLoadOptions = Omit<
  LoadEntriesByCategoryOptions<unknown>,
  'map' | 'onBatch' | 'collectResults' | 'sort'
>;

interface SectionPlan {
  section: SectionKey;
  concurrency: number;
  action: string;
  /** Loads the section with its record builder into the staging. */
  run(
    options: SectionLoadOptions,
    context: XtreamRecordContext,
    staging: SectionStaging,
  ): Promise<unknown>;
}

const SECTION_PLANS: readonly SectionPlan[] = [
  {
    section: 'live',
    concurrency: 4,
    action: 'get_live_streams',
    run: (options, context, staging) =>
      loadEntriesByCategory<PlaylistEntry>({
        ...options,
        map: (item) => createLiveEntry(item, context),
        onBatch: (entries) => staging.stageEntries(entries),
      }),
  },
  {
    section: 'movies',
    concurrency: 4,
    action: 'get_vod_streams',
    run: (options, context, staging) =>
      loadEntriesByCategory<PlaylistEntry>({
        ...options,
        map: (item) => createVodEntry(item, context),
        onBatch: (entries) => staging.stageEntries(entries),
      }),
  },
  {
    section: 'series',
    concurrency: 3,
    action: 'get_series',
    run: (options, context, staging) =>
      loadEntriesByCategory<SeriesGroup>({
        ...options,
        map: (item) => createSeriesGroup(item, context),
        onBatch: (seriesGroups) => staging.stageSeriesGroups(seriesGroups),
      }),
  },
];

/** Loads one section into its staging and swaps it in; a failure discards what was staged. */
async function loadSection(
  plan: SectionPlan,
  options: SectionLoadOptions,
  context: XtreamRecordContext,
  staging: SectionStaging,
  onCleanup: OnCleanupProgress,
): Promise<void> {
  try {
    await plan.run(options, context, staging);
    await staging.swap(onCleanup);
  } catch (error) {
    await staging.discard(onCleanup).catch(() => undefined);
    throw error;
  }
}

/**
 * Loads the three sections one after the other. A failure leaves the sections before it
 * replaced and the failed one and those after it as they were; the caller records which.
 */
export async function hydrateXtreamCatalogSections(
  options: HydrateXtreamCatalogOptions,
): Promise<XtreamCatalogResult> {
  const { onProgress, onSectionComplete, database, now = Date.now } = options;
  const metadata =
    options.metadata ??
    (await loadXtreamMetadata(options.source, (percent, message) =>
      onProgress?.({ phase: 'metadata', percent, message }),
    ));
  const source = requireXtreamSource(options.source);
  registerSourceSecrets(source.id, secretsOfSource(source));
  const client = new XtreamClient(source.credentials, { slowWindowMs: options.slowWindowMs });
  let catalog: Catalog = {
    ...options.existingCatalog,
    groups: metadata.catalog.groups,
    languages: metadata.catalog.languages,
    metadataUpdatedAt: metadata.catalog.metadataUpdatedAt,
  };

  // Items of no listed category are filed under "Ungrouped", which the lists then lack.
  let ungrouped = false;
  for (const plan of SECTION_PLANS) {
    const { section } = plan;
    onProgress?.({ phase: 'section-start', section });
    const listedIds = new Set(metadata.categoryIds[plan.section]);
    const context = createXtreamRecordContext(
      source.id,
      client,
      metadata.categoryMaps[plan.section],
    );
    const groupOf = context.groupOf;
    context.groupOf = (categoryId) => {
      const group = groupOf(categoryId);
      if (group.normalized === UNGROUPED) ungrouped = true;
      return group;
    };
    await loadSection(
      plan,
      {
        categoryIds: metadata.categoryIds[plan.section],
        concurrency: plan.concurrency,
        onProgress: (counts) => onProgress?.({ phase: 'section', section, ...counts }),
        load: (categoryId, onItems: OnListItems) =>
          client.streamList(plan.action, { category_id: categoryId }, onItems),
        isListedCategory: (item) => listedIds.has(textOf(asXtreamObject(item).category_id)),
      },
      context,
      database.beginStaging(source.id, [plan.section]),
      (done, total) => onProgress?.({ phase: 'clean', section, done, total }),
    );
    catalog = replaceCatalogSection(catalog, plan.section, 'ready');
    if (plan.section !== 'series') await onSectionComplete?.(catalog, metadata.source);
  }

  onProgress?.({ phase: 'finalize' });
  const finalCatalog = finalizeCatalogMetadata(
    catalog.sourceId,
    ungrouped ? [...catalog.groups, UNGROUPED] : catalog.groups,
    catalog.languages,
    { live: 'ready', movies: 'ready', series: 'ready' },
    catalog.metadataUpdatedAt,
  );
  const finalSource: XtreamSource = {
    ...metadata.source,
    lastFetchedAt: now(),
    status: 'ready',
  };
  onProgress?.({ phase: 'synced' });
  return { catalog: finalCatalog, source: finalSource };
}

export async function loadXtreamCatalog(
  source: Source,
  database: CatalogWriter,
  onProgress?: OnXtreamProgress,
): Promise<XtreamCatalogResult> {
  const metadata = await loadXtreamMetadata(source, (percent, message) =>
    onProgress?.({ phase: 'metadata', percent, message }),
  );
  return hydrateXtreamCatalogSections({
    source: metadata.source,
    existingCatalog: metadata.catalog,
    metadata,
    onProgress,
    onSectionComplete: async () => undefined,
    database,
  });
}
