/*
 * Renders the catalog query hooks over a seeded catalog with two sources and checks three things:
 * the data they return, the keys they leave in the query cache and the catalog reads they cause.
 * The harness holds the store state, the query client and the log of read names, and is built and
 * seeded again before each test. Tests change the store or the catalog midway, then rerender or
 * invalidate a key prefix, and look at what was read again and what stayed. Source A is the active
 * one unless a test says otherwise; B is there to show that work on one source leaves the other
 * alone.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import type { PlaylistEntry, SeriesGroup, WatchProgress } from '@/catalog/records';
import { entry, series } from '@/storage/testing/test-catalog';

import {
  useLiveCategoryCounts,
  useMovieCategoryCounts,
  useSeriesCategoryCounts,
} from './category-counts';
import {
  catalogSourcePrefix,
  languageMatchedGroupsKey,
  liveGroupsKey,
  seriesDetailKey,
  seriesDetailPrefix,
} from './catalog-keys';
import { useEntriesByIds } from './entries-by-id';
import { usePlaylistEntryQuery } from './entry';
import { useHomeCatalogSections } from './home';
import { useLanguageMatchedGroupsQuery } from './language-matched-groups';
import { useInfiniteLiveEntries } from './live-entries';
import { useLiveNeighborsQuery } from './live-neighbors';
import { useMovieGroupEntries } from './movie-group';
import {
  m3uSource,
  createQueryHookHarness,
  type QueryHookHarness,
} from '@/state/testing/query-hook-harness';
import { useCatalogSearch, useSearchCounts } from './search';
import { useSeriesDetailQuery } from './series-detail';
import { useSeriesGroupQuery } from './series-group';
import { useSeriesGroupsByCategory } from './series-group-list';
import { useWatchProgress } from './watch-progress';

const A = 'm3u-a';
const B = 'm3u-b';
const sources = [m3uSource(A), m3uSource(B)];

/**
 * The id carries the source and the display name does not: Arte of source A is stored as
 * "m3u-a:Arte". The given fields are spread last, so they can replace the English default or turn
 * the channel into a movie.
 */
const live = (sourceId: string, id: string, fields: Partial<PlaylistEntry> = {}) =>
  entry(`${sourceId}:${id}`, { sourceId, displayName: id, language: 'en', ...fields });

/**
 * Numbers are padded to two digits so that name order equals number order; unpadded, "News 10"
 * would sort before "News 2" and the paging and neighbour tests would expect the wrong channels.
 */
const channels = (sourceId: string, group: string, count: number) =>
  Array.from({ length: count }, (_, i) =>
    live(sourceId, `${group} ${String(i).padStart(2, '0')}`, { groupTitleNormalized: group }),
  );

/**
 * The counts sit on the edges of the page size of 40: News fills one page exactly, Sports falls
 * one short, and with Arte source A has 40 + 39 + 1 = 80 live channels. Heat is a movie and stays
 * out of that sum. Changing a count here changes the expected group counts and page sizes below.
 */
async function seed(harness: QueryHookHarness): Promise<void> {
  await harness.catalog.insertEntriesBatch([
    ...channels(A, 'News', 40),
    ...channels(A, 'Sports', 39),
    live(A, 'Arte', { groupTitleNormalized: 'Culture', language: 'fr' }),
    live(A, 'Heat', { contentType: 'movie', groupTitleNormalized: 'Drama' }),
    live(B, 'Other', { groupTitleNormalized: 'Elsewhere' }),
  ]);
  await harness.catalog.insertSeriesGroupsBatch([
    series(`${A}:show`, { sourceId: A, title: 'Show', language: 'en', groupTitles: ['Drama'] }),
  ]);
}

let harness: QueryHookHarness;

beforeEach(async () => {
  harness = createQueryHookHarness({ sources, activeSourceId: A });
  // Seeding leaves the read log empty, so tests can compare the whole log without clearing it
  // first.
  await seed(harness);
});

afterEach(async () => {
  await harness.dispose();
});

const settled = (result: { current: { isSuccess: boolean } }) =>
  waitFor(() => expect(result.current.isSuccess).toBe(true));

