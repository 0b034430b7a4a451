import { createDemoCatalog, DEMO_SECTIONS, type DemoCatalog } from './catalog';
import { startDemoProvider, type DemoFault, type DemoProvider } from './server';

const USER = 'tester';
/**
 * The ampersand, space, equals sign and slash each mean something in a query or a path, so a place
 * that forgets to encode or decode the password breaks a test.
 */
const PASSWORD = 'p&ss w=rd/1';
const credentials = `username=${encodeURIComponent(USER)}&password=${encodeURIComponent(PASSWORD)}`;
/**
 * The slash inside the password must travel as %2F. Left bare it would add a path segment, and the
 * stream routes accept exactly three: user, password and file.
 */
const pathCredentials = `${encodeURIComponent(USER)}/${encodeURIComponent(PASSWORD)}`;

type Json = Record<string, unknown>;

/**
 * Takes a few items from each section instead of building the whole catalog. The item functions
 * are handed to map without their object, so they must work without this, and they also receive
 * map's index and array as extra arguments.
 */
function sample(catalog: DemoCatalog): unknown {
  return {
    categories: catalog.categories,
    live: [0, 7, catalog.counts.live - 1].map(catalog.liveChannel),
    movies: [0, 7, catalog.counts.movies - 1].map(catalog.movie),
    series: [0, catalog.counts.series - 1].map(catalog.series),
    seasons: catalog.seasons(0),
  };
}

describe('demo catalog', () => {
  it('gives the same catalog for the same seed and another for another seed', () => {
    // Each side calls createDemoCatalog again, so the comparison is between two separate builds
    // from one seed.
    expect(sample(createDemoCatalog({ seed: 7 }))).toEqual(sample(createDemoCatalog({ seed: 7 })));
    expect(sample(createDemoCatalog({ seed: 7 }))).not.toEqual(
      sample(createDemoCatalog({ seed: 8 })),
    );
  });

  // The last column is the playlist size to expect. The row with explicit sections passes 0, which
  // skips that check and has its category total checked instead.
  it.each([
    ['default size', {}, 300],
    ['200,000 playlist entries', { size: 200_000 }, 200_000],
    ['explicit sections', { live: 20_000, movies: 100_000, series: 10_000, categories: 400 }, 0],
  ])('shares %s out exactly over categories and episodes', (_name, options, size) => {
    const catalog = createDemoCatalog(options);
    const { counts } = catalog;
    if (size > 0) expect(catalog.playlistEntryCount).toBe(size);
    // Only the row that sets categories reaches this: its 400 is the total over the three sections
    // together, not a number for each.
    if ('categories' in options) {
      const total = DEMO_SECTIONS.reduce((sum, s) => sum + catalog.categories[s].length, 0);
      expect(total).toBe(400);
    }
    for (const section of DEMO_SECTIONS) {
      const categories = catalog.categories[section];
      // Categories must cover their section without gaps or overlaps. With counts of 3 and 5 the
      // first values have to be 0 and 3, and next ends at 8, which must be the section's count.
      let next = 0;
      for (const category of categories) {
        expect(category.first).toBe(next);
        expect(category.count).toBeGreaterThan(0);
        next += category.count;
      }
      expect(next).toBe(counts[section]);
    }
    let episodes = 0;
    // Seasons are built for the first, middle and last series only; the loop after this one needs
    // just episodeCount, so it can go through the whole section.
    for (const index of [0, Math.floor(counts.series / 2), counts.series - 1]) {
      const seasons = catalog.seasons(index);
      expect(seasons.reduce((sum, s) => sum + s.episodes.length, 0)).toBe(
        catalog.series(index).episodeCount,
      );
    }
    for (let i = 0; i < counts.series; i += 1) episodes += catalog.series(i).episodeCount;
    expect(episodes).toBe(counts.episodes);
  });

  it('names things in the shapes real providers use, in several languages', () => {
    const catalog = createDemoCatalog({ size: 3000 });
    const categoryNames = DEMO_SECTIONS.flatMap((s) => catalog.categories[s].map((c) => c.name));
    const languages = new Set(
      DEMO_SECTIONS.flatMap((s) => catalog.categories[s].map((c) => c.language)),
    );
    expect(languages.size).toBeGreaterThanOrEqual(6);
    // One category per shape is enough. The four shapes put a code of two or three capitals before
    // a bar, before a colon, in square brackets or before a dash.
    for (const shape of [
      /^[A-Z]{2,3} \| /,
      /^[A-Z]{2,3}: /,
      /^\[[A-Z]{2,3}\] /,
      /^[A-Z]{2,3} - /,
    ]) {
      expect(categoryNames.some((name) => shape.test(name))).toBe(true);
    }
    const movies = Array.from({ length: catalog.counts.movies }, (_, i) => catalog.movie(i).name);
    // Unlike the shapes above, this holds for every film: a year from 1900 to 2099 in parentheses.
    expect(movies.every((name) => /\((19|20)\d\d\)/.test(name))).toBe(true);
    expect(movies.some((name) => /4K/.test(name))).toBe(true);
    // The array counts from zero, so index 1 of the first season is the episode whose name ends in
    // E02.
    const episode = catalog.seasons(0)[0]?.episodes[1];
    expect(episode?.playlistName).toMatch(/ S01E02$/);
  });

  // An M3U import tells live channels from films by keywords and years; a live channel that
  // carried one would turn into a movie.
  it('keeps film and series words and years out of live channels and their groups', () => {
    const catalog = createDemoCatalog({ size: 5000 });
    // The words match anywhere, so even a name like Filmore would fail. A year counts only with an
    // edge or a non-word character on both sides: 1999 fails, 19990 passes.
    const words = /series|shows|season|episode|movie|vod|film|cinema|4k|(^|\W)(19|20)\d\d(\W|$)/i;
    for (const category of catalog.categories.live) expect(category.name).not.toMatch(words);
    for (let i = 0; i < catalog.counts.live; i += 1) {
      // Tags in square brackets are cut out before the check, so they may contain such words. The
      // group names above are checked whole.
      expect(catalog.liveChannel(i).name.replace(/\[[^\]]*\]/g, '')).not.toMatch(words);
    }
  });
});

