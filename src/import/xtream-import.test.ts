/*
 * Runs the Xtream import from end to end against a test server and an SQL database in a temporary
 * directory. A test describes a provider as plain section data, `catalogAnswer` turns that into
 * replies, and `serve` starts the server and gives back a source pointing at it. The import is
 * then judged from three sides: the rows left in the tables, the progress reports in their order,
 * and the requests the server saw. Directory, database and server are shared variables renewed
 * around each test, so a test calls `serve` at most once: a second call would overwrite the handle
 * that `afterEach` closes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Catalog, M3USource, XtreamSource } from '@/catalog/records';
import { createIdleSyncState } from '@/catalog/records';
import {
  ACCOUNT_RESPONSE,
  startXtreamTestServer,
  TEST_CREDENTIALS,
  type XtreamAnswer,
  type XtreamReply,
  type XtreamTestServer,
} from '@/catalog/testing/xtream-test-server';
import {
  buildXtreamMetadataCatalog,
  createXtreamSource,
  loadXtreamMetadata,
} from '@/catalog/xtream-import';
import { openSqlDatabase } from '@/platform/sql';
import { createCatalogDatabase, type CatalogDatabase } from '@/storage/catalog-database';
import { entry } from '@/storage/testing/test-catalog';

import { describeXtreamProgress } from '@/state/import-progress';

import type { CatalogWriter } from './ports';
import type { OnXtreamProgress } from './progress';
import { hydrateXtreamCatalogSections, loadXtreamCatalog } from './xtream-import';

type Report = [percent: number, message: string];

/**
 * `categories` is `unknown` so that a test can answer the list with something other than an array,
 * as the metadata test does for series.
 */
interface SectionData {
  categories: unknown;
  items: { category_id?: unknown; [field: string]: unknown }[];
}

interface TestCatalog {
  live: SectionData;
  movies: SectionData;
  series: SectionData;
}

/**
 * Maps a player API action to the section and the part of `TestCatalog` that answers it. `as
 * const` keeps the pairs as literal tuples, which lets `providerReply` index the catalog with them
 * without casts.
 */
const ACTIONS = {
  get_live_categories: ['live', 'categories'],
  get_vod_categories: ['movies', 'categories'],
  get_series_categories: ['series', 'categories'],
  get_live_streams: ['live', 'items'],
  get_vod_streams: ['movies', 'items'],
  get_series: ['series', 'items'],
} as const;

/** Answers like a provider holding `catalog`; `adjust` may change any single answer. */
function catalogAnswer(
  catalog: TestCatalog,
  adjust?: (action: string | undefined, categoryId: string | null) => XtreamReply | undefined,
): XtreamAnswer {
  return (action, query) => {
    const categoryId = query.get('category_id');
    const reply = providerReply(catalog, action, categoryId);
    // The change is laid over the normal reply, not put in its place: `{ delayMs: 20 }` still
    // delivers the items, only later, and a status of 500 keeps the `json` beside it. Returning
    // undefined leaves the answer as it was.
    const change = adjust?.(action, categoryId);
    return change ? { ...reply, ...change } : reply;
  };
}

function providerReply(
  catalog: TestCatalog,
  action: string | undefined,
  categoryId: string | null,
): XtreamReply {
  // A request without an action is the account check that comes before the lists.
  if (action === undefined) return { json: ACCOUNT_RESPONSE };
  const route = ACTIONS[action as keyof typeof ACTIONS];
  // The cast above hides that an unknown action finds no route; it is answered here, before the
  // destructuring would throw.
  if (!route) return { status: 404 };
  const [section, part] = route;
  if (part === 'categories') return { json: catalog[section].categories };
  const items = catalog[section].items;
  // No `category_id` in the query means the whole list, including items of categories the provider
  // does not list. With one, the item's id is compared as text, so an item with the number 4
  // answers a request for "4".
  return {
    json:
      categoryId === null ? items : items.filter((item) => `${item.category_id}` === categoryId),
  };
}

/**
 * Lets a test delay the item lists alone, leaving the account check and the category lists at full
 * speed.
 */
const isStreamList = (action: string | undefined) =>
  action === 'get_live_streams' || action === 'get_vod_streams' || action === 'get_series';

/**
 * Ids count up from "1" and match the number in the name: `categories(2)` gives "1" with "EN |
 * Group 1" and "2" with "EN | Group 2".
 */