describe('without an active source', () => {
  // Runs after the outer setup, so the catalog is full and only the active id matches no source:
  // an idle query is then due to the missing source and not to missing data.
  beforeEach(() => harness.setStore({ sources, activeSourceId: 'gone' }));

  it('keys every query with "missing" and runs none of them', async () => {
    const { result } = await harness.render(() => [
      useHomeCatalogSections(),
      useLiveCategoryCounts(),
      useMovieCategoryCounts(),
      useSeriesCategoryCounts(),
      useInfiniteLiveEntries('News'),
      useEntriesByIds([`${A}:Arte`]),
      useMovieGroupEntries('Drama'),
      useSeriesGroupsByCategory('Drama'),
      useCatalogSearch('news'),
      useSearchCounts('news', true),
      usePlaylistEntryQuery(`${A}:Arte`),
      useLiveNeighborsQuery(`${A}:Arte`),
      useSeriesGroupQuery(`${A}:show`),
      useSeriesDetailQuery(`${A}:show`),
      useLanguageMatchedGroupsQuery(undefined, ['en']),
    ]);
    // An empty act lets effects and settled promises run, so a query that had started would show
    // in the state and in the read log.
    await act(async () => {});

    for (const query of result.current) {
      // Pending together with idle is how the query library reports a query that has no data and
      // is not fetching.
      expect(query).toMatchObject({ isPending: true, fetchStatus: 'idle', data: undefined });
    }
    const keys = harness.queryClient
      .getQueryCache()
      .getAll()
      .map((query) => query.queryKey);
    // Fifteen hooks must leave fifteen cache entries; two hooks that built the same key would
    // share one and lower the number.
    expect(keys).toHaveLength(15);
    for (const key of keys) {
      // The second key element is the source. Series detail keeps it undefined, while the other
      // keys put the placeholder there.
      expect(key[1]).toBe(key[0] === 'series-detail' ? undefined : 'missing');
    }
    expect(harness.reads).toEqual([]);
  });
});

describe('with an active source', () => {
  // Here the source is valid and one argument is blank or absent, which must be enough to hold the
  // query back. The hooks are wrapped in functions so that they are called only while rendering.
  it.each<[string, () => UseQueryResult<unknown>]>([
    ['no ids', () => useEntriesByIds([])],
    ['a blank search', () => useCatalogSearch('   ')],
    ['a blank search count', () => useSearchCounts('   ', true)],
    ['a search count before its results', () => useSearchCounts('arte', false)],
    ['no movie group', () => useMovieGroupEntries('')],
    ['no series group', () => useSeriesGroupsByCategory('')],
    ['no entry id', () => usePlaylistEntryQuery(undefined)],
    ['no neighbour entry', () => useLiveNeighborsQuery(undefined, 'News')],
    ['no series id', () => useSeriesGroupQuery(undefined)],
    ['no languages', () => useLanguageMatchedGroupsQuery(A, [])],
  ])('does not run with %s', async (_name, hook) => {
    const { result } = await harness.render(hook);
    await act(async () => {});
    expect(result.current).toMatchObject({ isPending: true, fetchStatus: 'idle', data: undefined });
    expect(harness.reads).toEqual([]);
  });

  // Expected values follow from the seed. Two rows show the limit to the active source: the id
  // from B is dropped from the list of entries, and asking for that entry alone succeeds with
  // null, which differs from the undefined of a query that never ran.
  it.each<[string, () => UseQueryResult<unknown>, unknown]>([
    [
      'live group counts',
      useLiveCategoryCounts,
      [
        { groupTitle: 'Culture', count: 1 },
        { groupTitle: 'News', count: 40 },
        { groupTitle: 'Sports', count: 39 },
      ],
    ],
    ['movie group counts', useMovieCategoryCounts, [{ groupTitle: 'Drama', count: 1 }]],
    ['series group counts', useSeriesCategoryCounts, [{ groupTitle: 'Drama', count: 1 }]],
    [
      'entries in the order of the ids',
      () => useEntriesByIds([`${A}:Heat`, `${B}:Other`, `${A}:Arte`]),
      [expect.objectContaining({ id: `${A}:Heat` }), expect.objectContaining({ id: `${A}:Arte` })],
    ],
    [
      'a movie rail',
      () => useMovieGroupEntries('Drama'),
      [expect.objectContaining({ displayName: 'Heat' })],
    ],
    [
      'a series rail',
      () => useSeriesGroupsByCategory('Drama'),
      [expect.objectContaining({ title: 'Show' })],
    ],
    [
      'a trimmed search',
      () => useCatalogSearch('  arte '),
      { live: [expect.objectContaining({ displayName: 'Arte' })], movies: [], series: [] },
    ],
    [
      "a trimmed search's counts",
      () => useSearchCounts('  arte ', true),
      { live: 1, movies: 0, series: 0 },
    ],
    [
      'an entry',
      () => usePlaylistEntryQuery(`${A}:Heat`),
      expect.objectContaining({ contentType: 'movie' }),
    ],
    ["another source's entry", () => usePlaylistEntryQuery(`${B}:Other`), null],
    [
      'neighbours in the entry’s own group',
      () => useLiveNeighborsQuery(`${A}:News 05`),
      {
        previous: expect.objectContaining({ displayName: 'News 04' }),
        next: expect.objectContaining({ displayName: 'News 06' }),
      },
    ],
    [
      'a stored series',
      () => useSeriesGroupQuery(`${A}:show`),
      expect.objectContaining({ title: 'Show' }),
    ],
    ['language-matched groups', () => useLanguageMatchedGroupsQuery(A, ['fr']), ['Culture']],
  ])('reads %s', async (_name, hook, expected) => {
    const { result } = await harness.render(hook);
    await settled(result);
    expect(result.current.data).toEqual(expected);
  });

  it('keys the search by the trimmed text', async () => {
    await settled((await harness.render(() => useCatalogSearch('  arte '))).result);
    // The key is written out instead of built with searchKey, so the test also fixes its layout:
    // root, source, scope, trimmed text, then languages and groups.
    expect(
      harness.queryClient.getQueryData(['catalog', A, 'search', 'arte', '', '']),
    ).toBeDefined();
  });
});

