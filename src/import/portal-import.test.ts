/*
 * Runs the portal import end to end against a demo provider and checks the rows it leaves in a
 * real database. One provider is started for all the tests, while its quirks, its request log and
 * the catalog are set afresh before each one. A test picks the portal's behaviour through the
 * quirks, runs `loadPortalCatalog`, then compares the tables, as read by `stored`, with the
 * provider's own catalog. The provider's request log shows what the import asked for.
 */
import { readFileSync } from 'node:fs';

import { extractLanguage } from '@/catalog/classification';
import type { FetchFn } from '@/catalog/http';
import { createPortalSource } from '@/catalog/portal-records';
import { openSqlDatabase } from '@/platform/sql';
import { createCatalogDatabase, type CatalogDatabase } from '@/storage/catalog-database';
import { createTestCatalog, type TestCatalog } from '@/storage/testing/test-catalog';
import {
  DEMO_MAC,
  startDemoProvider,
  type DemoPortalQuirks,
  type DemoProvider,
} from '../../tools/demo-provider/server';
import { loadPortalCatalog } from './portal-import';
import type { XtreamProgress } from './progress';

let provider: DemoProvider;
let test: TestCatalog;
let database: CatalogDatabase;

beforeAll(async () => {
  provider = await startDemoProvider({ testStreams: true });
});

afterAll(() => provider.close());

beforeEach(() => {
  // The provider outlives each test, so quirks left by one would change the next. The log is
  // emptied in place because the array belongs to the provider.
  provider.setOptions({ quirks: {} });
  provider.requests.length = 0;
  test = createTestCatalog();
  database = test.catalog;
});

afterEach(() => test.remove());

/**
 * A function rather than a constant, as the portal's URL is known only once `beforeAll` has
 * started the provider.
 */
const demoSource = () => createPortalSource({ portalUrl: provider.portalUrl, mac: DEMO_MAC });

/**
 * Reads the tables directly, past the catalog's own queries. Ordering by `rowid` makes two reads
 * comparable as lists, and series are only counted, as they have a table of their own.
 */
async function stored(sourceId: string) {
  const db = await database.getCatalogDatabase();
  const rows = await db.all<{ id: string; content_type: string; stream_url: string }>(
    'SELECT id, content_type, stream_url FROM entries WHERE source_id = ? ORDER BY rowid',
    [sourceId],
  );
  const series = await db.get<{ count: number }>(
    'SELECT COUNT(*) AS count FROM series_groups WHERE source_id = ?',
    [sourceId],
  );
  return {
    live: rows.filter((row) => row.content_type === 'live'),
    movies: rows.filter((row) => row.content_type === 'movie'),
    series: series?.count ?? 0,
  };
}