function categories(
  count: number,
  prefix = 'EN | Group',
): { category_id: string; category_name: string }[] {
  return Array.from({ length: count }, (_, index) => ({
    category_id: String(index + 1),
    category_name: `${prefix} ${index + 1}`,
  }));
}

/**
 * Stream ids run on from `firstId`, so `liveItems(3, '4', 400)` gives 400, 401 and 402. Callers
 * filling several categories pass ranges that do not overlap, which keeps the streams distinct and
 * the expected row counts simple sums.
 */
function liveItems(count: number, categoryId: string, firstId = 1) {
  return Array.from({ length: count }, (_, index) => ({
    stream_id: firstId + index,
    name: `Channel ${firstId + index}`,
    category_id: categoryId,
  }));
}

function movieItems(count: number, categoryId: string, firstId = 1) {
  return Array.from({ length: count }, (_, index) => ({
    stream_id: firstId + index,
    name: `Movie ${firstId + index}`,
    category_id: categoryId,
  }));
}

const EMPTY: SectionData = { categories: [], items: [] };

let directory: string;
let database: CatalogDatabase;
let server: XtreamTestServer | undefined;

beforeEach(() => {
  directory = mkdtempSync(path.join(tmpdir(), 'lumivane-xtream-'));
  database = createCatalogDatabase(() => openSqlDatabase(path.join(directory, 'catalog.db')));
});

// The database is closed before its directory is removed, since some platforms refuse to delete an
// open file. Clearing `server` matters for tests that never start one: they would otherwise close
// the previous test's server again.
afterEach(async () => {
  await server?.close();
  server = undefined;
  const db = await database.getCatalogDatabase();
  await db.close();
  rmSync(directory, { recursive: true, force: true });
});

async function serve(answer: XtreamAnswer): Promise<XtreamSource> {
  server = await startXtreamTestServer(answer);
  // The trailing slash is deliberate input: `createXtreamSource` has to strip it before request
  // addresses are built.
  return createXtreamSource({ serverUrl: `${server.origin}/`, ...TEST_CREDENTIALS });
}

/**
 * `where` goes into the SQL as it is, so it holds fixed conditions only and values travel through
 * `params`. The default condition is true for every row and counts the whole table.
 */
async function countRows(
  table: 'entries' | 'series_groups' | 'catalog_hidden_generations',
  where = '1 = 1',
  params: string[] = [],
) {
  const db = await database.getCatalogDatabase();
  const row = await db.get<{ count: number }>(
    `SELECT COUNT(*) AS count FROM ${table} WHERE ${where}`,
    params,
  );
  return row?.count ?? 0;
}

/** The reports as the store words them. */
function recorder(): { reports: Report[]; onProgress: OnXtreamProgress } {
  // The array is handed out while still empty and grows with each report, so a test can read it at
  // several moments, even after the import has failed.
  const reports: Report[] = [];
  return {
    reports,
    onProgress: (progress) => {
      const { percent, message } = describeXtreamProgress(progress);
      reports.push([percent, message]);
    },
  };
}

describe('createXtreamSource', () => {
  it('normalizes the credentials and derives id and name from them', () => {
    // Spaces and trailing slashes go. The name keeps the host's capitals, while the id lowers them
    // and turns dots and the colon into hyphens: "Provider.example:8080" becomes
    // "provider-example-8080" before the hash.
    expect(
      createXtreamSource({
        serverUrl: '  http://Provider.example:8080//  ',
        username: ' demo ',
        password: ' secret ',
      }),
    ).toStrictEqual({
      // The user name is a credential: only a hash of it shows.
      id: expect.stringMatching(/^xtream-provider-example-8080-[0-9a-f]{12}$/),
      type: 'xtream',
      name: 'Provider.example:8080',
      credentials: {
        serverUrl: 'http://Provider.example:8080',
        username: 'demo',
        password: 'secret',
      },
      lastFetchedAt: null,
      ttlMs: 0,
      status: 'idle',
      syncIntervalDays: 7,
      syncState: createIdleSyncState(),
    });
  });

  // The first case drops the scheme, whatever its capitals, and the path; the second has no scheme
  // and keeps its port. In the third nothing is left of the address, so the user name serves as
  // the name.
  it.each([
    ['HTTPS://tv.example/panel/', 'tv.example'],
    ['tv.example:25461', 'tv.example:25461'],
    ['  /  ', 'demo'],
  ])('names the source of %s "%s"', (serverUrl, name) => {
    expect(createXtreamSource({ serverUrl, username: 'demo', password: 'x' }).name).toBe(name);
  });

  it('gives each account on a server its own id, and a server without a host one too', () => {
    const id = (username: string) =>
      createXtreamSource({ serverUrl: 'http://tv.example', username, password: 'x' }).id;
    expect(id('ann')).not.toBe(id('bob'));
    expect(id('ann')).toBe(id(' ann '));
    // Neither character of this address and user name can appear in the id, so the host part falls
    // away and the hash alone tells the accounts apart.
    expect(createXtreamSource({ serverUrl: 'é', username: 'ü', password: 'x' }).id).toMatch(
      /^xtream-[0-9a-f]{12}$/,
    );
  });
});

