/*
 * Runs loadSourceCatalog end to end: a playlist is fetched from a local server, parsed, written to
 * a test database and read back through that database's own queries. Each test gets a new server,
 * an empty set of answers and a new catalog, so nothing carries over. Tests set an answer in
 * served under the request path and import a source that points to it. The failure cases first
 * import a good playlist, then compare the stored ids before and after a second import that must
 * fail.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { loadSourceCatalog } from '@/catalog/m3u-import';
import { createSourceFromInput } from '@/catalog/m3u-source';
import type { M3USource } from '@/catalog/records';
import {
  startLocalServer,
  unusedOrigin,
  type LocalServer,
} from '@/catalog/testing/local-http-server';
import { createTestCatalog, type TestCatalog } from '@/storage/testing/test-catalog';

const FIXTURE = readFileSync(path.join(__dirname, '__fixtures__', 'edge-cases.m3u'), 'utf8');
const TTL_MS = 43_200_000;

/**
 * Each name takes two lines after the header, so n names give 2n + 1 lines. No break follows the
 * last URL.
 */
const playlist = (...names: string[]) =>
  ['#EXTM3U', ...names.flatMap((name, i) => [`#EXTINF:-1,${name}`, `http://streams/${i}.ts`])].join(
    '\n',
  );

interface Served {
  status: number;
  body: string;
  headers?: Record<string, string>;
}

let server: LocalServer;
let served: Record<string, Served>;
let test: TestCatalog;

beforeEach(async () => {
  served = {};
  server = await startLocalServer((request, response) => {
    // served is looked up at request time, so a test can change the answer for a path between two
    // imports. A path with no answer gets a 404.
    const answer = served[request.url ?? ''] ?? { status: 404, body: 'not found' };
    response.writeHead(answer.status, answer.headers);
    response.end(answer.body);
  });
  test = createTestCatalog();
});

afterEach(async () => {
  await server.close();
  await test.remove();
});

function m3uSource(pathName: string): M3USource {
  const source = createSourceFromInput({ type: 'm3u', url: `${server.origin}${pathName}` }, TTL_MS);
  // Narrows the Source union to M3USource for the callers; it is not an expected outcome.
  if (source.type !== 'm3u') throw new Error('expected an M3U source');
  return source;
}

/**
 * Reads back what the database holds for one source. Ids are sorted so that row order cannot
 * affect a comparison, and the limit of 1000 is far above what the tests that call this store.
 * Episodes are not listed, only their series groups, and a change that keeps the same ids would go
 * unnoticed.
 */
async function storedIds(sourceId: string) {
  const { catalog } = test;
  const [live, movies, series] = await Promise.all([
    catalog.getEntries({ sourceId, contentType: 'live', limit: 1000 }),
    catalog.getEntries({ sourceId, contentType: 'movie', limit: 1000 }),
    catalog.getSeriesGroups({ sourceId, limit: 1000 }),
  ]);
  return {
    entries: [...live, ...movies].map((entry) => entry.id).sort(),
    series: series.map((group) => group.id).sort(),
  };
}

