/*
 * Runs the Xtream import and the loading of a series' detail against a demo provider, and compares
 * the outcome with the provider's own catalog. The provider is shared by all the tests, while its
 * quirks, faults and request log are reset and a new database file is made for each. The import
 * tests count the stored rows by SQL; the detail tests look only at the returned object. Quirks
 * change the shape of the answers and faults make chosen requests fail.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { normalizeGroupTitle, uniqueSorted } from '@/catalog/classification';
import type { SectionKey } from '@/catalog/records';
import { createXtreamSource, loadXtreamSeriesDetail } from '@/catalog/xtream-import';
import { openSqlDatabase } from '@/platform/sql';
import { createCatalogDatabase, type CatalogDatabase } from '@/storage/catalog-database';
import {
  startDemoProvider,
  type DemoProvider,
  type DemoQuirks,
} from '../../tools/demo-provider/server';
import { loadXtreamCatalog } from './xtream-import';

let provider: DemoProvider;
let directory: string;
let database: CatalogDatabase;

beforeAll(async () => {
  provider = await startDemoProvider();
});

afterAll(() => provider.close());

beforeEach(() => {
  // Faults and quirks stay set on the shared provider until replaced, so both are cleared here.
  // The log is emptied in place, which lets a test count its own requests.
  provider.setOptions({ quirks: {}, faults: [] });
  provider.requests.length = 0;
  directory = mkdtempSync(path.join(tmpdir(), 'lumivane-provider-'));
  database = createCatalogDatabase(() => openSqlDatabase(path.join(directory, 'catalog.db')));
});

afterEach(async () => {
  // The database is closed before its directory goes, as some systems refuse to delete a file that
  // is still open.
  await (await database.getCatalogDatabase()).close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Builds the source when called, since the provider's URL exists only after `beforeAll`.
 */
function demoSource() {
  return createXtreamSource({
    serverUrl: provider.url,
    username: provider.username,
    password: provider.password,
  });
}

async function storedCounts(sourceId: string) {
  const db = await database.getCatalogDatabase();
  // The source id is bound first, so every query has to begin with `source_id = ?`. The live count
  // binds the id and then 'live'; the series count has no further parameter.
  const count = async (sql: string, params: string[]) =>
    (await db.get<{ count: number }>(sql, [sourceId, ...params]))?.count ?? 0;
  return {
    live: await count(
      'SELECT COUNT(*) AS count FROM entries WHERE source_id = ? AND content_type = ?',
      ['live'],
    ),
    movies: await count(
      'SELECT COUNT(*) AS count FROM entries WHERE source_id = ? AND content_type = ?',
      ['movie'],
    ),
    series: await count('SELECT COUNT(*) AS count FROM series_groups WHERE source_id = ?', []),
  };
}

/**
 * Size of the section's last category as the provider knows it, or 0 when the section has none.
 */
function lastCategorySize(section: SectionKey): number {
  return provider.catalog.categories[section].at(-1)?.count ?? 0;
}