describe('filters in the key', () => {
  // A filter list becomes one key part in its given order, "en|fr" and then "fr|en", so the same
  // two languages make two cache entries.
  it('moves to a new key and a new run when the languages are reordered', async () => {
    harness.setStore({
      sources,
      activeSourceId: A,
      filtersBySource: { [A]: { selectedLanguages: ['en', 'fr'], selectedGroups: [] } },
    });
    const { result, rerenderAsync } = await harness.render(useLiveCategoryCounts);
    await settled(result);
    const first = result.current.data;

    harness.setStore({
      sources,
      activeSourceId: A,
      filtersBySource: { [A]: { selectedLanguages: ['fr', 'en'], selectedGroups: [] } },
    });
    // Rendering again lets the hook build its key from the new order.
    await rerenderAsync(undefined);
    await settled(result);

    // One read for each order: the second key does not borrow the first one's result.
    expect(harness.reads).toEqual(['getEntryGroupCounts', 'getEntryGroupCounts']);
    expect(result.current.data).toEqual(first);
    const reordered = { selectedLanguages: ['fr', 'en'], selectedGroups: [] };
    const original = { selectedLanguages: ['en', 'fr'], selectedGroups: [] };
    // The rows are equal because order does not change which entries match, and the earlier key
    // stays cached beside the new one.
    expect(harness.queryClient.getQueryData(liveGroupsKey(A, reordered))).toEqual(first);
    expect(harness.queryClient.getQueryData(liveGroupsKey(A, original))).toEqual(first);
  });
});

describe('paged live list', () => {
  // A full page cannot tell whether more follows, so it offers a next page, which may turn out
  // empty: 40 channels give pages of 40 and 0. A page of 39 is short and ends the list at once.
  it.each([
    ['a group of exactly 40 ends with an empty page', 'News', [40, 0]],
    ['a group of 39 has no next page', 'Sports', [39]],
    ['all 80 channels end with an empty third page', undefined, [40, 40, 0]],
  ])('%s', async (_name, group, pageSizes) => {
    const { result } = await harness.render(() => useInfiniteLiveEntries(group));
    await settled(result);
    // The result is read afresh on each turn, since each fetch renders the hook again with a new
    // value.
    while (result.current.hasNextPage) {
      await act(async () => {
        await result.current.fetchNextPage();
      });
    }
    expect(result.current.data?.pages.map((page) => page.items.length)).toEqual(pageSizes);
  });

  it('continues in sort order across pages and refetches loaded pages on invalidation', async () => {
    const { result } = await harness.render(() => useInfiniteLiveEntries('News'));
    await settled(result);
    // Loads the empty second page too, so that two pages are held when the invalidation comes.
    await act(async () => {
      await result.current.fetchNextPage();
    });
    const names = result.current.data?.pages
      .flatMap((page) => page.items)
      .map((channel) => channel.displayName);
    expect(names).toEqual(channels(A, 'News', 40).map((channel) => channel.displayName));

    // "News 99" sorts after the forty seeded names, so the first page keeps its 40 and the second
    // grows from 0 to 1.
    await harness.catalog.insertEntriesBatch([
      live(A, 'News 99', { groupTitleNormalized: 'News' }),
    ]);
    await act(() => harness.queryClient.invalidateQueries({ queryKey: catalogSourcePrefix(A) }));
    await waitFor(() =>
      expect(result.current.data?.pages.map((page) => page.items.length)).toEqual([40, 1]),
    );
    // The last page now has one item, fewer than 40, so the list ends there.
    expect(result.current.hasNextPage).toBe(false);
  });
});

