import type { PlaylistEntry, SeriesEpisode } from '@/catalog/records';
import { openNodeSqlDatabase } from '@/platform/sql/node-database';

import { createCatalogDatabase, type CatalogDatabase } from './catalog-database';
import {
  SOURCE,
  createTestCatalog,
  entry,
  ids,
  series,
  type TestCatalog,
} from './testing/test-catalog';

let test: TestCatalog;
let catalog: CatalogDatabase;

beforeEach(async () => {
  test = createTestCatalog();
  catalog = test.catalog;
  await catalog.insertEntriesBatch([
    entry('old-live'),
    entry('old-movie', { contentType: 'movie' }),
    entry('other-live', { sourceId: 'm3u-other' }),
  ]);
  await catalog.insertSeriesGroupsBatch([series('old-series')]);
});

afterEach(() => test.remove());

/**
 * Reads `catalog` when called, so once a test has reassigned it the rows come from the reopened
 * database.
 */
const listing = async (sourceId = SOURCE) => ({
  live: ids(await catalog.getEntries({ sourceId, contentType: 'live' })),
  movies: ids(await catalog.getEntries({ sourceId, contentType: 'movie' })),
  series: ids(await catalog.getSeriesGroups({ sourceId })),
});

const OLD = { live: ['old-live'], movies: ['old-movie'], series: ['old-series'] };

/** Rows no reader sees: of generations not committed, and episodes kept for series to build. */
const unseenRows = async () => {
  const db = await catalog.getCatalogDatabase();
  const count = async (sql: string) => (await db.get<{ n: number }>(sql))?.n;
  const committed = (table: string, type: string) =>
    `SELECT COUNT(*) AS n FROM ${table} WHERE NOT EXISTS (SELECT 1 FROM catalog_generations ` +
    `AS g WHERE g.source_id = ${table}.source_id AND g.content_type = ${type} ` +
    `AND g.generation = ${table}.generation)`;
  return {
    entries: await count(committed('entries', 'entries.content_type')),
    series: await count(committed('series_groups', "'series'")),
    episodes: await count('SELECT COUNT(*) AS n FROM episodes_staging'),
    hidden: await count('SELECT COUNT(*) AS n FROM catalog_hidden_generations'),
  };
};
const NONE_UNSEEN = { entries: 0, series: 0, episodes: 0, hidden: 0 };

