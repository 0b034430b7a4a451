/*
 * Runs playlist imports end to end: a local HTTP server gives the answers a test puts in the
 * served map, the import reads them, and the stored rows are read back from a test catalog. A test
 * sets an answer, builds a source for its address and loads it, and may then change the answer and
 * load again. Where an import is made to fail after it has been given an address, a small playlist
 * is stored first, since the point is that its rows are still there, unchanged, afterwards.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { createSourceFromInput } from '@/catalog/m3u-source';
import type { M3USource } from '@/catalog/records';
import {
  startLocalServer,
  unusedOrigin,
  type LocalServer,
} from '@/catalog/testing/local-http-server';
import { createTestCatalog, type TestCatalog } from '@/storage/testing/test-catalog';

import {
  importPlaylist,
  importPlaylistBody,
  NO_PLAYLIST_ENTRIES,
  type PlaylistImportResult,
} from './playlist-import';
import { guideUrlsOf } from './guide-sources';
import type { ImportProgress } from './progress';
import { STORAGE_FULL } from './storage-full';

/**
 * Holds 11 live and movie entries and one series, the counts that the tests below expect.
 */
const FIXTURE = readFileSync(
  path.join(__dirname, '..', 'catalog', '__fixtures__', 'edge-cases.m3u'),
  'utf8',
);
/**
 * Twelve hours: 12 × 3,600,000 ms.
 */
const TTL_MS = 43_200_000;

/**
 * Builds a header and two lines for each name, with no break after the last: two names give five
 * lines and four breaks. Addresses are numbered by position, so the same name can get another
 * address when the list changes.
 */
const playlist = (...names: string[]) =>
  ['#EXTM3U', ...names.flatMap((name, i) => [`#EXTINF:-1,${name}`, `http://streams/${i}.ts`])].join(
    '\n',
  );

/**
 * What the server answers for one path. The body may be a Buffer, so that bytes which are not
 * valid text reach the import as they are.
 */
interface Served {
  status: number;
  body: string | Buffer;
  headers?: Record<string, string>;
}

/**
 * For imports that should have nothing to report. A test that expects warnings calls
 * importPlaylist itself with a log that collects them.
 */
const noWarnings = { warn: (line: string) => fail(line) };

/** Imports the source into the test catalog; the result must be an import. */
async function load(
  source: M3USource,
  onProgress?: (progress: ImportProgress) => void,
): Promise<Extract<PlaylistImportResult, { outcome: 'imported' }>> {
  // The clock is fixed, so lastFetchedAt can be compared with an exact number.
  const result = await importPlaylist(
    source,
    { catalog: test.catalog, now: () => 1_700_000_000_000, log: noWarnings },
    onProgress,
  );
  // Narrows the result to the imported outcome for the callers. An unchanged answer (304) ends
  // here as an error, so the test for it does not go through this helper.
  if (result.outcome !== 'imported') throw new Error('expected an import');
  return result;
}

let server: LocalServer;
/**
 * Answers by request path. The server looks here at the time of each request, so a test can change
 * what an address gives between two imports.
 */
let served: Record<string, Served>;
let test: TestCatalog;