/** The detail hook with the title of every render, since a local read can land before the first look. */
function renderedTitles(seriesId: string, initialData?: SeriesGroup) {
  // One element per render, undefined where the hook had no data yet. The first element therefore
  // tells what a viewer would see before any load finishes, which the final result cannot show.
  const seen: (string | undefined)[] = [];
  const useTitle = () => {
    const title = useSeriesDetailQuery(seriesId, initialData).data?.title;
    seen.push(title);
    return title;
  };
  return { seen, useTitle };
}

describe('invalidation and removal', () => {
  it('keeps the featured pick of the home sections through a rerun that brings new rails', async () => {
    const { result } = await harness.render(() => useHomeCatalogSections().data);
    await waitFor(() => expect(result.current?.featured.length).toBeGreaterThan(0));
    // The ids are taken before the catalog changes, for comparison after the rerun.
    const featured = result.current?.featured.map((item) => item.id);
    await harness.catalog.insertEntriesBatch([
      live(A, 'AAA First', { groupTitleNormalized: 'News' }),
    ]);
    await act(() => harness.queryClient.invalidateQueries({ queryKey: catalogSourcePrefix(A) }));
    // The new channel sorts to the head of the live rail, so its arrival proves that the rerun has
    // landed. Without this wait the next check could pass on the old result.
    await waitFor(() => expect(result.current?.live[0]?.displayName).toBe('AAA First'));
    expect(result.current?.featured.map((item) => item.id)).toEqual(featured);
  });

  it("refreshes one source's results and leaves another source's alone", async () => {
    // Read the data while rendering: a result only re-renders for the fields it has handed out.
    const { result } = await harness.render(() => ({
      a: useLanguageMatchedGroupsQuery(A, ['en']).data,
      b: useLanguageMatchedGroupsQuery(B, ['en']).data,
    }));
    await waitFor(() => expect(result.current.b).toEqual(['Elsewhere']));
    // Culture is absent because its one channel is French.
    expect(result.current.a).toEqual(['Drama', 'News', 'Sports']);

    // Both sources gain the same group, so a refetch of B would visibly change its result.
    await harness.catalog.insertEntriesBatch([
      live(A, 'Late', { groupTitleNormalized: 'Late' }),
      live(B, 'Late', { groupTitleNormalized: 'Late' }),
    ]);
    // Cleared after the first loads and just before the invalidation, so the log holds only what
    // the invalidation caused.
    harness.reads.length = 0;
    await act(() => harness.queryClient.invalidateQueries({ queryKey: catalogSourcePrefix(A) }));
    await waitFor(() => expect(result.current.a).toEqual(['Drama', 'Late', 'News', 'Sports']));
    expect(result.current.b).toEqual(['Elsewhere']);
    expect(harness.reads).toEqual(['getLanguageMatchedGroups']);
    const other = harness.queryClient.getQueryState(languageMatchedGroupsKey(B, ['en']));
    // The key of B is not even marked stale, so a later use of it will not refetch on account of
    // A.
    expect(other?.isInvalidated).toBe(false);
  });

  it('reads series detail anew after the source’s detail is removed, and keeps other sources’', async () => {
    const otherDetail = seriesDetailKey(B, `${B}:show`);
    // Put straight into the cache, so B has a detail entry without a hook or a read.
    harness.queryClient.setQueryData(otherDetail, series(`${B}:show`, { sourceId: B }));
    const first = await harness.render(() => useSeriesDetailQuery(`${A}:show`));
    await settled(first.result);
    expect(first.result.current.data?.title).toBe('Show');
    // Unmounted so that no mounted hook still uses the entry when it is removed below.
    await first.unmountAsync();

    await harness.catalog.saveSeriesGroup(
      series(`${A}:show`, { sourceId: A, title: 'Show, re-imported', groupTitles: ['Drama'] }),
    );
    // Both steps are needed: series detail has its own root, so invalidating the catalog prefix
    // does not reach it, and the second call drops the entry by the detail prefix of the source.
    await act(async () => {
      await harness.queryClient.invalidateQueries({ queryKey: catalogSourcePrefix(A) });
      harness.queryClient.removeQueries({ queryKey: seriesDetailPrefix(A) });
    });
    expect(harness.queryClient.getQueryData(seriesDetailKey(A, `${A}:show`))).toBeUndefined();
    expect(harness.queryClient.getQueryData(otherDetail)).toBeDefined();

    const titles = renderedTitles(`${A}:show`);
    const second = await harness.render(titles.useTitle);
    await waitFor(() => expect(second.result.current).toBe('Show, re-imported'));
    // The first render has no title at all: the old one is not shown while the new one loads.
    expect(titles.seen[0]).toBeUndefined();
  });

  it('leaves series keys out of catalog invalidations', async () => {
    const { result } = await harness.render(() => useSeriesGroupQuery(`${A}:show`));
    await settled(result);
    // The hook stays mounted, so an invalidation that reached its key would refetch at once and
    // leave a read here.
    harness.reads.length = 0;
    await act(() => harness.queryClient.invalidateQueries({ queryKey: catalogSourcePrefix(A) }));
    expect(harness.reads).toEqual([]);
  });
});