describe('loadXtreamCatalog against the demo provider', () => {
  it.each<[string, DemoQuirks]>([
    ['a well-behaved panel', {}],
    ['numbers as texts and null fields', { numbersAsStrings: true, nullFields: true }],
  ])('imports every item of %s', async (_label, quirks) => {
    provider.setOptions({ quirks });
    const source = demoSource();
    const { catalog, source: loaded } = await loadXtreamCatalog(source, database);

    const { counts, categories } = provider.catalog;
    expect(await storedCounts(source.id)).toEqual({
      live: counts.live,
      movies: counts.movies,
      series: counts.series,
    });
    // Category names of all three sections go into one list of groups, so a name used in two
    // sections is expected once, after normalizing.
    const names = [...categories.live, ...categories.movies, ...categories.series].map(
      (c) => c.name,
    );
    expect(catalog.groups).toEqual(uniqueSorted(names.map((name) => normalizeGroupTitle(name))));
    expect(catalog.sectionState).toEqual({ live: 'ready', movies: 'ready', series: 'ready' });
    expect(loaded).toMatchObject({ status: 'ready', accountInfo: { auth: 1 } });
    expect(loaded.lastFetchedAt).toEqual(expect.any(Number));
  });

  it('fetches a section whose category list is an object with one request', async () => {
    provider.setOptions({ quirks: { objectsForArrays: ['get_series_categories'] } });
    const source = demoSource();
    await loadXtreamCatalog(source, database);

    const seriesRequests = provider.requests.filter((request) => request.action === 'get_series');
    // One element means one `get_series` request, and undefined means that it named no category:
    // the whole section was read at once instead of category by category.
    expect(seriesRequests.map((request) => request.categoryId)).toEqual([undefined]);
    expect((await storedCounts(source.id)).series).toBe(provider.catalog.counts.series);
  });

  it('loads the items of categories the lists leave out too, under "Ungrouped"', async () => {
    provider.setOptions({ quirks: { missingCategories: true } });
    const source = demoSource();
    const { catalog } = await loadXtreamCatalog(source, database);
    expect(catalog.groups).toContain('Ungrouped');

    const { counts, categories } = provider.catalog;
    // Once the listed categories are in, the section is read whole for the items of no listed
    // category (an empty list is read whole at once).
    expect(await storedCounts(source.id)).toEqual({
      live: counts.live,
      movies: counts.movies,
      series: counts.series,
    });
    const liveGroups = await database.getEntryGroupCounts(source.id, 'live');
    const ungrouped = liveGroups.find((group) => group.groupTitle === 'Ungrouped')?.count ?? 0;
    // The last live category is taken as the one left out. With live categories of 10, 10 and 7
    // items, 7 channels end up under "Ungrouped"; with a single category, none are expected there.
    expect(ungrouped).toBe(categories.live.length > 1 ? lastCategorySize('live') : 0);
  });

  it('fails with the status of a failed category and keeps the sections loaded before it', async () => {
    // The fault hits the second movie category only, so the live section and the first movie
    // category can still load.
    const movieCategory = provider.catalog.categories.movies[1]?.id;
    provider.setOptions({
      faults: [
        { kind: 'status', status: 500, target: 'get_vod_streams', categoryId: movieCategory },
      ],
    });
    const source = demoSource();
    await expect(loadXtreamCatalog(source, database)).rejects.toThrow(
      'Xtream request failed with 500',
    );
    const stored = await storedCounts(source.id);
    // Live was stored in full before the failure, and the series section was never filled. The
    // movie count is not checked.
    expect(stored.live).toBe(provider.catalog.counts.live);
    expect(stored.series).toBe(0);
  });
});

describe('loadXtreamSeriesDetail against the demo provider', () => {
  it.each<[string, DemoQuirks]>([
    ['episode lists', {}],
    ['a single episode object per season', { singleEpisodeObject: true }],
  ])(
    'gives every season with episodes for %s and drops announced seasons',
    async (_label, quirks) => {
      provider.setOptions({ quirks });
      const index = 0;
      const demo = provider.catalog.series(index);
      // Seasons without episodes are taken out of the expectation, as the loader has to drop them.
      const seasons = provider.catalog
        .seasons(index)
        .filter((season) => season.episodes.length > 0);
      const source = demoSource();
      // A series as the listing gives it, with no seasons and a count of 0, so whatever the detail
      // holds must come from the provider. The title is made up to show which one ends up in the
      // episode names.
      const series = {
        id: `${source.id}-series-${demo.seriesId}`,
        sourceId: source.id,
        providerId: String(demo.seriesId),
        title: 'Listed title',
        seasons: [],
        episodeCount: 0,
        groupTitles: ['Drama'],
      };
      const detail = await loadXtreamSeriesDetail(source, series);

      // Guards the test itself: unless this series has an announced season, nothing would show
      // that such seasons are dropped.
      expect(demo.announcedSeason).toBeDefined();
      expect(detail.seasons.map((season) => season.seasonNumber)).toEqual(
        seasons.map((season) => season.seasonNumber),
      );
      // With the quirk each season sends one bare episode object instead of a list. Seasons of 3
      // and 2 episodes give `[3, 2]` and a count of 5 normally, but `[1, 1]` and 2 with it.
      const expectedEpisodes = seasons.map((season) =>
        quirks.singleEpisodeObject ? 1 : season.episodes.length,
      );
      expect(detail.seasons.map((season) => season.episodes.length)).toEqual(expectedEpisodes);
      expect(detail.episodeCount).toBe(expectedEpisodes.reduce((sum, count) => sum + count, 0));
      // The episode is named after the listed title with season and number padded to two digits,
      // and its stream URL carries the account's username.
      expect(detail.seasons[0]?.episodes[0]).toMatchObject({
        seriesId: series.id,
        displayName: 'Listed title S01E01',
        streamUrl: expect.stringContaining(`/series/${provider.username}/`),
      });
    },
  );
});