// A new server and a new catalog for every test, so counts over whole tables see only the rows of
// that test.
beforeEach(async () => {
  served = {};
  server = await startLocalServer((request, response) => {
    // The key is the path with its query, just as it was requested; a path without an answer gets
    // a 404.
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

/**
 * The address needs the server's origin, which is known only once beforeEach has started it, so
 * sources are built inside the tests. The type check narrows the general source to an M3U one.
 */
function m3uSource(pathName: string): M3USource {
  const source = createSourceFromInput({ type: 'm3u', url: `${server.origin}${pathName}` }, TTL_MS);
  if (source.type !== 'm3u') throw new Error('expected an M3U source');
  return source;
}

/**
 * Sorted, so that two snapshots can be compared whatever order the queries return. The ids cover
 * live entries, movies and series groups; the episodes of a series are not listed. The limit of
 * 1000 is far above what the tests using this store.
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

describe('importPlaylist', () => {
  it('writes the playlist and returns the ready source and its summary', async () => {
    served['/list.m3u'] = { status: 200, body: FIXTURE, headers: { ETag: '"v1"' } };
    const source = m3uSource('/list.m3u');
    const phases: string[] = [];

    const result = await load(source, (progress) => phases.push(progress.phase));

    // The import returns the source as it was given, with the fetch time, ETag, status and guides
    // filled in.
    expect(result.source).toEqual({
      ...source,
      lastFetchedAt: 1_700_000_000_000,
      etag: '"v1"',
      status: 'ready',
      // Named by the playlist's "#EXTM3U x-tvg-url=…" line.
      guideUrls: ['http://guide.example/epg.xml'],
    });
    expect(result.catalog.updatedAt).toBe(result.source.lastFetchedAt);
    expect(result.catalog.sectionState).toEqual({
      live: 'ready',
      movies: 'ready',
      series: 'ready',
    });
    const stored = await storedIds(source.id);
    expect(stored.entries).toHaveLength(11);
    expect(stored.entries).toContain(`${source.id}-toy-story-0`);
    expect(stored.series).toEqual([`${source.id}-series-show`]);
    // Only the ends of the sequence are fixed: one fetch report, then parsing, and writing last.
    // How many parse reports come between depends on how the body arrives.
    expect([phases[0], phases[1], phases.at(-1)]).toEqual(['fetch', 'parse', 'write']);
  });

  it('reports lines and bytes read against the length the server gave', async () => {
    const names = Array.from({ length: 600 }, (_, i) => `Channel ${i}`);
    // 600 names make 1 + 2 × 600 = 1201 lines with 1200 breaks, so 1200 lines are complete when
    // the last bytes arrive.
    const body = playlist(...names);
    const length = Buffer.byteLength(body);
    served['/big.m3u'] = { status: 200, body, headers: { 'Content-Length': String(length) } };
    const reports: ImportProgress[] = [];
    await load(m3uSource('/big.m3u'), (progress) => reports.push(progress));
    // The last line has no break after it, so it is read when the body ends.
    expect(reports.at(-2)).toEqual({
      phase: 'parse',
      done: 1200,
      total: 1200,
      bytes: length,
      totalBytes: length,
    });
  });

  it('reads a body that comes as one chunk in slices, with a turn of the event loop after each', async () => {
    // About 300 KB handed over at once, as a file picked on a device is.
    const body = Buffer.from(playlist(...Array.from({ length: 7000 }, (_, i) => `Channel ${i}`)));
    // afterTurn tells whether the event loop had a turn since the report before it.
    const reports: { done: number; afterTurn: boolean }[] = [];
    // Starts true, as the first report has none before it. Each report sets it to false and only a
    // setImmediate callback sets it back, so two reports in the same turn would record false for
    // the second.
    let turned = true;
    const imported = await importPlaylistBody(
      'm3u-one-chunk',
      async (onChunk) => {
        // The whole body goes over in one call, so any slicing seen in the reports is done by the
        // import and not by the network.
        await onChunk(body);
        return 'read';
      },
      { catalog: test.catalog },
      (progress) => {
        if (progress.phase !== 'parse') return;
        reports.push({ done: progress.done, afterTurn: turned });
        turned = false;
        setImmediate(() => (turned = true));
      },
    );
    expect(imported?.catalog.groups).toEqual(['Ungrouped']);
    const done = reports.map((report) => report.done);
    expect(done.length).toBeGreaterThanOrEqual(4);
    // Equal to its own sorted copy without duplicates only if every report counts more lines than
    // the one before.
    expect(done).toEqual([...new Set(done)].sort((a, b) => a - b));
    // Screens get to draw each report before the next one comes.
    expect(reports.every((report) => report.afterTurn)).toBe(true);
  });

  it('reads the same catalog from LF, CRLF and CR-only line breaks', async () => {
    const results = [];
    for (const [name, breakText] of [
      ['lf', '\n'],
      ['crlf', '\r\n'],
      ['cr', '\r'],
    ] as const) {
      // The fixture is kept with LF breaks, so one replacement gives each of the other forms.
      served[`/${name}.m3u`] = { status: 200, body: FIXTURE.replace(/\n/g, breakText) };
      // One source id for all three, so the rows can be compared as they are.
      const source = { ...m3uSource(`/${name}.m3u`), id: 'm3u-breaks' };
      const { catalog } = await load(source);
      const rows = await test.catalog.getEntries({ sourceId: source.id, limit: 1000 });
      const series = await test.catalog.getSeriesGroups({ sourceId: source.id, limit: 1000 });
      results.push({ groups: catalog.groups, languages: catalog.languages, rows, series });
    }
    // Pins the first result to a known size, as three empty results would also be equal to each
    // other.
    expect(results[0]?.rows).toHaveLength(11);
    expect(results[1]).toEqual(results[0]);
    expect(results[2]).toEqual(results[0]);
  });

  it('sends the stored ETag, and on 304 keeps the catalog and marks the source ready', async () => {
    served['/list.m3u'] = { status: 200, body: playlist('Alpha'), headers: { ETag: '"v1"' } };
    const { source: loaded } = await load(m3uSource('/list.m3u'));
    const stored = await storedIds(loaded.id);
    served['/list.m3u'] = { status: 304, body: '' };

    // The status and time are changed first, so that the values in the result can only come from
    // the 304 answer. The ETag from the first import is still on the source, and is what the
    // request sends.
    const refreshed = await importPlaylist(
      { ...loaded, status: 'loading', lastFetchedAt: 1 },
      { catalog: test.catalog, now: () => 1_800_000_000_000, log: noWarnings },
    );
    expect(server.requests.at(-1)?.headers['if-none-match']).toBe('"v1"');
    expect(refreshed).toEqual({
      outcome: 'unchanged',
      source: { ...loaded, lastFetchedAt: 1_800_000_000_000, status: 'ready' },
    });
    expect(await storedIds(loaded.id)).toEqual(stored);
  });

  it('stores only safe stream headers, and counts and reports the ones left out', async () => {
    served['/headers.m3u'] = {
      status: 200,
      body: [
        '#EXTM3U',
        '#EXTVLCOPT:http-referrer=https://r.example/',
        '#EXTHTTP:{"User-Agent":"UA\\r\\nHost: evil"}',
        '#EXTINF:-1,News',
        'http://streams/news.ts|Cookie=a%00b',
      ].join('\n'),
    };
    const warnings: string[] = [];
    const source = m3uSource('/headers.m3u');
    const result = await importPlaylist(source, {
      catalog: test.catalog,
      now: () => 1_700_000_000_000,
      log: { warn: (line) => warnings.push(line) },
    });
    // The two are the User-Agent, whose JSON escapes decode to a line break, and the Cookie, whose
    // %00 decodes to a NUL character. The referrer is kept, so one bad header does not cost the
    // entry its others.
    expect(result).toMatchObject({ outcome: 'imported', droppedHeaders: 2 });
    expect(warnings).toEqual(['Left out 2 stream headers with control characters or over 1 KB']);
    const [entry] = await test.catalog.getEntries({ sourceId: source.id, contentType: 'live' });
    // The part after the "|" is taken off the stored address.
    expect(entry).toMatchObject({
      streamUrl: 'http://streams/news.ts',
      streamHeaders: { referrer: 'https://r.example/' },
    });
  });

  it('keeps the guides a playlist names with its own secrets as placeholders', async () => {
    const secret = 'pw-31ac';
    served[`/get/bob/${secret}/m3u_plus`] = {
      status: 200,
      body: `#EXTM3U url-tvg="http://epg.example/xmltv.php?username=bob&password=${secret}"\n#EXTINF:-1,News\nhttp://s.example/bob/${secret}/1.ts`,
    };
    const source = m3uSource(`/get/bob/${secret}/m3u_plus`);
    const result = await load(source);
    // Placeholders name the segment of the playlist's own path that holds the value, counted from
    // 1: in /get/bob/pw-31ac/m3u_plus, bob is path-2 and the password path-3.
    expect(result.source.guideUrls).toEqual([
      'http://epg.example/xmltv.php?username={{path-2}}&password={{path-3}}',
    ]);
    // Filling them from the source's address gives back the guide address as the playlist wrote
    // it.
    expect(guideUrlsOf(result.source)).toEqual([
      `http://epg.example/xmltv.php?username=bob&password=${secret}`,
    ]);
  });

  it('keeps apart two sources whose ids one is the start of the other', async () => {
    // "m3u-…-a" with "Sports One" and "m3u-…-a-sports" with "One" make the same entry id.
    served['/a'] = { status: 200, body: playlist('Sports One') };
    served['/a/sports'] = { status: 200, body: playlist('One') };
    const a = m3uSource('/a');
    const b = { ...m3uSource('/a/sports'), id: `${a.id}-sports` };
    // The second import of a runs while b's rows are stored. It replaces a's rows, and must not
    // take b's row for its own although both have the same entry id.
    for (const source of [a, b, a]) await load(source);
    expect((await storedIds(a.id)).entries).toEqual([`${a.id}-sports-one-0`]);
    expect((await storedIds(b.id)).entries).toEqual([`${b.id}-one-0`]);
  });

  it('replaces the rows of the source on a new import and leaves other sources alone', async () => {
    served['/a.m3u'] = { status: 200, body: playlist('Alpha', 'Beta') };
    served['/other.m3u'] = { status: 200, body: playlist('Other') };
    const source = m3uSource('/a.m3u');
    const other = m3uSource('/other.m3u');
    await load(source);
    await load(other);

    served['/a.m3u'] = { status: 200, body: playlist('Beta', 'Gamma') };
    await load(source);

    // Alpha is gone, Beta is there once and Gamma is new: the second import replaces the set and
    // does not add to it.
    expect((await storedIds(source.id)).entries).toEqual([
      `${source.id}-beta-0`,
      `${source.id}-gamma-0`,
    ]);
    expect((await storedIds(other.id)).entries).toEqual([`${other.id}-other-0`]);
  });

  it('keeps the series of two playlists with the same title apart', async () => {
    // Two episodes of one title make a single series group with an episode count of 2.
    served['/one.m3u'] = { status: 200, body: playlist('Show S01E01', 'Show S01E02') };
    served['/two.m3u'] = { status: 200, body: playlist('Show S02E01') };
    const one = m3uSource('/one.m3u');
    const two = m3uSource('/two.m3u');
    await load(one);
    await load(two);

    for (const [source, episodes] of [
      [one, 2],
      [two, 1],
    ] as const) {
      const [show] = await test.catalog.getSeriesGroups({ sourceId: source.id });
      expect(show?.id).toBe(`${source.id}-series-show`);
      expect(show?.episodeCount).toBe(episodes);
      // Every episode must point to the group of its own source; a link made from the title alone
      // would mix the two playlists.
      const seriesIds = show?.seasons.flatMap((s) => s.episodes.map((e) => e.seriesId));
      expect(new Set(seriesIds)).toEqual(new Set([show?.id]));
    }
  });
});

describe('importPlaylist groups of a playlist without group titles', () => {
  // Without a group the group-title attribute is left out altogether, not written empty.
  const channel = (name: string, tvgId: string, group?: string) =>
    `#EXTINF:-1 tvg-id="${tvgId}"${group === undefined ? '' : ` group-title="${group}"`},${name}\n` +
    `http://streams/${name}.ts`;
  // Title and count in one string, so a comparison covers the groups, their order and their sizes
  // together.
  const liveGroups = async (sourceId: string) =>
    (await test.catalog.getEntryGroupCounts(sourceId, 'live')).map(
      ({ groupTitle, count }) => `${groupTitle}: ${count}`,
    );

  it('groups live channels by the country of their tvg-id, and only when no entry has a group', async () => {
    served['/plain.m3u'] = {
      status: 200,
      body: [
        '#EXTM3U',
        channel('A', 'A.ad@SD'),
        channel('B', 'B.uk'),
        channel('C', 'C'),
        channel('D', 'D.ad'),
      ].join('\n'),
    };
    // One group title late in the playlist: the other entries stay "Ungrouped".
    served['/grouped.m3u'] = {
      status: 200,
      body: [
        '#EXTM3U',
        channel('A', 'A.ad'),
        channel('B', 'B.uk'),
        channel('C', 'C.fr', 'News'),
      ].join('\n'),
    };
    const plain = await load(m3uSource('/plain.m3u'));
    const grouped = await load(m3uSource('/grouped.m3u'));

    expect(plain.catalog.groups).toEqual(['Andorra', 'Ungrouped', 'United Kingdom']);
    expect(await liveGroups(plain.source.id)).toEqual([
      'Andorra: 2',
      'Ungrouped: 1',
      'United Kingdom: 1',
    ]);
    // The title on the last entry also decides for A and B before it, so countries cannot be
    // settled until the whole playlist has been read.
    expect(grouped.catalog.groups).toEqual(['News', 'Ungrouped']);
    expect(await liveGroups(grouped.source.id)).toEqual(['News: 1', 'Ungrouped: 2']);
  });

  it('groups the real iptv-org playlist by country', async () => {
    // iptv-org's whole collection: 15,328 entries, none with a group title.
    const body = gunzipSync(
      readFileSync(
        path.join(__dirname, '..', 'catalog', '__fixtures__', 'real', 'm3u', 'iptv-org-all.m3u.gz'),
      ),
    );
    served['/all.m3u'] = { status: 200, body };
    const result = await load(m3uSource('/all.m3u'));

    const counts = new Map(
      (await test.catalog.getEntryGroupCounts(result.source.id, 'live')).map((group) => [
        group.groupTitle,
        group.count,
      ]),
    );
    // Bounds rather than exact numbers, wide enough for small changes in how codes are recognised,
    // yet narrow enough to notice if most entries lost their country.
    expect(counts.size).toBeGreaterThan(150);
    expect(result.catalog.groups).toEqual(
      expect.arrayContaining(['Andorra', 'United Kingdom', 'United States', 'Ungrouped']),
    );
    expect(counts.get('Andorra')).toBe(2);
    // Entries without a country code in their tvg-id stay together.
    expect(counts.get('Ungrouped')).toBeGreaterThan(3000);
    // The upper bound catches codes that are no longer recognised, as their entries would fall
    // back into this group.
    expect(counts.get('Ungrouped')).toBeLessThan(3500);
  });
});

describe('importPlaylist failures', () => {
  // The two entries that must outlive each failure; the counts of 2 below come from here.
  const before = playlist('Alpha', 'Beta');

  // Each row gives the answer of the second request and the message it must lead to. An
  // unreachable server may fail with any text, since the wording comes from the platform.
  it.each<[string, Served | 'unreachable', string | RegExp]>([
    ['a server error', { status: 500, body: 'oops' }, 'Playlist request failed with 500'],
    [
      'an HTML page with status 200',
      { status: 200, body: '<html><body>Login required</body></html>' },
      'Response does not look like an M3U playlist',
    ],
    ['an unreachable server', 'unreachable', /./],
    ['the header alone', { status: 200, body: '#EXTM3U\n' }, NO_PLAYLIST_ENTRIES],
    [
      'garbage after the header',
      { status: 200, body: `#EXTM3U\n${'\u0000\uFFFD#EXTINF:x ,\n'.repeat(500)}` },
      NO_PLAYLIST_ENTRIES,
    ],
    [
      'binary noise',
      { status: 200, body: Buffer.from(Array.from({ length: 2e6 }, (_, i) => (i * 7919) % 256)) },
      'Response does not look like an M3U playlist',
    ],
    ['an empty body', { status: 200, body: '' }, 'Response does not look like an M3U playlist'],
    ['a 304 without a stored ETag', { status: 304, body: '' }, 'Playlist request failed with 304'],
  ])('leaves the database as it was after %s', async (_case, answer, message) => {
    served['/list.m3u'] = { status: 200, body: before };
    // This record is from before the load and has no ETag, and the stored answer sends none
    // either. That is what makes a 304 a failure here, where with an ETag it would mean unchanged.
    const source = m3uSource('/list.m3u');
    await load(source);
    const stored = await storedIds(source.id);
    expect(stored.entries).toHaveLength(2);

    let failing = source;
    // Only the address changes. The id stays the same, so a failed import that wrote or removed
    // anything would show in this source's rows.
    if (answer === 'unreachable') failing = { ...source, url: `${await unusedOrigin()}/list.m3u` };
    else served['/list.m3u'] = answer;
    await expect(load(failing)).rejects.toThrow(message);
    expect(await storedIds(source.id)).toEqual(stored);
    const db = await test.catalog.getCatalogDatabase();
    // Nothing of the failed import is left: every row is one of the catalog readers see.
    expect(await db.get('SELECT COUNT(*) AS n FROM catalog_hidden_generations')).toEqual({ n: 0 });
    // Counted without a source filter, so rows left under another id or generation would show too.
    expect(await db.get('SELECT COUNT(*) AS n FROM entries')).toEqual({ n: 2 });
  });

  it('says a playlist does not fit when the storage runs out, and keeps the old catalog', async () => {
    served['/list.m3u'] = { status: 200, body: before };
    const source = m3uSource('/list.m3u');
    await load(source);
    const stored = await storedIds(source.id);
    const db = await test.catalog.getCatalogDatabase();
    // The limit is set relative to the present size, as SQLite does not take a maximum below the
    // pages already in use.
    const pages = (await db.get<{ n: number }>('PRAGMA page_count'))?.n ?? 0;
    // The file may grow by a few pages only: the storage is all but full.
    await db.get(`PRAGMA max_page_count = ${pages + 8}`);

    const names = Array.from({ length: 3_000 }, (_, i) => `Channel number ${i} with a long name`);
    served['/list.m3u'] = { status: 200, body: playlist(...names) };
    // An Error object makes toThrow compare the whole message, while a string would only have to
    // occur in it.
    await expect(load(source)).rejects.toThrow(new Error(STORAGE_FULL));
    expect(await storedIds(source.id)).toEqual(stored);
  });

  it('keeps the old catalog whole when a row is rejected while writing', async () => {
    served['/list.m3u'] = { status: 200, body: before };
    const source = m3uSource('/list.m3u');
    await load(source);
    const stored = await storedIds(source.id);
    const db = await test.catalog.getCatalogDatabase();
    // Raises the text SQLite gives for full storage, but at a chosen row. ABORT undoes only the
    // statement that failed and leaves the transaction open, so the entries moved before it go
    // back only if the import rolls back the swap itself.
    await db.exec(`CREATE TRIGGER reject_series BEFORE INSERT ON series_groups
      WHEN NEW.title = 'Broken' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;`);

    // The series move in after the entries, inside the one swap.
    served['/list.m3u'] = { status: 200, body: playlist('Gamma', 'Broken S01E01') };
    await expect(load(source)).rejects.toThrow(STORAGE_FULL);
    // Gamma had its turn before the series was rejected, so finding Alpha and Beta here shows that
    // entries and series change together or not at all.
    expect(await storedIds(source.id)).toEqual(stored);
  });

  it('refuses an M3U source without URL', async () => {
    // The source is valid apart from its address, so the message can only be about the missing
    // URL.
    const source = { ...m3uSource('/list.m3u'), url: '' };
    await expect(load(source)).rejects.toThrow('M3U source is missing a playlist URL');
  });
});