describe('loadPortalCatalog against the demo portal', () => {
  it.each<[string, DemoPortalQuirks]>([
    ['a portal that lists everything at once', {}],
    ['a portal paging 14 items at a time', { paging: true }],
    [
      'a portal with placeholder commands and a series module',
      { placeholders: true, seriesModule: true },
    ],
  ])('imports every channel, movie and series of %s', async (_name, quirks) => {
    provider.setOptions({ quirks: { portal: quirks } });
    const source = demoSource();
    const progress: XtreamProgress[] = [];
    const numbers: (number | null)[] = [];
    const result = await loadPortalCatalog({
      source,
      database,
      onProgress: (step) => progress.push(step),
      // Called once per page, so the numbers have to be appended: a paged portal delivers them in
      // several calls.
      onChannels: (channels) => numbers.push(...channels.map((channel) => channel.number)),
    });

    const { counts } = provider.catalog;
    const rows = await stored(source.id);
    // The archive channel comes on top of `counts.live`, hence the one extra live row.
    expect([rows.live.length, rows.movies.length, rows.series]).toStrictEqual([
      counts.live + 1,
      counts.movies,
      counts.series,
    ]);
    // The portal's numbers, in its order; the archive channel keeps its 900.
    expect(numbers).toStrictEqual([...Array.from({ length: counts.live }, (_, i) => i + 1), 900]);
    expect(result.catalog.sectionState).toStrictEqual({
      live: 'ready',
      movies: 'ready',
      series: 'ready',
    });
    expect(result.source).toMatchObject({
      status: 'ready',
      expiresAt: Date.UTC(2030, 0, 1),
      tariff: 'Demo Plus',
    });
    expect(progress.at(-1)).toStrictEqual({ phase: 'synced' });
    const pages = progress.filter((step) => step.phase === 'section' && step.section === 'live');
    // `done` carries the page number, so the last step names the last page. With 28 counted
    // channels and the archive channel, 29 items at 14 a page give 3.
    expect(pages.at(-1)).toMatchObject({
      done: quirks.paging ? Math.ceil((counts.live + 1) / 14) : 1,
    });
  });

  it('takes groups and languages from the genre names and marks the archive channel', async () => {
    const source = demoSource();
    const { catalog } = await loadPortalCatalog({ source, database });
    const db = await database.getCatalogDatabase();
    // DISTINCT works on the pair, so a group stored with two different languages would appear
    // twice and fail the comparison of names below.
    const groups = await db.all<{ raw: string; language: string | null }>(
      "SELECT DISTINCT group_title_raw AS raw, language FROM entries WHERE source_id = ? AND content_type = 'live'",
      [source.id],
    );
    const genres = provider.catalog.categories.live.map((category) => category.name);
    expect(groups.map((group) => group.raw).sort()).toStrictEqual(
      [...genres, 'Test Streams'].sort(),
    );
    // A name without a language is stored as NULL, which `toBe` tells apart from undefined.
    for (const group of groups) expect(group.language).toBe(extractLanguage(group.raw) ?? null);
    expect(catalog.languages).toEqual(expect.arrayContaining(['ES', 'IT']));
    // Read back as every screen reads it, so that the portal's archive rules survive storage.
    const archive = await database.getEntryById(source.id, `${source.id}-live-990003`);
    expect(archive?.catchup).toStrictEqual({ mode: 'portal', days: 3 });
  });

  it('stores commands, never links, and the MAC address nowhere', async () => {
    const source = demoSource();
    await loadPortalCatalog({ source, database });
    const rows = await stored(source.id);
    for (const row of [...rows.live, ...rows.movies]) {
      expect(row.stream_url).toMatch(/^portal:(itv|vod):/);
      expect(row.stream_url).not.toContain('play_token');
    }
    // The log was emptied before this test, so it holds this import's requests alone: no link was
    // asked for while importing.
    expect(portalActions()).not.toContain('itv.create_link');
    // Closed first, so that the file is not read while a connection still has it open. Reading as
    // latin1 turns each byte into one character, which lets plain text be searched for within
    // binary pages.
    await (await database.getCatalogDatabase()).close();
    const bytes = readFileSync(test.file).toString('latin1');
    // The address with its colons, with them percent-encoded, and with them removed; both sides
    // are lowercased, so hex digits match in either case.
    for (const spelling of [DEMO_MAC, encodeURIComponent(DEMO_MAC), DEMO_MAC.replace(/:/g, '')]) {
      expect(bytes.toLowerCase()).not.toContain(spelling.toLowerCase());
    }
    expect(source.id).not.toMatch(/1a.?79.?12.?34.?56/i);
    // Opened again for the clean-up after the test.
    test.catalog = createCatalogDatabase(() => openSqlDatabase(test.file));
    database = test.catalog;
  });

  it('keeps the earlier VOD rows when the VOD step fails, with the live step replaced', async () => {
    const source = demoSource();
    await loadPortalCatalog({ source, database });
    const before = await stored(source.id);
    // Refuses only the VOD item list. The account check, the categories and the live channels
    // still go through the real `fetch`, so the import gets as far as its second staging before it
    // fails.
    const failingVod: FetchFn = (url, init) =>
      /[?&]type=vod&action=get_ordered_list/.test(url)
        ? Promise.reject(new TypeError('Network request failed'))
        : (fetch(url, init) as unknown as ReturnType<FetchFn>);
    provider.setOptions({ quirks: { portal: { paging: true } } });
    // The rejection is turned into a value to inspect. Had the import succeeded, `error` would be
    // its result and the `toBeInstanceOf` check would fail.
    const error = await loadPortalCatalog({ source, database, fetch: failingVod }).catch(
      (caught: Error) => caught,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).not.toContain(DEMO_MAC);
    const after = await stored(source.id);
    // Movies must be the same rows in the same order, as their staging was never swapped in. Live
    // rows were written anew, so only their ids are compared, sorted.
    expect(after.movies).toStrictEqual(before.movies);
    expect(after.series).toBe(before.series);
    expect(after.live.map((row) => row.id).sort()).toStrictEqual(
      before.live.map((row) => row.id).sort(),
    );
  });

  it.each<[string, DemoPortalQuirks, RegExp]>([
    ['a refused MAC', { refusedMac: true }, /not registered/],
    ['an expired account', { expired: true }, /expired on/],
  ])('stores nothing for %s', async (_name, quirks, message) => {
    provider.setOptions({ quirks: { portal: quirks } });
    const source = demoSource();
    await expect(loadPortalCatalog({ source, database })).rejects.toThrow(message);
    // The account is checked before any staging begins, so a refusal there leaves no rows behind.
    expect(await stored(source.id)).toStrictEqual({ live: [], movies: [], series: 0 });
  });
});

/**
 * Actions of the portal requests logged since the last reset, in order, such as `itv.create_link`;
 * requests to the provider's other routes are left out.
 */
function portalActions(): (string | undefined)[] {
  return provider.requests
    .filter((request) => request.route === 'portal')
    .map((request) => request.action);
}