describe('buildXtreamMetadataCatalog', () => {
  it('lists the groups and languages of every category once, in the locale order', () => {
    const catalog = buildXtreamMetadataCatalog('xtream-a', {
      live: new Map([
        ['1', 'EN | News'],
        ['2', 'DE: Sport'],
        ['3', 'Ungrouped'],
      ]),
      movies: new Map([
        ['1', 'FR: Sport'],
        ['2', '[FR] Cinema'],
        ['3', 'ébène'],
      ]),
      series: new Map([
        ['1', 'apple'],
        ['2', 'Zoo'],
      ]),
    });
    // "DE: Sport" and "FR: Sport" share the group "Sport", listed once, while the bracketed prefix
    // stays part of its group's name. The order is the point of the mixed names: comparing
    // character codes would put "News" before "apple" and "ébène" last.
    expect(catalog).toMatchObject({
      sourceId: 'xtream-a',
      groups: ['[FR] Cinema', 'apple', 'ébène', 'News', 'Sport', 'Ungrouped', 'Zoo'],
      languages: ['DE', 'EN', 'FR'],
      sectionState: { live: 'idle', movies: 'idle', series: 'idle' },
    });
  });
});

describe('loadXtreamMetadata', () => {
  it('authenticates, loads the three category lists and reports 5, 12 and 20', async () => {
    const source = await serve(
      catalogAnswer({
        live: {
          categories: [{ category_id: 4, category_name: 'EN | News' }, { category_id: '' }],
          items: [],
        },
        movies: { categories: [{ category_id: '8', category_name: 'DE: Filme' }], items: [] },
        // A provider that answers the list with an object has no series categories.
        series: { categories: { 1: { category_id: '1', category_name: 'Shows' } }, items: [] },
      }),
    );
    const { reports, onProgress } = recorder();
    // The name is the user's to give: loading keeps it.
    const metadata = await loadXtreamMetadata(
      { ...source, name: 'Living room' },
      (percent, message) => onProgress({ phase: 'metadata', percent, message }),
    );

    expect(reports).toEqual([
      [5, 'Validating Xtream account…'],
      [12, 'Loading categories…'],
      [20, 'Categories ready. Finishing connection…'],
    ]);
    // The number 4 comes out as the text "4". The second live category reaches the map below but
    // not this list, so hydration will not request it by itself.
    expect(metadata.categoryIds).toEqual({ live: ['4'], movies: ['8'], series: [] });
    expect([...metadata.categoryMaps.live]).toEqual([
      ['4', 'EN | News'],
      ['', 'Ungrouped'],
    ]);
    expect(metadata.catalog.groups).toEqual(['Filme', 'News', 'Ungrouped']);
    expect(metadata.catalog.languages).toEqual(['DE', 'EN']);
    expect(metadata.source).toMatchObject({
      id: source.id,
      name: 'Living room',
      status: 'ready',
      accountInfo: { auth: 1, status: 'Active', expiresAt: '2025-01-01T00:00:00.000Z' },
    });
  });

  it('passes on the rejection of the credentials', async () => {
    const source = await serve(() => ({ json: { user_info: { auth: 0 } } }));
    await expect(loadXtreamMetadata(source)).rejects.toThrow(
      'Xtream credentials were rejected by the server',
    );
  });

  // The three lists stand or fall together: two good answers do not make up for one that is not
  // JSON.
  it('fails when one category list fails', async () => {
    const source = await serve(
      catalogAnswer({ live: EMPTY, movies: EMPTY, series: EMPTY }, (action) =>
        action === 'get_vod_categories' ? { raw: '<html>Error</html>' } : undefined,
      ),
    );
    await expect(loadXtreamMetadata(source)).rejects.toThrow('Xtream API returned invalid JSON');
  });
});