describe('staging and swap', () => {
  it('keeps staged rows out of sight until the swap, which replaces only the staged sections', async () => {
    const staging = catalog.beginStaging(SOURCE, ['movies', 'series']);
    await staging.stageEntries([entry('new-movie', { contentType: 'movie' })]);
    await staging.stageSeriesGroups([series('new-series')]);
    expect(await listing()).toEqual(OLD);

    await staging.swap();
    expect(await listing()).toEqual({
      live: ['old-live'],
      movies: ['new-movie'],
      series: ['new-series'],
    });
    expect(await listing('m3u-other')).toEqual({ live: ['other-live'], movies: [], series: [] });
    expect(await unseenRows()).toEqual(NONE_UNSEEN);
    await expect(staging.stageEntries([entry('late')])).rejects.toThrow('already swapped');
  });

  it('keeps the later of two staged rows with one id, as direct writes do', async () => {
    const staging = catalog.beginStaging(SOURCE, ['live']);
    await staging.stageEntries([entry('a', { displayName: 'First' })]);
    // Staging is a plain insert, so both rows wait side by side. The swap copies them in rowid
    // order with INSERT OR REPLACE: `First` goes in, then `Second` takes its place.
    await staging.stageEntries([entry('a', { displayName: 'Second' })]);
    await staging.swap();
    expect((await catalog.getEntryById(SOURCE, 'a'))?.displayName).toBe('Second');
  });

  it('keeps the old rows when the import is discarded or a staged batch fails', async () => {
    const discarded = catalog.beginStaging(SOURCE, ['live', 'movies', 'series']);
    await discarded.stageEntries([entry('new-live')]);
    await discarded.discard();

    const failed = catalog.beginStaging(SOURCE, ['live']);
    await failed.stageEntries([entry('staged-live')]);
    const broken = { ...entry('broken'), streamUrl: null } as unknown as PlaylistEntry;
    // Rows are written once a chunk is full, at the latest when swapped: one of them fails.
    await expect(
      failed.stageEntries([entry('b'), broken]).then(() => failed.swap()),
    ).rejects.toThrow(/NOT NULL/);
    await failed.discard();

    expect(await listing()).toEqual(OLD);
    expect(await unseenRows()).toEqual(NONE_UNSEEN);
  });

  it("keeps another import's staged rows while one is swapped or discarded", async () => {
    const episode: SeriesEpisode = {
      ...entry('other-episode', { contentType: 'series', sourceId: 'm3u-other' }),
      contentType: 'series',
      seriesId: 'other-series',
      seriesTitle: 'Other',
      seasonNumber: 1,
      episodeNumber: 1,
    };
    const other = catalog.beginStaging('m3u-other', ['live', 'series']);
    await other.stageEntries([entry('other-new', { sourceId: 'm3u-other' })]);
    await other.stageEpisodes([episode]);
    await other.stageSeriesGroups([series('other-series', { sourceId: 'm3u-other' })]);
    for (const end of ['swap', 'discard'] as const) {
      const staging = catalog.beginStaging(SOURCE, ['live', 'series']);
      await staging.stageEntries([entry(`new-${end}`)]);
      await staging.stageSeriesGroups([series(`series-${end}`)]);
      await staging[end]();
    }
    expect(await listing()).toEqual({ ...OLD, live: ['new-swap'], series: ['series-swap'] });

    expect(await other.stagedEpisodes(['other-series'])).toEqual([episode]);
    await other.swap();
    expect(await listing('m3u-other')).toEqual({
      live: ['other-new'],
      movies: [],
      series: ['other-series'],
    });
    expect(await unseenRows()).toEqual(NONE_UNSEEN);
  });

  // The swap copies staged rows by staging id alone, without looking at source or type again. A
  // stray row would therefore land in a section whose old rows were not deleted, so it has to be
  // refused when staged.
  it('refuses rows of another source or section, which the swap would not replace', async () => {
    const staging = catalog.beginStaging(SOURCE, ['live']);
    await expect(staging.stageEntries([entry('m', { contentType: 'movie' })])).rejects.toThrow(
      'is not of the sections being imported',
    );
    await expect(staging.stageEntries([entry('x', { sourceId: 'm3u-other' })])).rejects.toThrow(
      'is not of the sections being imported',
    );
    await expect(staging.stageSeriesGroups([series('s')])).rejects.toThrow(
      'Series are not among the sections being imported.',
    );
  });

  it('gives two sources with the same entry ids rows of their own', async () => {
    // Ids are "{source id}-{slug}-{n}": source "m3u-a" with "Sports One" and source "m3u-a-sports"
    // with "One" both make "m3u-a-sports-one-0".
    for (const sourceId of ['m3u-a', 'm3u-a-sports', 'm3u-a']) {
      // `m3u-a` comes round twice: its second swap must replace its own row and leave the one
      // `m3u-a-sports` holds under the same id.
      const staging = catalog.beginStaging(sourceId, ['live', 'movies', 'series']);
      await staging.stageEntries([
        entry('m3u-a-sports-one-0', { sourceId, displayName: sourceId }),
      ]);
      await staging.swap();
    }
    for (const sourceId of ['m3u-a', 'm3u-a-sports']) {
      // The display name was set to the source id, so it tells whose row was read.
      expect((await catalog.getEntryById(sourceId, 'm3u-a-sports-one-0'))?.displayName).toBe(
        sourceId,
      );
    }
  });

  it('keeps episodes apart until their series are built: read back per series in staging order, never rows of the catalog, dropped with the import', async () => {
    const episode = (id: string, seriesId: string, episodeNumber: number): SeriesEpisode => ({
      ...entry(id, { contentType: 'series', logoUrl: `http://logo/${id}.png` }),
      contentType: 'series',
      seriesId,
      seriesTitle: seriesId,
      seasonNumber: 1,
      episodeNumber,
    });
    const staging = catalog.beginStaging(SOURCE, ['series']);
    const [a2, b1, a1] = [episode('a2', 'a', 2), episode('b1', 'b', 1), episode('a1', 'a', 1)];
    await staging.stageEpisodes([a2, b1]);
    await staging.stageEpisodes([a1]);
    expect(await staging.stagedEpisodes(['a'])).toEqual([a2, a1]);
    expect(await staging.stagedEpisodes(['b', 'a'])).toEqual([a2, b1, a1]);
    expect(await staging.stagedEpisodes(['none'])).toEqual([]);
    await expect(staging.stageEpisodes([{ ...a1, sourceId: 'm3u-other' }])).rejects.toThrow(
      'is not of the source being imported',
    );
    await expect(catalog.beginStaging(SOURCE, ['live']).stageEpisodes([a1])).rejects.toThrow(
      'Series are not among the sections being imported.',
    );

    await staging.stageSeriesGroups([series('built')]);
    await staging.swap();
    expect(await listing()).toEqual({ ...OLD, series: ['built'] });
    expect(await unseenRows()).toEqual(NONE_UNSEEN);
    await expect(staging.stagedEpisodes(['a'])).rejects.toThrow('already swapped');
  });

  it('deletes the rows an interrupted import left at the next open, while the next import writes its own', async () => {
    const interrupted = catalog.beginStaging(SOURCE, ['live', 'series']);
    const episode = (id: string): SeriesEpisode => ({
      ...entry(id, { contentType: 'series' }),
      contentType: 'series',
      seriesId: 's',
      seriesTitle: 'S',
      seasonNumber: 1,
      episodeNumber: 1,
    });
    await interrupted.stageEntries([entry('never-swapped')]);
    await interrupted.stageEpisodes([episode('left-over')]);
    await (await catalog.getCatalogDatabase()).close();

    catalog = createCatalogDatabase(() => openNodeSqlDatabase(test.file));
    test.catalog = catalog;
    expect(await listing()).toEqual(OLD);
    const next = catalog.beginStaging(SOURCE, ['live', 'series']);
    expect(await next.stagedEpisodes(['s'])).toEqual([]);
    await next.stageEntries([entry('fresh')]);
    await next.stageEpisodes([episode('new')]);
    expect(ids(await next.stagedEpisodes(['s']))).toEqual(['new']);
    await next.swap();
    expect(await listing()).toEqual({ live: ['fresh'], movies: ['old-movie'], series: [] });
    // The interrupted import's rows go in the background, a chunk per write.
    for (let tries = 0; tries < 100; tries += 1) {
      if ((await unseenRows()).hidden === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await unseenRows()).toEqual(NONE_UNSEEN);
  });
});

describe('generations seen from another connection, and the space they take', () => {
  const many = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, n) =>
      entry(`${prefix}-${n}`, { displayName: `${prefix} ${n}`, groupTitleNormalized: 'Many' }),
    );

  it('shows a reader on another connection the old catalog while an import writes, then the new one from the commit', async () => {
    const reader = createCatalogDatabase(() => openNodeSqlDatabase(test.file));
    const seen = async () => ({
      live: (await reader.getEntryGroupCounts(SOURCE, 'live')).map((group) => group.count),
      found: (await reader.searchCatalog(SOURCE, undefined, 'new')).live.length,
      first: ids(await reader.getEntries({ sourceId: SOURCE, contentType: 'live', limit: 1 })),
    });
    const before = await seen();
    expect(before).toEqual({ live: [1], found: 0, first: ['old-live'] });

    const staging = catalog.beginStaging(SOURCE, ['live']);
    // Each chunk of 5,000 is committed on its own, so the reader is never locked out between them.
    const db = await catalog.getCatalogDatabase();
    for (let batch = 0; batch < 3; batch += 1) {
      await staging.stageEntries(many(`new${batch}`, 5_000));
      expect(await db.get('SELECT COUNT(*) AS n FROM entries')).toEqual({
        n: 3 + 5_000 * (batch + 1),
      });
      expect(await seen()).toEqual(before);
    }
    await staging.swap();
    expect(await seen()).toEqual({ live: [15_000], found: 20, first: ['new0-0'] });
    await (await reader.getCatalogDatabase()).close();
  });

  it('gives the pages of replaced and abandoned rows back to the file', async () => {
    const db = await catalog.getCatalogDatabase();
    const pages = async () =>
      (await db.get<{ page_count: number }>('PRAGMA page_count'))!.page_count;
    await catalog.replaceSourceCatalog(SOURCE, many('old', 5_000), []);
    const floor = await pages();

    const refused = catalog.beginStaging(SOURCE, ['live', 'movies', 'series']);
    await refused.stageEntries(many('refused', 20_000));
    expect(await pages()).toBeGreaterThan(floor * 2);
    await refused.discard();
    expect(await pages()).toBeLessThanOrEqual(floor * 1.1);

    const progress: [number, number][] = [];
    const replacing = catalog.beginStaging(SOURCE, ['live', 'movies', 'series']);
    await replacing.stageEntries(many('new', 5_000));
    await replacing.swap((done, total) => progress.push([done, total]));
    expect(await pages()).toBeLessThanOrEqual(floor * 1.2);
    // The old rows went a chunk at a time; the compaction after them tells each of its steps.
    expect([...new Set(progress.map((step) => step.join(' / ')))]).toEqual([
      '0 / 5000',
      '5000 / 5000',
    ]);
  });
});