describe('demo provider', () => {
  let provider: DemoProvider;

  beforeAll(async () => {
    provider = await startDemoProvider({ username: USER, password: PASSWORD });
  });
  afterAll(() => provider.close());
  // A test can switch quirks or faults on and leave them, as they end here. The version manifest
  // is not part of this reset.
  afterEach(() => provider.setOptions({ quirks: {}, faults: [] }));

  // The extra query is appended as it stands, so it has to begin with an ampersand.
  const api = (query = ''): string => `${provider.url}/player_api.php?${credentials}${query}`;
  const getJson = async (query = ''): Promise<unknown> => (await fetch(api(query))).json();

  describe('player API', () => {
    it('answers the account request and rejects other credentials', async () => {
      const account = (await getJson()) as { user_info: Json; server_info: Json };
      expect(account.user_info).toMatchObject({ auth: 1, status: 'Active', username: USER });
      expect(account.server_info).toMatchObject({ url: '127.0.0.1', port: String(provider.port) });
      // A refused account still gets status 200; a client has to look at auth in the body to
      // notice it.
      const rejected = await fetch(`${provider.url}/player_api.php?username=${USER}&password=nope`);
      expect(rejected.status).toBe(200);
      expect(await rejected.json()).toEqual({ user_info: { auth: 0 } });
      // With an action in the query the refusal has the same body, an object where the caller of
      // that action expects a list.
      expect(
        await (
          await fetch(
            `${provider.url}/player_api.php?username=${USER}&password=nope&action=get_live_streams`,
          )
        ).json(),
      ).toEqual({ user_info: { auth: 0 } });
    });

    it.each([
      ['get_live_categories', 'live', ['category_id', 'category_name']],
      ['get_vod_categories', 'movies', ['category_id', 'category_name']],
      ['get_series_categories', 'series', ['category_id', 'category_name']],
    ] as const)('%s lists the section categories', async (action, section, fields) => {
      const list = (await getJson(`&action=${action}`)) as Json[];
      // Compares the ids in order, so a list with the right categories in another order fails too.
      expect(list.map((c) => c.category_id)).toEqual(
        provider.catalog.categories[section].map((c) => c.id),
      );
      for (const field of fields) expect(list[0]).toHaveProperty(field);
    });

    it.each([
      ['get_live_streams', 'live', 'stream_id', ['name', 'stream_icon', 'epg_channel_id']],
      ['get_vod_streams', 'movies', 'stream_id', ['name', 'container_extension', 'plot', 'year']],
      ['get_series', 'series', 'series_id', ['name', 'cover', 'backdrop_path', 'plot']],
    ] as const)('%s gives a whole section or one category', async (action, section, id, fields) => {
      const whole = (await getJson(`&action=${action}`)) as Json[];
      expect(whole).toHaveLength(provider.catalog.counts[section]);
      for (const field of [id, 'category_id', ...fields]) expect(whole[0]).toHaveProperty(field);
      // Takes the second category on purpose of the check: an answer that ignored the filter or
      // started at the first category would differ in length or ids.
      const category = provider.catalog.categories[section][1]!;
      const one = (await getJson(`&action=${action}&category_id=${category.id}`)) as Json[];
      expect(one).toHaveLength(category.count);
      expect(new Set(one.map((item) => item.category_id))).toEqual(new Set([category.id]));
      // An unknown category gives an empty list, not an error.
      expect(await getJson(`&action=${action}&category_id=99999`)).toEqual([]);
    });

    it('gives the detail of a series with an announced season that has no episodes', async () => {
      const series = provider.catalog.series(0);
      const info = (await getJson(`&action=get_series_info&series_id=${series.seriesId}`)) as {
        info: Json;
        seasons: Json[];
        episodes: Record<string, Json[]>;
      };
      expect(info.info.name).toBe(series.name);
      // The announced season comes after the numbered ones. With a seasonCount of 3 the list is 1,
      // 2, 3 and the announced number, while episodes below has only 3 keys.
      expect(info.seasons.map((s) => s.season_number)).toEqual([
        ...Array.from({ length: series.seasonCount }, (_, i) => i + 1),
        series.announcedSeason,
      ]);
      expect(Object.keys(info.episodes)).toHaveLength(series.seasonCount);
      const episode = info.episodes['1']![0]!;
      expect(episode).toMatchObject({ episode_num: 1, container_extension: expect.any(String) });
      expect(episode.info).toHaveProperty('duration_secs');
      // An unknown series is answered with an empty array, although a known one is an object.
      expect(await getJson('&action=get_series_info&series_id=424242')).toEqual([]);
    });
  });

  describe('quirks', () => {
    // The table is built before beforeAll has run, when provider is still undefined. Rows may
    // therefore use provider only inside their check function, which runs within the test.
    it.each([
      [
        'numbers as strings',
        { numbersAsStrings: true },
        '&action=get_live_streams',
        (body: unknown) =>
          expect((body as Json[])[0]).toMatchObject({ stream_id: '100000', num: '1' }),
      ],
      [
        'null fields',
        { nullFields: true },
        '&action=get_vod_streams',
        (body: unknown) =>
          expect((body as Json[])[0]).toMatchObject({
            stream_icon: null,
            container_extension: null,
            plot: null,
          }),
      ],
      [
        'an object where a list is expected',
        { objectsForArrays: ['get_series_categories'] as const },
        '&action=get_series_categories',
        (body: unknown) => {
          expect(Array.isArray(body)).toBe(false);
          // The entries keep their content and become values under their index, so the first one
          // is found under the key 0.
          expect((body as Record<string, Json>)['0']).toHaveProperty('category_id');
        },
      ],
      [
        'missing categories',
        { missingCategories: true },
        '&action=get_live_categories',
        (body: unknown) => expect(body).toHaveLength(provider.catalog.categories.live.length - 1),
      ],
      [
        'no categories',
        { noCategories: ['live'] as const },
        '&action=get_live_categories',
        (body: unknown) => expect(body).toEqual([]),
      ],
      [
        'a single episode object',
        { singleEpisodeObject: true },
        '&action=get_series_info&series_id=1',
        (body: unknown) => {
          // The key 1 stands for the season. Its value is the episode itself here, where the
          // normal answer has an array.
          const first = (body as { episodes: Record<string, unknown> }).episodes['1'];
          expect(first).toMatchObject({ episode_num: 1, title: expect.any(String) });
        },
      ],
    ])('%s', async (_name, quirks, query, check) => {
      // The provider looks its quirks up while it answers, so the change takes effect without a
      // restart. It replaces the earlier quirks as a whole.
      provider.setOptions({ quirks });
      check(await getJson(query));
    });
  });

  describe('faults', () => {
    // The faults name no target, so they match whichever request comes. The checks get the raw
    // text because several of these bodies cannot be parsed as JSON.
    it.each<[string, DemoFault, number, (text: string) => void]>([
      ['status 500', { kind: 'status' }, 500, (text) => expect(text).toMatch(/<html>/)],
      [
        'an HTML page with status 200',
        { kind: 'html' },
        200,
        (text) => expect(text).toMatch(/^<!DOCTYPE html>/),
      ],
      [
        'invalid JSON',
        { kind: 'invalid-json' },
        200,
        (text) => expect(() => JSON.parse(text)).toThrow(),
      ],
      ['an empty body', { kind: 'empty-body' }, 200, (text) => expect(text).toBe('')],
      ['the JSON null', { kind: 'json-null' }, 200, (text) => expect(text).toBe('null')],
    ])('%s', async (_name, fault, status, check) => {
      provider.setOptions({ faults: [fault] });
      const response = await fetch(api('&action=get_live_categories'));
      expect(response.status).toBe(status);
      check(await response.text());
    });

    it('fails only the action and category aimed at, and recovers when the fault is lifted', async () => {
      const [first, second] = provider.catalog.categories.movies;
      // The fault must match in both action and category. The requests below differ from it in one
      // or the other, and the last one repeats the failing address once the fault is gone.
      provider.setOptions({
        faults: [
          { kind: 'status', status: 503, target: 'get_vod_streams', categoryId: second!.id },
        ],
      });
      expect((await fetch(api(`&action=get_vod_streams&category_id=${first!.id}`))).status).toBe(
        200,
      );
      expect((await fetch(api(`&action=get_vod_streams&category_id=${second!.id}`))).status).toBe(
        503,
      );
      expect((await fetch(api('&action=get_live_streams'))).status).toBe(200);
      provider.setOptions({ faults: [] });
      expect((await fetch(api(`&action=get_vod_streams&category_id=${second!.id}`))).status).toBe(
        200,
      );
    });

    it('holds a delayed answer past a client time-out and still closes promptly', async () => {
      // Uses a provider of its own on another free port, because the test closes it. Without a
      // target the delay holds both the playlist and the manifest.
      const slow = await startDemoProvider({ faults: [{ kind: 'delay', delayMs: 60_000 }] });
      await expect(
        fetch(`${slow.playlistUrl}`, { signal: AbortSignal.timeout(100) }),
      ).rejects.toThrow();
      const pending = fetch(`${slow.url}/version.json`);
      // The request fails while slow.close() is being awaited, before the expectation below
      // listens for it. This handler keeps that from being an unhandled rejection; pending itself
      // still rejects.
      pending.catch(() => undefined);
      // Gives the request time to reach the provider and start its wait, so that close has a
      // waiting answer to end.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await slow.close();
      await expect(pending).rejects.toThrow();
    });

    it('sends a slow body in parts after the headers', async () => {
      provider.setOptions({
        faults: [{ kind: 'slow-body', delayMs: 20, parts: 3, target: 'playlist' }],
      });
      const response = await fetch(provider.playlistUrl);
      expect(response.status).toBe(200);
      const reader = response.body!.getReader();
      let chunks = 0;
      let text = '';
      // Reads piece by piece, since text() would hide how the body arrived.
      for (let read = await reader.read(); !read.done; read = await reader.read()) {
        chunks += 1;
        text += Buffer.from(read.value).toString();
      }
      // A lower bound, because the transport may split one written piece further.
      expect(chunks).toBeGreaterThanOrEqual(3);
      expect(text.startsWith('#EXTM3U')).toBe(true);
    });
  });

  describe('playlists', () => {
    const entries = (text: string): number =>
      text.split('\n').filter((l) => l.startsWith('#EXTINF')).length;

    it('serves the catalog as m3u_plus, plain M3U and the credential-free playlist', async () => {
      const plus = await fetch(`${provider.url}/get.php?${credentials}&type=m3u_plus`);
      expect(plus.headers.get('content-type')).toBe('application/octet-stream');
      const text = await plus.text();
      // The guide address in the header carries the account encoded in the same way as the
      // playlist request did.
      expect(text.startsWith(`#EXTM3U url-tvg="${provider.url}/xmltv.php?${credentials}"`)).toBe(
        true,
      );
      expect(entries(text)).toBe(provider.catalog.playlistEntryCount);
      expect(text).toMatch(
        /#EXTINF:-1 tvg-id="[^"]*" tvg-name="[^"]+" tvg-logo="[^"]*" group-title="[^"]+",.+\n/,
      );
      expect(text).toContain(`${provider.url}/live/${pathCredentials}/100000.m3u8\n`);
      expect(text).toMatch(/\/series\/.+\/5\d{6}\.(mp4|m3u8)\n/);

      const plain = await (
        await fetch(`${provider.url}/get.php?${credentials}&type=m3u&output=ts`)
      ).text();
      // The comma directly after -1 shows that the plain form has no attributes, and output=ts
      // shows in the extension of the channel address.
      expect(plain).toMatch(/^#EXTINF:-1,[^\n]+\n.+\/live\/.+\/100000\.ts$/m);
      const open = await fetch(provider.plainPlaylistUrl);
      expect(open.headers.get('content-type')).toBe('audio/x-mpegurl');
      expect(entries(await open.text())).toBe(provider.catalog.playlistEntryCount);
    });

    it('serves the playlist naming no guide, and naming twelve that each answer', async () => {
      const header = async (url: string) => (await (await fetch(url)).text()).split('\n')[0];
      expect(await header(provider.noGuidePlaylistUrl)).toBe('#EXTM3U');
      const named = /url-tvg="([^"]+)"/.exec((await header(provider.manyGuidesPlaylistUrl)) ?? '');
      const guides = named?.[1]?.split(',') ?? [];
      // Eleven regions and the aggregate guide.
      expect(guides).toHaveLength(12);
      expect(guides).toContain(provider.guideUrl);
      const italy = await fetch(guides.find((url) => url.endsWith('/epg/italy.xml'))!);
      expect(italy.status).toBe(200);
      expect(await italy.text()).toMatch(/^<\?xml[\s\S]*<tv[\s>]/);
    });

    it('rejects other credentials, answers a matching etag with 304 and serves an HTML page', async () => {
      // The playlist refuses a wrong account with 401, where the player API answers 200.
      expect((await fetch(`${provider.url}/get.php?username=${USER}&password=x`)).status).toBe(401);
      const first = await fetch(provider.playlistUrl);
      // Reads the body to its end so the first answer is finished before the conditional request
      // goes out.
      await first.text();
      const etag = first.headers.get('etag')!;
      const again = await fetch(provider.playlistUrl, { headers: { 'If-None-Match': etag } });
      expect(again.status).toBe(304);
      // The log is in order of arrival, so the last entry is the request just made.
      expect(provider.requests.at(-1)).toMatchObject({ route: 'playlist', ifNoneMatch: etag });
      const page = await (await fetch(provider.notPlaylistUrl)).text();
      expect(page).toMatch(/<html>/);
      expect(page).not.toMatch(/#EXTM3U|#EXTINF/);
    });
  });

  describe('streams and media', () => {
    it('serves a live HLS stream with two audio languages and subtitles, all reachable', async () => {
      const response = await fetch(`${provider.url}/live/${pathCredentials}/100000.m3u8`);
      expect(response.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      const master = await response.text();
      expect(master).toMatch(/TYPE=AUDIO,[^\n]*LANGUAGE="en"/);
      expect(master).toMatch(/TYPE=AUDIO,[^\n]*LANGUAGE="de"/);
      expect(master).toMatch(/TYPE=SUBTITLES,[^\n]*URI="/);
      const renditions = [...master.matchAll(/URI="([^"]+)"/g)].map((m) => m[1]!);
      const variants = master.split('\n').filter((line) => line.startsWith('/'));
      // Follows each address as a player would, from the master to a playlist to its first
      // segment, so a rewritten address that leads nowhere is noticed.
      for (const uri of [...renditions, ...variants]) {
        const playlist = await (await fetch(provider.url + uri)).text();
        const segment = playlist.split('\n').find((line) => line && !line.startsWith('#'))!;
        // A segment may be given relative to its playlist, so it is resolved against the
        // playlist's address and not the server's root.
        const media = await fetch(new URL(segment, provider.url + uri));
        expect(media.status).toBe(200);
        expect(media.headers.get('content-type')).toMatch(/^(video\/mp2t|text\/vtt)/);
        if (segment.endsWith('.vtt')) expect(await media.text()).toMatch(/^WEBVTT\n/);
      }
    });

    it('answers byte ranges of the MP4', async () => {
      const url = `${provider.url}/movie/${pathCredentials}/1000000.mp4`;
      const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
      // An MP4 begins with a four-byte size followed by the box type, which is ftyp for the first
      // box.
      expect(whole.subarray(4, 8).toString()).toBe('ftyp');
      const part = await fetch(url, { headers: { Range: 'bytes=100-199' } });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`);
      // The end of an HTTP range is included and the end of subarray is not: 100-199 is 100 bytes,
      // the same as subarray(100, 200).
      expect(Buffer.from(await part.arrayBuffer())).toEqual(whole.subarray(100, 200));
      const tail = await fetch(url, { headers: { Range: 'bytes=-10' } });
      expect(Buffer.from(await tail.arrayBuffer())).toEqual(whole.subarray(whole.length - 10));
      // The last byte is at length minus 1, so a range starting at the length has nothing to give.
      const beyond = await fetch(url, { headers: { Range: `bytes=${whole.length}-` } });
      expect(beyond.status).toBe(416);
    });

    // In the paths {c} stands for the encoded account. In the media row the slash is encoded so
    // that URL parsing does not fold the two dots away and the path reaches the server as written.
    it.each([
      ['an episode as MP4', `/series/{c}/5000000.mp4`, 200, 'video/mp4'],
      ['an episode as HLS', `/series/{c}/5000000.m3u8`, 200, 'application/vnd.apple.mpegurl'],
      ['a live channel as MPEG-TS', `/live/{c}/100000.ts`, 200, 'video/mp2t'],
      ['a movie id under /live/', `/live/{c}/1000000.m3u8`, 404, 'text/plain; charset=utf-8'],
      ['wrong credentials', `/movie/${USER}/nope/1000000.mp4`, 401, 'text/plain; charset=utf-8'],
      ['a path out of the media folder', '/media/..%2Fserver.ts', 404, 'text/plain; charset=utf-8'],
    ])('%s', async (_name, path, status, type) => {
      const response = await fetch(provider.url + path.replace('{c}', pathCredentials));
      expect(response.status).toBe(status);
      expect(response.headers.get('content-type')).toBe(type);
    });

    it('answers a CORS preflight', async () => {
      // The account in this path is wrong, yet the preflight succeeds, as it is answered before
      // any route looks at credentials.
      const response = await fetch(`${provider.url}/movie/x/y/1.mp4`, { method: 'OPTIONS' });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-headers')).toMatch(/Range/);
    });
  });

  it('serves the update manifest, which tests may change', async () => {
    expect(await (await fetch(provider.versionUrl)).json()).toEqual({
      version: '1.1.0',
      versionCode: 2,
      downloadUrl: `${provider.url}/downloads/lumivane-1.1.0.apk`,
    });
    provider.setOptions({
      version: { version: '2.0.0', versionCode: 43, downloadUrl: 'https://x/a.apk' },
    });
    expect(await (await fetch(provider.versionUrl)).json()).toMatchObject({ versionCode: 43 });
  });

  it('keeps the credentials out of its request log', () => {
    // Counts on the requests of the tests above; run alone, this test finds an empty log and
    // fails.
    expect(provider.requests.length).toBeGreaterThan(10);
    expect(JSON.stringify(provider.requests)).not.toContain('p&ss');
    expect(JSON.stringify(provider.requests)).not.toContain(encodeURIComponent(PASSWORD));
  });
});