describe('series detail with the stored series at hand', () => {
  // This copy is only handed to the hook and never saved; the catalog still holds the title
  // "Show". The title on screen therefore tells which of the two it came from.
  const stored: SeriesGroup = series(`${A}:show`, { sourceId: A, title: 'Show (stored copy)' });

  it('shows the stored series at once and still runs the detail load', async () => {
    const titles = renderedTitles(`${A}:show`, stored);
    const { result } = await harness.render(titles.useTitle);
    // Reaching the catalog's title proves that the load ran although data was already at hand.
    await waitFor(() => expect(result.current).toBe('Show'));
    expect(titles.seen[0]).toBe('Show (stored copy)');
  });

  it('runs again for every new user of a cached key', async () => {
    const first = await harness.render(() => useSeriesDetailQuery(`${A}:show`));
    await settled(first.result);
    await first.unmountAsync();
    // The catalog changes while the cache still holds "Show", so the new title can come only from
    // another run.
    await harness.catalog.saveSeriesGroup(
      series(`${A}:show`, { sourceId: A, title: 'Show, with seasons' }),
    );

    const titles = renderedTitles(`${A}:show`, stored);
    const second = await harness.render(titles.useTitle);
    await waitFor(() => expect(second.result.current).toBe('Show, with seasons'));
    // Initial data counts only for a key with no data yet. Here the cached "Show" wins over the
    // stored copy, and the new run then replaces it.
    expect(titles.seen[0]).toBe('Show');
  });
});

describe('continue watching', () => {
  // The defaults describe a movie of source A stopped at 600 of 3000, which counts as unfinished;
  // each record below changes only what its case is about.
  const progress = (entryId: string, fields: Partial<WatchProgress>): WatchProgress => ({
    entryId,
    currentTime: 600,
    duration: 3000,
    updatedAt: 1,
    completed: false,
    displayName: entryId,
    contentType: 'movie',
    groupTitleNormalized: 'Drama',
    sourceId: A,
    ...fields,
  });
  // The records form pairs around the rules. Positions 16 and 15 lie on either side of the least
  // progress that is listed, e1 and e2 share a series and differ in age, and b1 is the newest of
  // all but belongs to the other source.
  const watchHistory = Object.fromEntries(
    [
      progress('m16', { currentTime: 16, updatedAt: 10 }),
      progress('m15', { currentTime: 15, updatedAt: 11 }),
      progress('e1', { contentType: 'series', seriesId: 'show', updatedAt: 20 }),
      progress('e2', { contentType: 'series', seriesId: 'show', updatedAt: 30 }),
      progress('b1', { sourceId: B, updatedAt: 40 }),
    ].map((record) => [record.entryId, record]),
  );

  it('lists the active source’s unfinished items, one per series', async () => {
    harness.setStore({ sources, activeSourceId: A, watchHistory });
    const { result, rerenderAsync } = await harness.render(useWatchProgress);
    const ids = (records: readonly WatchProgress[]) => records.map((record) => record.entryId);

    // Newest first: e2 at 30 stands for its series in place of e1 at 20, then m16 at 10. The
    // record m15 is newer than m16 and still left out, for its position of 15.
    expect(ids(result.current.continueWatching)).toEqual(['e2', 'm16']);
    expect(ids(result.current.continueWatchingMovies)).toEqual(['m16']);
    expect(ids(result.current.continueWatchingSeries)).toEqual(['e2']);
    // A lookup by id is not bound by the rules of the list, so the record left out above is still
    // found.
    expect(result.current.getProgress('m15')?.currentTime).toBe(15);
    expect(result.current.getProgress('unknown')).toBeUndefined();

    // The same history with B active yields only the record of B, so the lists follow the active
    // source.
    harness.setStore({ sources, activeSourceId: B, watchHistory });
    await rerenderAsync(undefined);
    expect(ids(result.current.continueWatching)).toEqual(['b1']);
  });
});
