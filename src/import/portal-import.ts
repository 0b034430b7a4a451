/**
 * Loading a portal account: the account check and its genres and categories first, then live
 * channels, then movies and series, page by page. Each step is staged as its pages arrive and
 * swapped in whole once it has all of them; a step that fails keeps its previous rows, and so
 * do the steps after it.
 */
import {
  createMetadataCatalog,
  extractLanguage,
  finalizeCatalogMetadata,
  normalizeGroupTitle,
  replaceCatalogSection,
} from '@/catalog/classification';
import type { FetchFn } from '@/catalog/http';
import { PortalClient, type PortalPage } from '@/catalog/portal-client';
import {
  createPortalChannel,
  createPortalMovie,
  createPortalRecordContext,
  createPortalSeries,
  isPortalSeriesItem,
  portalCategoryMap,
  type PortalChannel,
} from '@/catalog/portal-records';
import type {
  Catalog,
  PlaylistEntry,
  PortalSource,
  SectionKey,
  SeriesGroup,
} from '@/catalog/records';

import type { CatalogWriter, SectionStaging } from './ports';
import type { OnXtreamProgress } from './progress';

export interface PortalImportOptions {
  source: PortalSource;
  database: CatalogWriter;
  onProgress?: OnXtreamProgress;
  /** Awaited after the live step, so the caller can publish it. */
  onSectionComplete?: (catalog: Catalog, source: PortalSource) => Promise<void>;
  /** Given a portal's channels in its order, with its numbers; the entries are staged as they are. */
  onChannels?: (channels: readonly PortalChannel[]) => void;
  fetch?: FetchFn;
  /**
   * Read twice: for the account check at the start and for `lastFetchedAt` at the end.
   */
  now?: () => number;
}

export interface PortalImportResult {
  catalog: Catalog;
  source: PortalSource;
}

/**
 * Empty strings are dropped because the caller uses them for names without a language: `['IT', '',
 * 'ES', 'IT']` becomes `['ES', 'IT']`.
 */
function sortedUnique(values: readonly string[]): string[] {
  return [...new Set(values.filter((value) => value !== ''))].sort((a, b) => a.localeCompare(b));
}

/**
 * Runs one step to its swap. The swap sits inside the `try`, so a swap that fails is discarded
 * like a load that fails. An error from the discard itself is swallowed, so the caller gets the
 * first error, and rethrowing it keeps the later steps from starting.
 */
async function staged(staging: SectionStaging, load: () => Promise<void>): Promise<void> {
  try {
    await load();
    await staging.swap();
  } catch (error) {
    await staging.discard().catch(() => undefined);
    throw error;
  }
}