describe('loadSourceCatalog of a playlist', () => {
  it('writes the playlist and returns the ready source and its summary', async () => {
    served['/list.m3u'] = { status: 200, body: FIXTURE, headers: { ETag: '"v1"' } };
    const source = m3uSource('/list.m3u');
    const reports: [number, string][] = [];

    const result = await loadSourceCatalog(
      source,
      (percent, message) => reports.push([percent, message]),
      test.catalog,
    );

    expect(result.source).toEqual({
      ...source,
      lastFetchedAt: expect.any(Number),
      etag: '"v1"',
      status: 'ready',
    });
    // Both times come from the one fetchedAt of the download, so source and catalog agree exactly.
    expect(result.catalog.updatedAt).toBe(result.source.lastFetchedAt);
    expect(result.catalog.sectionState).toEqual({
      live: 'ready',
      movies: 'ready',
      series: 'ready',
    });
    const stored = await storedIds(source.id);
    expect(stored.entries).toHaveLength(10);
    expect(stored.entries).toContain(`${source.id}-toy-story-0`);
    expect(stored.series).toEqual([`${source.id}-series-show`]);
    expect(reports[0]).toEqual([10, 'Fetching playlist…']);
    expect(reports[1]).toEqual([35, 'Parsing playlist…']);
    expect(reports.at(-1)).toEqual([86, 'Writing catalog to SQLite…']);
  });

  it('keeps parser reports between 35 and 85 with their messages', async () => {
    const names = Array.from({ length: 600 }, (_, i) => `Channel ${i}`);
    served['/big.m3u'] = { status: 200, body: playlist(...names) };
    const reports: [number, string][] = [];
    await loadSourceCatalog(m3uSource('/big.m3u'), (p, m) => reports.push([p, m]), test.catalog);

    // Drops the two fixed reports at the start (10 and 35) and the final one (86), leaving what
    // the parser sent.
    const parserReports = reports.slice(2, -1);
    expect(parserReports.map(([, message]) => message)).toEqual([
      'Parsed 250 / 1201 lines',
      'Parsed 500 / 1201 lines',
      'Parsed 750 / 1201 lines',
      'Parsed 1000 / 1201 lines',
    ]);
    // 250 of 1201 lines is about 21 percent, which the clamp lifts to 35. The other three, about
    // 42, 62 and 83 percent, already lie between 35 and 85 and pass unchanged.
    expect(parserReports.map(([percent]) => percent)).toEqual([35, 42, 62, 83]);
  });

  it('replaces the rows of the source on a new import and leaves other sources alone', async () => {
    served['/a.m3u'] = { status: 200, body: playlist('Alpha', 'Beta') };
    served['/other.m3u'] = { status: 200, body: playlist('Other') };
    const source = m3uSource('/a.m3u');
    const other = m3uSource('/other.m3u');
    await loadSourceCatalog(source, undefined, test.catalog);
    // The second source is stored before the first is imported again, so a delete not limited to
    // one source would remove its row.
    await loadSourceCatalog(other, undefined, test.catalog);

    served['/a.m3u'] = { status: 200, body: playlist('Beta', 'Gamma') };
    await loadSourceCatalog(source, undefined, test.catalog);

    // Alpha is gone, and Beta is there once although both playlists had it. Gamma is second in the
    // list yet ends in 0, so that number is not the position in the playlist.
    expect((await storedIds(source.id)).entries).toEqual([
      `${source.id}-beta-0`,
      `${source.id}-gamma-0`,
    ]);
    expect((await storedIds(other.id)).entries).toEqual([`${other.id}-other-0`]);
  });

  it('keeps the series of two playlists with the same title apart', async () => {
    served['/one.m3u'] = { status: 200, body: playlist('Show S01E01', 'Show S01E02') };
    served['/two.m3u'] = { status: 200, body: playlist('Show S02E01') };
    const one = m3uSource('/one.m3u');
    const two = m3uSource('/two.m3u');
    await loadSourceCatalog(one, undefined, test.catalog);
    await loadSourceCatalog(two, undefined, test.catalog);

    for (const [source, episodes] of [
      [one, 2],
      [two, 1],
    ] as const) {
      const [show] = await test.catalog.getSeriesGroups({ sourceId: source.id });
      expect(show?.id).toBe(`${source.id}-series-show`);
      expect(show?.episodeCount).toBe(episodes);
      // Collects the seriesId of every episode over all seasons; the set comparison then demands
      // that they all equal the id of the group.
      const seriesIds = show?.seasons.flatMap((s) => s.episodes.map((e) => e.seriesId));
      expect(new Set(seriesIds)).toEqual(new Set([show?.id]));
    }
  });
});

describe('loadSourceCatalog failures', () => {
  const before = playlist('Alpha', 'Beta');

  // The unreachable row is a marker because its address must be awaited inside the test. Its
  // pattern /./ accepts any message that is not empty.
  it.each<[string, Served | 'unreachable', string | RegExp]>([
    ['a server error', { status: 500, body: 'oops' }, 'Playlist request failed with 500'],
    [
      'an HTML page with status 200',
      { status: 200, body: '<html><body>Login required</body></html>' },
      'Response does not look like an M3U playlist',
    ],
    ['an unreachable server', 'unreachable', /./],
  ])('leaves the database as it was after %s', async (_case, answer, message) => {
    served['/list.m3u'] = { status: 200, body: before };
    const source = m3uSource('/list.m3u');
    await loadSourceCatalog(source, undefined, test.catalog);
    const stored = await storedIds(source.id);

    let failing = source;
    // The copy keeps the source id, so a write made by mistake would hit the rows being compared.
    if (answer === 'unreachable') failing = { ...source, url: `${await unusedOrigin()}/list.m3u` };
    else served['/list.m3u'] = answer;
    await expect(loadSourceCatalog(failing, undefined, test.catalog)).rejects.toThrow(message);
    expect(await storedIds(source.id)).toEqual(stored);
  });

  it('keeps the old catalog whole when a row is rejected while writing', async () => {
    served['/list.m3u'] = { status: 200, body: before };
    const source = m3uSource('/list.m3u');
    await loadSourceCatalog(source, undefined, test.catalog);
    const stored = await storedIds(source.id);
    const db = await test.catalog.getCatalogDatabase();
    // Fires only for the series titled Broken, so Gamma is inserted first. In SQLite, ABORT undoes
    // just the failing statement and leaves the transaction open; Alpha and Beta come back only if
    // replaceSourceCatalog rolls back the whole transaction.
    await db.exec(`CREATE TRIGGER reject_series BEFORE INSERT ON series_groups
      WHEN NEW.title = 'Broken' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;`);

    // The entries are written before the series, so the failure comes after the delete.
    served['/list.m3u'] = { status: 200, body: playlist('Gamma', 'Broken S01E01') };
    await expect(loadSourceCatalog(source, undefined, test.catalog)).rejects.toThrow(
      'database or disk is full',
    );
    expect(await storedIds(source.id)).toEqual(stored);
  });

  it('refuses an M3U source without URL', async () => {
    const source = { ...m3uSource('/list.m3u'), url: '' };
    // This message is loadSourceCatalog's own, thrown before fetchPlaylist, which words the same
    // refusal differently.
    await expect(loadSourceCatalog(source, undefined, test.catalog)).rejects.toThrow(
      'M3U source is missing a playlist URL',
    );
  });
});