describe('sources without credentials', () => {
  const m3u: M3USource = {
    id: 'm3u-a',
    type: 'm3u',
    name: 'a',
    url: 'http://127.0.0.1/list.m3u',
    lastFetchedAt: null,
    ttlMs: 0,
    status: 'idle',
    syncIntervalDays: 7,
    syncState: createIdleSyncState(),
  };

  it('are refused by both steps', async () => {
    await expect(loadXtreamMetadata(m3u)).rejects.toThrow('Xtream source is missing credentials');
    // No metadata is passed, so hydration first tries to load it and is refused there, before any
    // staging begins.
    await expect(
      hydrateXtreamCatalogSections({
        source: m3u,
        existingCatalog: buildXtreamMetadataCatalog('m3u-a', {
          live: new Map(),
          movies: new Map(),
          series: new Map(),
        }),
        database,
      }),
    ).rejects.toThrow('Xtream source is missing credentials');
  });
});

describe('hydrateXtreamCatalogSections', () => {
  it('loads 10 live categories with progress from 22 to 50 that never goes down', async () => {
    const source = await serve(
      catalogAnswer({
        live: {
          categories: categories(10),
          items: categories(10).flatMap(({ category_id }) =>
            liveItems(3, category_id, Number(category_id) * 100),
          ),
        },
        movies: { categories: [], items: movieItems(5, '99') },
        series: { categories: [], items: [{ series_id: 1, name: 'Show', category_id: '5' }] },
      }),
    );
    const { reports, onProgress } = recorder();
    await loadXtreamCatalog(source, database, onProgress);

    // Finds the report that opens the live section; the slices below are counted from it.
    const start = reports.findIndex(([, message]) =>
      message.startsWith('Loading live channels in'),
    );
    expect(reports.slice(0, start + 2)).toEqual([
      [5, 'Validating Xtream account…'],
      [12, 'Loading categories…'],
      [20, 'Categories ready. Finishing connection…'],
      [20, 'Loading live channels in the background…'],
      [22, 'Loading live channels 1/10 started - 0/10 loaded...'],
    ]);
    // Twenty reports, because each of the ten categories counts once when it starts and once when
    // it has loaded.
    const live = reports.slice(start + 1, start + 21);
    expect(live.at(-1)).toEqual([50, 'Loading live channels 10/10 started - 10/10 loaded...']);
    // Several categories load at once, so the order in which starts and finishes mix is not fixed.
    // Only the rule that holds for any mix is checked: no more loaded than started.
    for (const [, message] of live) {
      // Index 0 is the whole match, which `Number` turns into NaN; the destructuring skips it.
      const [, started, done] = /^Loading live channels (\d+)\/10 started - (\d+)\/10 loaded\.\.\.$/
        .exec(message)!
        .map(Number);
      expect(started).toBeGreaterThanOrEqual(done!);
    }
    expect(reports.slice(start + 21)).toEqual([
      [50, 'Loading movies in the background…'],
      [50, 'Loading movies…'],
      [75, 'Loading series in the background…'],
      [75, 'Loading series…'],
      [95, 'Finalizing catalog…'],
      [98, 'Catalog synced.'],
    ]);
    const percents = reports.map(([percent]) => percent);
    // Equal to its own sorted copy means the percentages never fall, though they may repeat, as
    // 20, 50 and 75 do. The comparator is needed because a plain sort compares as text and would
    // put 12 before 5.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));

    expect(await countRows('entries', 'content_type = ?', ['live'])).toBe(30);
    expect(await countRows('entries', 'content_type = ?', ['movie'])).toBe(5);
    expect(await countRows('series_groups')).toBe(1);
    // A section without categories is asked for whole, once.
    expect(server!.requestsOf('get_vod_streams').map((query) => query.get('category_id'))).toEqual([
      null,
    ]);
  });

  it('keeps four categories in flight, three for series, and writes batches of at most 500', async () => {
    const eight = categories(8);
    const source = await serve(
      catalogAnswer(
        {
          live: {
            categories: eight,
            items: [
              ...liveItems(1_200, '1'),
              ...eight
                .slice(1)
                .flatMap((c) => liveItems(2, c.category_id, Number(c.category_id) * 10_000)),
            ],
          },
          movies: { categories: eight, items: movieItems(16, '2') },
          series: {
            categories: eight,
            items: eight.map(({ category_id }) => ({
              series_id: category_id,
              name: `Show ${category_id}`,
              category_id,
            })),
          },
        },
        (action) => (isStreamList(action) ? { delayMs: 20 } : undefined),
      ),
    );
    const batches: number[] = [];
    // Wraps the real writer to note the size of each entry batch and still store it. Series groups
    // take another staging method and are not counted here.
    const writer: CatalogWriter = {
      beginStaging: (sourceId, sections) => {
        const staging = database.beginStaging(sourceId, sections);
        return {
          ...staging,
          stageEntries: async (entries) => {
            batches.push(entries.length);
            await staging.stageEntries(entries);
          },
        };
      },
    };
    await loadXtreamCatalog(source, writer);

    // Eight categories exceed each limit and the 20 ms delay keeps requests open long enough to
    // overlap, so the peak reaches the limit exactly.
    expect(server!.peakInFlight('get_live_streams')).toBe(4);
    expect(server!.peakInFlight('get_vod_streams')).toBe(4);
    expect(server!.peakInFlight('get_series')).toBe(3);
    expect(Math.max(...batches)).toBe(500);
    // The 1,200 channels of category "1" split into 500, 500 and 200; no other category comes near
    // a full batch.
    expect(batches.filter((size) => size === 500)).toHaveLength(2);
    expect(await countRows('entries', 'content_type = ?', ['live'])).toBe(1_200 + 7 * 2);
    expect(await countRows('entries', 'content_type = ?', ['movie'])).toBe(16);
    expect(await countRows('series_groups')).toBe(8);
  });
});