export async function loadPortalCatalog(options: PortalImportOptions): Promise<PortalImportResult> {
  const { database, onProgress, now = Date.now } = options;
  const { credentials, id: sourceId } = options.source;
  const client = new PortalClient(credentials, { fetch: options.fetch });

  onProgress?.({ phase: 'metadata', percent: 5, message: 'Connecting to the portal…' });
  // Awaited before anything else is requested or staged: an account that fails here leaves the
  // stored catalog untouched.
  const account = await client.validate(now());
  onProgress?.({ phase: 'metadata', percent: 12, message: 'Loading categories…' });
  // The three lists load side by side. Genres and VOD categories are required, and a failure of
  // either ends the import. A failed series list counts as empty, which later skips the series
  // module.
  const [genres, vodCategories, seriesCategories] = await Promise.all([
    client.getGenres(),
    client.getCategories('vod'),
    client.getCategories('series').catch(() => []),
  ]);
  const genreMap = portalCategoryMap(genres);
  const vodMap = portalCategoryMap(vodCategories);
  const seriesMap = portalCategoryMap(seriesCategories);
  const names = [...genreMap.values(), ...vodMap.values(), ...seriesMap.values()];
  let catalog = createMetadataCatalog(
    sourceId,
    sortedUnique(names.map((name) => normalizeGroupTitle(name))),
    sortedUnique(names.map((name) => extractLanguage(name) ?? '')),
  );
  // The account's fields are spread in only when present, since an explicit undefined would
  // overwrite the value the source already had.
  const source: PortalSource = {
    ...options.source,
    status: 'ready',
    ...(account.expiresAt !== undefined ? { expiresAt: account.expiresAt } : {}),
    ...(account.tariff !== undefined ? { tariff: account.tariff } : {}),
  };
  onProgress?.({ phase: 'metadata', percent: 20, message: 'Categories ready.' });

  // Called after a page is staged, so `started` and `done` are both that page's number: page 2 of
  // 3 reports 2, 2 and 3.
  const progress = (section: SectionKey) => (page: PortalPage) =>
    onProgress?.({
      phase: 'section',
      section,
      started: page.page,
      done: page.page,
      total: page.pages,
    });

  onProgress?.({ phase: 'section-start', section: 'live' });
  // Covers live alone, so its swap leaves movies and series as they were, whatever happens to the
  // VOD step.
  const liveStaging = database.beginStaging(sourceId, ['live']);
  const liveContext = createPortalRecordContext(sourceId, credentials.mac, genreMap);
  await staged(liveStaging, async () => {
    // Both are kept outside the page callback to carry on across pages. `position` counts kept
    // channels only: after a page of 14 items with one duplicate, the next channel gets 13, not
    // 14.
    let position = 0;
    const seen = new Set<string>();
    await client.eachChannelPage(async (page) => {
      const channels: PortalChannel[] = [];
      for (const item of page.items) {
        const channel = createPortalChannel(item, position, liveContext);
        if (!channel || seen.has(channel.entry.id)) continue;
        seen.add(channel.entry.id);
        channels.push(channel);
        position += 1;
      }
      // Comes before the page is staged and long before the swap, so a caller may have been given
      // channels of an import that then fails. The list is empty when every item of a page was
      // dropped.
      options.onChannels?.(channels);
      await liveStaging.stageEntries(channels.map((channel) => channel.entry));
      progress('live')(page);
    });
  });
  catalog = replaceCatalogSection(catalog, 'live', 'ready');
  // The live rows are already swapped in here. A rejection from the callback ends the import
  // before the VOD step, but does not undo them.
  await options.onSectionComplete?.(catalog, source);

  onProgress?.({ phase: 'section-start', section: 'movies' });
  // One staging for both sections, because the VOD list can hold series among its movies. They are
  // swapped together, so a failure in the series module also keeps the old movies.
  const vodStaging = database.beginStaging(sourceId, ['movies', 'series']);
  await staged(vodStaging, async () => {
    const seenMovies = new Set<string>();
    const seenSeries = new Set<string>();
    const vodContext = createPortalRecordContext(
      sourceId,
      credentials.mac,
      new Map([...seriesMap, ...vodMap]),
    );
    // `module` decides how the items are read, while `section` only labels the progress.
    const stagePage =
      (module: 'vod' | 'series', section: SectionKey) => async (page: PortalPage) => {
        const movies: PlaylistEntry[] = [];
        const series: SeriesGroup[] = [];
        for (const item of page.items) {
          // Everything in the series module is a series; in the VOD list each item is looked at.
          // The seen sets span both lists, so a series found in the first is not staged again from
          // the second.
          if (module === 'series' || isPortalSeriesItem(item)) {
            const group = createPortalSeries(item, vodContext);
            if (group && !seenSeries.has(group.id)) {
              seenSeries.add(group.id);
              series.push(group);
            }
            continue;
          }
          const movie = createPortalMovie(item, vodContext, module);
          if (movie && !seenMovies.has(movie.id)) {
            seenMovies.add(movie.id);
            movies.push(movie);
          }
        }
        if (movies.length > 0) await vodStaging.stageEntries(movies);
        if (series.length > 0) await vodStaging.stageSeriesGroups(series);
        progress(section)(page);
      };
    await client.eachPage('vod', { category: '*', sortby: 'added' }, stagePage('vod', 'movies'));
    // Without series categories the module is not asked at all; series found in the VOD list are
    // still stored.
    if (seriesMap.size > 0) {
      onProgress?.({ phase: 'section-start', section: 'series' });
      await client.eachPage(
        'series',
        { category: '*', sortby: 'added' },
        stagePage('series', 'series'),
      );
    }
  });

  onProgress?.({ phase: 'finalize' });
  // Reached only after both swaps, so all three sections can be marked ready, even when the series
  // module was skipped.
  const finalCatalog = finalizeCatalogMetadata(
    sourceId,
    catalog.groups,
    catalog.languages,
    { live: 'ready', movies: 'ready', series: 'ready' },
    catalog.metadataUpdatedAt,
  );
  onProgress?.({ phase: 'synced' });
  return { catalog: finalCatalog, source: { ...source, lastFetchedAt: now() } };
}