describe('a failed category', () => {
  it('fails its section at once, keeps its previous rows and stops the other workers', async () => {
    const eight = categories(8);
    const source = await serve(
      catalogAnswer(
        {
          live: {
            categories: categories(2),
            items: [...liveItems(2, '1'), ...liveItems(2, '2', 10)],
          },
          movies: {
            categories: eight,
            items: [
              ...movieItems(600, '1'),
              ...eight
                .slice(2)
                .flatMap((c) => movieItems(3, c.category_id, Number(c.category_id) * 1000)),
            ],
          },
          series: EMPTY,
        },
        (action, categoryId) => {
          // Four workers take categories 1 to 4. The first answers without delay, so its worker
          // goes on to 5, and its 600 movies exceed one batch. At 80 ms category 2 fails while 3,
          // 4 and 5 are still waiting for their 300 ms, so 6, 7 and 8 must never be requested.
          if (action !== 'get_vod_streams' || categoryId === '1') return undefined;
          return categoryId === '2' ? { status: 500, delayMs: 80 } : { delayMs: 300 };
        },
      ),
    );
    const { reports, onProgress } = recorder();
    const completed: Catalog[] = [];
    const metadata = await loadXtreamMetadata(source);
    // One earlier row per kind, under the same source: the live one must give way to the new
    // section, the movie must outlive the failed one.
    const previous = (['live', 'movie'] as const).map((contentType) =>
      entry(`previous-${contentType}`, { sourceId: source.id, contentType }),
    );
    await database.insertEntriesBatch(previous);

    const sync = hydrateXtreamCatalogSections({
      source: metadata.source,
      existingCatalog: metadata.catalog,
      metadata,
      onProgress,
      onSectionComplete: async (catalog) => {
        completed.push(catalog);
      },
      database,
    });
    await expect(sync).rejects.toThrow('Xtream request failed with 500');
    // Taken right after the rejection, so that answers arriving later can be shown to add no
    // reports.
    const reportsAtFailure = reports.length;
    // Let the categories the other workers still held arrive.
    await new Promise((resolve) => setTimeout(resolve, 450));

    expect(reports).toHaveLength(reportsAtFailure);
    const asked = server!.requestsOf('get_vod_streams').map((query) => query.get('category_id'));
    // Sorted because requests sent together may reach the server in any order; text order is
    // enough for single digits.
    expect([...asked].sort()).toEqual(['1', '2', '3', '4', '5']);
    // The callback ran once, for live. Movies failed before their turn, and series was never
    // begun.
    expect(completed.map((catalog) => catalog.sectionState)).toEqual([
      { live: 'ready', movies: 'idle', series: 'idle' },
    ]);
    // The live section was swapped in whole; of the movies only the previous row is there, the
    // failed section's rows deleted with the generation they were written under.
    expect(await countRows('entries', 'content_type = ?', ['live'])).toBe(4);
    expect(await countRows('entries', 'content_type = ?', ['movie'])).toBe(1);
    expect(await countRows('entries', 'id = ?', ['previous-movie'])).toBe(1);
    expect(await countRows('catalog_hidden_generations')).toBe(0);
  });
});
