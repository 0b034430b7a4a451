/*
 * Runs the playlist parser over a hand-made edge-case file, short inline playlists and a set of
 * iptv-org playlists, and checks the entries, series and catalog that come out. Most tests hand a
 * whole text to `parseM3U`, which cuts it into lines and feeds them to an `M3UReader`. The last
 * two groups drive an `M3UReader` line by line instead. The edge-case text is read once when the
 * module loads and shared as an unchanging string, so the tests do not depend on each other's
 * order. Several expectations are exact counts or positions tied to the fixture files, so editing
 * a fixture means revisiting them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { M3UReader, parseM3U } from '@/catalog/m3u-parser';
import type { PlaylistEntry } from '@/catalog/records';

/**
 * Opens each entry and series id ("m3u-test-" followed by the slug), so the literal ids expected
 * below change with it.
 */
const SOURCE_ID = 'm3u-test';
const FIXTURE = readFileSync(path.join(__dirname, '__fixtures__', 'edge-cases.m3u'), 'utf8');
const REAL_M3U = path.join(__dirname, '__fixtures__', 'real', 'm3u');

/**
 * Leaves `yieldEvery` at its default of 250 and passes no progress callback. Tests about reporting
 * call `parseM3U` themselves.
 */
function parse(text: string) {
  return parseM3U(text, { sourceId: SOURCE_ID });
}

/**
 * Returns the first match, so of the two "Twin" entries only the one numbered 0 can be reached
 * this way. It throws on a miss so that a failure gives the missing name instead of an error about
 * reading a property of undefined.
 */
function byName(entries: PlaylistEntry[], displayName: string): PlaylistEntry {
  const entry = entries.find((candidate) => candidate.displayName === displayName);
  if (!entry) throw new Error(`no entry named ${displayName}`);
  return entry;
}

describe('parseM3U of the edge-case playlist', () => {
  // Episodes are missing from this list on purpose: they leave the reader through `takeEpisodes`
  // and end up in `seriesGroups`. The number at the end counts earlier entries with the same slug,
  // which is why only the second Twin gets a 1.
  it('makes one entry per header that meets its URL, in playlist order', async () => {
    const { entries } = await parse(FIXTURE);
    expect(entries.map((entry) => entry.id)).toEqual([
      'm3u-test-news-24-0',
      'm3u-test-hd-0',
      'm3u-test-a-b-0',
      'm3u-test-second-header-0',
      'm3u-test-twin-0',
      'm3u-test-twin-1',
      'm3u-test-behind-the-scenes-0',
      'm3u-test-toy-story-0',
      'm3u-test-long-film-0',
      'm3u-test-odd-duration-0',
      'm3u-test-later-group-wins-0',
    ]);
  });

  it('fills every field of an entry from its header and URL', async () => {
    const { entries } = await parse(FIXTURE);
    // The strict comparison also fails on a key that is present but undefined. `addEntry`
    // therefore has to set optional fields such as `tvgName` or `streamHeaders` only when they
    // have a value, while `channelNumber` is there even as null. A new field on entries has to be
    // added here too.
    expect(entries[0]).toStrictEqual({
      id: 'm3u-test-news-24-0',
      rawName: '[HD] News 24 [FHD]',
      displayName: 'News 24',
      streamUrl: 'http://streams.example/live/news24.m3u8',
      logoUrl: 'http://logos.example/news24.png',
      groupTitleRaw: 'UK: News',
      groupTitleNormalized: 'News',
      tvgId: 'news24.uk',
      duration: -1,
      contentType: 'live',
      sourceId: SOURCE_ID,
      language: 'EN',
      channelNumber: null,
      providerPosition: 0,
      radio: false,
    });
  });

  // Each row gives a title, the display name used to look the entry up, and only those fields that
  // the rule in the title decides.
  it.each([
    [
      'a name with a comma keeps only the text after its last comma',
      'HD',
      { rawName: 'HD', groupTitleRaw: 'News' },
    ],
    [
      'a comma inside a quoted tvg-name does not split the value',
      'A, B',
      { rawName: 'Whatever', tvgName: 'A, B' },
    ],
    [
      'of two headers in a row only the second meets the URL',
      'Second Header',
      {
        groupTitleNormalized: 'Sport',
        language: 'DE',
        streamUrl: 'http://streams.example/live/second.m3u8',
      },
    ],
    [
      'a year in the raw name makes a movie although the display name lost it',
      'Toy Story',
      { contentType: 'movie', groupTitleNormalized: 'Kids' },
    ],
    [
      'player option lines between header and URL are ignored',
      'Long Film',
      {
        contentType: 'movie',
        duration: 7200,
        streamUrl: 'http://streams.example/vod/long-film.mp4',
      },
    ],
    ['a duration that is no number counts as no length', 'Odd Duration', { duration: -1 }],
    ['the later of two equal attributes wins', 'Later Group Wins', { groupTitleRaw: 'Music' }],
  ])('%s', async (_case, displayName, expected) => {
    // A fresh parse per row keeps the rows independent; fields a row does not list are not
    // compared.
    const { entries } = await parse(FIXTURE);
    expect(byName(entries, displayName)).toMatchObject(expected);
  });

  it('leaves empty attribute values out of the entry', async () => {
    const { entries } = await parse(FIXTURE);
    // `valueOf` turns an empty value into undefined and `addEntry` then skips the key, so the
    // property itself must be missing, not merely undefined. Group titles are the exception: an
    // empty one stays an empty text.
    const entry = byName(entries, 'Later Group Wins');
    expect(entry).not.toHaveProperty('logoUrl');
    expect(entry).not.toHaveProperty('tvgId');
    expect(entry).not.toHaveProperty('tvgName');
  });

  // The tag is compared by upper-case character codes, so a lower-case header falls through to the
  // directives and is ignored there. A malformed header makes `readHeader` return false, which
  // also clears the pending flag, so the URL after it finds no item to complete. An orphan URL
  // meets the same cleared flag, because each URL line uses up the header before it.
  it('skips lower-case tags, orphan URLs and malformed headers together with their URL', async () => {
    const { entries } = await parse(FIXTURE);
    const urls = entries.map((entry) => entry.streamUrl);
    expect(urls).not.toContain('http://streams.example/live/lower-case-meets-no-header.m3u8');
    expect(urls).not.toContain('http://streams.example/live/orphan.m3u8');
    expect(urls).not.toContain('http://streams.example/live/skipped-with-its-header.m3u8');
    expect(urls).not.toContain('http://streams.example/live/no-comma.m3u8');
  });

  it('groups episodes into series with the source id in front of the series id', async () => {
    const { seriesGroups } = await parse(FIXTURE);
    expect(seriesGroups).toHaveLength(1);
    const [show] = seriesGroups;
    expect(show).toMatchObject({
      id: 'm3u-test-series-show',
      sourceId: SOURCE_ID,
      title: 'Show',
      logoUrl: 'http://logos.example/show.png',
      language: 'EN',
      episodeCount: 3,
      groupTitles: ['TV Shows', 'Kids Shows'],
    });
    // Flattens the seasons into triples of season, episode and series id, so that one comparison
    // covers the numbering, the order and the link from each episode back to its series.
    const episodes = show!.seasons.flatMap((season) =>
      season.episodes.map((episode) => [
        season.seasonNumber,
        episode.episodeNumber,
        episode.seriesId,
      ]),
    );
    expect(episodes).toEqual([
      [1, 1, show!.id],
      [1, 2, show!.id],
      [2, 1, show!.id],
    ]);
  });

  it('summarises the groups and languages of every entry and series', async () => {
    // The group table hands over one normalized title per raw title, so "UK: News" and "News" both
    // arrive as "News"; the catalog must list it once. Groups and languages found only on episodes
    // have to show up as well, since the episodes are made by the same `addEntry`.
    const { catalog } = await parse(FIXTURE);
    expect(catalog).toMatchObject({
      sourceId: SOURCE_ID,
      groups: ['Cinema', 'Extras', 'Kids', 'Kids Shows', 'Music', 'News', 'Sport', 'TV Shows'],
      languages: ['DE', 'EN'],
      sectionState: { live: 'ready', movies: 'ready', series: 'ready' },
    });
  });

  // The name "Extra" holds no season or episode number, so `getSeriesEpisodeMetadata` finds
  // nothing and `classifyUnmarkedEpisode` decides from the URL and the length alone. The first
  // three rows differ in just those two: a video file or a length of 1200 makes a movie, neither
  // makes a live channel.
  it.each([
    ['a series path naming a video file', 'http://s.example/series/extra.mp4?token=1', -1, 'movie'],
    ['a series path with a length', 'http://s.example/series/extra', 1200, 'movie'],
    ['a series path and nothing more', 'http://s.example/series/extra.ts', -1, 'live'],
    ['a series group, no marker', 'http://s.example/x.webm', -1, 'movie'],
  ])(
    'keeps an item classified series without an episode marker: %s',
    async (_, url, length, type) => {
      // Only the .webm row has no series path in its URL, so it alone needs the group title to be
      // classified as a series at first.
      const group = url.endsWith('.webm') ? ' group-title="TV Shows"' : '';
      const { entries, seriesGroups } = await parse(
        `#EXTM3U\n#EXTINF:${length}${group},Extra\n${url}\n`,
      );
      // The item must turn up among the entries and leave no series behind; checking both sides
      // shows it is neither lost nor stored twice.
      expect(entries.map((e) => [e.displayName, e.contentType])).toEqual([['Extra', type]]);
      expect(seriesGroups).toEqual([]);
    },
  );

  it('reads the same entries from CRLF line breaks and without the #EXTM3U line', async () => {
    const plain = await parse(FIXTURE);
    // The breaks are converted first, so the second pattern removes the first line together with
    // its carriage return. Without the multiline flag it can match at the very start of the text
    // only. Entries stay equal because `providerPosition` counts items made, not lines read.
    const crlf = await parse(FIXTURE.replace(/\n/g, '\r\n').replace(/^#EXTM3U[^\n]*\n/, ''));
    expect(crlf.entries).toEqual(plain.entries);
    expect(crlf.seriesGroups).toEqual(plain.seriesGroups);
  });
});

describe('parseM3U entry ids', () => {
  // Numbers the URLs by position but takes the names as given, so inserting a name changes the
  // later URLs while the ids, which are built from names, should stay.
  const channels = (names: string[]) =>
    names.map((name, i) => `#EXTINF:-1,${name}\nhttp://streams.example/${i}.ts`).join('\n');

  it('keeps the ids of other entries when a channel is added near the top', async () => {
    const before = await parse(channels(['Alpha', 'Beta', 'Twin', 'Gamma', 'Twin']));
    const after = await parse(channels(['Alpha', 'Inserted', 'Beta', 'Twin', 'Gamma', 'Twin']));
    const idsAfter = after.entries.map((entry) => entry.id);
    // Order and extra ids are ignored here: what matters is that no earlier id is gone. Numbering
    // by playlist position would fail, as Beta would move from 1 to 2. With a count per name, Beta
    // keeps 0 and the Twins keep 0 and 1.
    expect(idsAfter).toEqual(expect.arrayContaining(before.entries.map((entry) => entry.id)));
    expect(idsAfter).toContain('m3u-test-inserted-0');
  });

  // Names in Cyrillic slugify to an empty text, which leaves two dashes in a row in the id. Both
  // such names share the counter of the empty slug, so the second one gets 1 although the names
  // differ.
  it('numbers entries of the same name apart, also names without ASCII letters', async () => {
    const { entries } = await parse(channels(['Twin', 'Первый', 'Twin', 'Второй']));
    expect(entries.map((entry) => entry.id)).toEqual([
      'm3u-test-twin-0',
      'm3u-test--0',
      'm3u-test-twin-1',
      'm3u-test--1',
    ]);
  });
});

describe('parseM3U progress', () => {
  // Line 6 is a header and line 5 is empty: only stream URL lines report.
  const text = [
    '#EXTM3U',
    '#EXTINF:-1,A',
    'http://a',
    '#EXTINF:-1,B',
    'http://b',
    '',
    '#EXTINF:-1,C',
    'http://c',
    'http://orphan',
  ].join('\n');

  // Index 8 is the orphan URL: `readLine` returns true for it even though it makes no entry, so it
  // still reports. The percentages are the index over all 9 lines, rounded: 2 / 9 gives 22, 4 / 9
  // gives 44 and 8 / 9 gives 89.
  it('reports on stream URL lines whose index is a multiple of yieldEvery', async () => {
    const reports: [number, string][] = [];
    await parseM3U(text, {
      sourceId: SOURCE_ID,
      yieldEvery: 2,
      onProgress: (percent, message) => reports.push([percent, message]),
    });
    expect(reports).toEqual([
      [22, 'Parsed 2 / 9 lines'],
      [44, 'Parsed 4 / 9 lines'],
      [89, 'Parsed 8 / 9 lines'],
    ]);
  });

  it('lets waiting macrotasks run after each report', async () => {
    let waitingRan = false;
    const seen: boolean[] = [];
    // Queued before parsing starts, this callback can run only once the parser really gives up the
    // thread. Awaiting an already resolved promise would not be enough, as that runs microtasks
    // only.
    setImmediate(() => {
      waitingRan = true;
    });
    // With the opening line this makes 1201 lines with the URLs at even indexes, so 250, 500, 750
    // and 1000 each report.
    const channels = Array.from({ length: 600 }, (_, i) => `#EXTINF:-1,C${i}\nhttp://c/${i}`);
    const text = ['#EXTM3U', ...channels].join('\n');
    await parseM3U(text, { sourceId: SOURCE_ID, onProgress: () => seen.push(waitingRan) });
    // The first report is sent before the first yield, so the callback is still waiting then; it
    // has run by the second.
    expect(seen).toEqual([false, true, true, true]);
  });

  it('lets the event loop run after a megabyte of lines, however few lines they are', async () => {
    // Four channels with names of 600 KB: fewer lines than a report waits for.
    const long = 'x'.repeat(600 * 1024);
    // Each name is 614,400 characters long: below the splitter's limit of 1,048,576 per line,
    // above which the line would be dropped, yet two of them together pass the same number of
    // characters per turn.
    const channels = Array.from({ length: 4 }, (_, i) => `#EXTINF:-1,${long}${i}\nhttp://c/${i}`);
    const seen: string[] = [];
    await parseM3U(['#EXTM3U', ...channels].join('\n'), {
      sourceId: SOURCE_ID,
      onProgress: (_percent, message) => seen.push(message),
    });
    // After the first channel about 614,000 characters have been read, too few for a turn. The
    // second channel brings the sum to about 1,229,000 at index 4, which reports and resets the
    // sum, and the fourth does the same at index 8. The default of 250 lines is never reached.
    expect(seen).toEqual(['Parsed 4 / 9 lines', 'Parsed 8 / 9 lines']);
  });
});

describe('parseM3U stream headers and catch-up', () => {
  // Headers are collected from everything since the last stream URL, and a later source overrides
  // an earlier one name by name. In the second row the #KODIPROP line replaces the user agent of
  // the attributes, while their referrer survives. Values in such lists and in URL suffixes are
  // percent-decoded: "kodi%2F1" becomes "kodi/1".
  it.each([
    [
      'a #EXTVLCOPT line before the header and one after it',
      [
        '#EXTVLCOPT:http-referrer=https://before.example/',
        '#EXTINF:-1,A',
        '#EXTVLCOPT:http-user-agent=VLC',
        'http://h/a',
      ],
      {
        streamUrl: 'http://h/a',
        streamHeaders: { referrer: 'https://before.example/', userAgent: 'VLC' },
      },
    ],
    [
      'attributes, overridden by a later #KODIPROP list',
      [
        '#EXTINF:-1 user-agent="attr" http-referrer="https://attr.example/",A',
        '#KODIPROP:inputstream.adaptive.stream_headers=User-Agent=kodi%2F1',
        'http://h/a',
      ],
      {
        streamUrl: 'http://h/a',
        streamHeaders: { userAgent: 'kodi/1', referrer: 'https://attr.example/' },
      },
    ],
    [
      '#EXTHTTP JSON and a URL suffix',
      ['#EXTINF:-1,A', '#EXTHTTP:{"cookie":"sid=1"}', 'http://h/a.m3u8|User-Agent=Box%2F2'],
      { streamUrl: 'http://h/a.m3u8', streamHeaders: { cookie: 'sid=1', userAgent: 'Box/2' } },
    ],
    [
      'catch-up attributes',
      ['#EXTINF:-1 catchup="append" catchup-days="2" catchup-source="?utc={utc}",A', 'http://h/a'],
      { streamUrl: 'http://h/a', catchup: { mode: 'append', days: 2, source: '?utc={utc}' } },
    ],
    [
      'timeshift among other attributes',
      ['#EXTINF:-1 timeshift="5" tvg-id="a.tv",A', 'http://h/a'],
      { tvgId: 'a.tv', catchup: { mode: 'shift', days: 5 } },
    ],
  ])('reads %s', async (_, lines, expected) => {
    const { entries } = await parse(['#EXTM3U', ...lines].join('\n'));
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject(expected);
  });

  // What one item gathers must not reach the next. `readHeader` resets the rare attributes, so B
  // has no catch-up rules. The user agent before the URL without a header is taken from the
  // collector by that URL line, though no entry is made; were it left there, C would receive it.
  // The "|c" names no header and stays part of the URL.
  it('gives an item without headers none, also after one that had them', async () => {
    const { entries } = await parse(
      [
        '#EXTINF:-1 user-agent="x" catchup="shift",A',
        'http://h/a',
        '#EXTINF:-1,B',
        'http://h/b|c',
        '#EXTVLCOPT:http-user-agent=lost',
        'http://h/no-header',
        '#EXTINF:-1,C',
        'http://h/c',
      ].join('\n'),
    );
    expect(entries.map((entry) => [entry.streamUrl, entry.streamHeaders, entry.catchup])).toEqual([
      ['http://h/a', { userAgent: 'x' }, { mode: 'shift', days: 1 }],
      ['http://h/b|c', undefined, undefined],
      ['http://h/c', undefined, undefined],
    ]);
  });
});

describe('parseM3U of real playlists', () => {
  const fixtureDir = path.join(REAL_M3U, 'iptv-org-test-fixtures');

  // The user agent with commas shows why the name begins after the last comma of the line: cutting
  // at the first one would end the attributes inside a quoted value and lose the group title.
  it('reads an iptv-org playlist with commas in quoted values and player options', async () => {
    const text = readFileSync(
      path.join(fixtureDir, 'expected__playlist_generate__.gh-pages__countries__undefined.m3u'),
      'utf8',
    );
    const { entries, seriesGroups, catalog } = await parse(text);
    expect(seriesGroups).toEqual([]);
    expect(catalog.groups).toEqual(['Undefined']);
    expect(entries.map((entry) => [entry.displayName, entry.contentType])).toEqual([
      ['Al Jazeera', 'live'],
      ['Andorra TV (720p)', 'live'],
      ['ATV HD', 'live'],
      ['Daawah TV', 'live'],
      ['Zoo', 'live'],
    ]);
    // The user agent before group-title holds commas. Attributes, then #EXTVLCOPT lines, then
    // the URL's "|Referer=…" suffix give the headers, the last word winning; the suffix leaves
    // the URL.
    expect(entries[1]).toMatchObject({
      rawName: 'Andorra TV (720p) [Not 24/7]',
      groupTitleRaw: 'Undefined',
      streamUrl: 'http://1111296894.rsc.cdn77.org/LS-ATL-54548-6/index2.m3u8',
      streamHeaders: {
        referrer: 'https://referer.xyz/',
        userAgent: expect.stringContaining('iPhone OS 17_7'),
        origin: 'https://origin.xyz',
      },
    });
    expect(entries[0]).not.toHaveProperty('streamHeaders');
    expect(entries[1]).not.toHaveProperty('tvgId');
    expect(entries[1]).not.toHaveProperty('logoUrl');
  });

  it('makes one named entry per stream of every iptv-org test playlist, URLs kept without header suffixes', async () => {
    const files = readdirSync(fixtureDir).filter((name) => name.endsWith('.m3u'));
    // An empty or mostly missing fixture directory would let the loop below pass having checked
    // little or nothing.
    expect(files.length).toBeGreaterThan(100);
    for (const file of files) {
      const text = readFileSync(path.join(fixtureDir, file), 'utf8');
      // In these playlists every header meets its URL, and every other line is a directive.
      // Every "|" in them starts a list of headers, which is not part of the stored URL. An
      // address no player opens ("new: https://…" of the invalid-URL case) is left out.
      const urls = text
        .split(/\r?\n/)
        .filter((line) => line.trim() !== '' && !line.startsWith('#'))
        .map((line) => line.replace(/\|.*$/, '').trim())
        .filter((url) => /^[a-z][a-z0-9+.-]*:\/\//i.test(url));
      const { entries, seriesGroups } = await parse(text);
      // The file name stands on both sides so that a failed comparison shows which playlist it
      // came from.
      expect({ file, seriesGroups, urls: entries.map((entry) => entry.streamUrl) }).toEqual({
        file,
        seriesGroups: [],
        urls,
      });
      // Comparing the filtered list with an empty one prints the offending entries on failure,
      // which a bare count would not.
      expect(entries.filter((entry) => entry.displayName.trim() === '')).toEqual([]);
      expect(new Set(entries.map((entry) => entry.id)).size).toBe(entries.length);
    }
  });

  it('finds the 599 user agents and 270 referrers of the whole iptv-org playlist', async () => {
    const { entries, seriesGroups } = await parse(
      gunzipSync(readFileSync(path.join(REAL_M3U, 'iptv-org-all.m3u.gz'))).toString('utf8'),
    );
    // Streams whose names carry an episode marker are in the series groups and not in `entries`,
    // so both have to be counted to cover the whole playlist.
    const episodes = seriesGroups.flatMap((s) => s.seasons.flatMap((season) => season.episodes));
    const all = [...entries, ...episodes];
    // Exact numbers for this one stored file: a change in how any header source is read shows up
    // here, and replacing the file means counting again.
    expect(all.filter((entry) => entry.streamHeaders?.userAgent !== undefined)).toHaveLength(599);
    expect(all.filter((entry) => entry.streamHeaders?.referrer !== undefined)).toHaveLength(270);
    expect(all.filter((entry) => entry.streamUrl.includes('|'))).toEqual([]);
  });

  it('reads the whole iptv-org playlist with unique ids', async () => {
    const { entries, seriesGroups } = await parse(
      gunzipSync(readFileSync(path.join(REAL_M3U, 'iptv-org-all.m3u.gz'))).toString('utf8'),
    );
    const episodes = seriesGroups.flatMap((s) => s.seasons.flatMap((season) => season.episodes));
    const ids = [...entries, ...episodes].map((entry) => entry.id);
    // The file pairs 15,328 headers with URLs; items typed as series without an episode marker
    // are stored nowhere, so slightly fewer remain.
    expect(entries.length + episodes.length).toBeLessThanOrEqual(15_328);
    // The lower bound catches a parser that drops items in bulk, which the upper bound and the
    // uniqueness check would both let through.
    expect(entries.length).toBeGreaterThan(15_000);
    // Entries and episodes are checked as one set because they draw their numbers from the same
    // slug counter, so an id may not repeat across the two kinds either.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('guides named by the playlist header', () => {
  it.each([
    ['#EXTM3U url-tvg="http://a/epg.xml.gz"', ['http://a/epg.xml.gz']],
    ['#EXTM3U x-tvg-url="http://a/1.xml, https://b/2.xml"', ['http://a/1.xml', 'https://b/2.xml']],
    ['#EXTM3U url-tvg="http://a/1.xml" x-tvg-url="http://a/1.xml"', ['http://a/1.xml']],
    ['#EXTM3U tvg-shift="1" URL-TVG="ftp://a/1.xml,,http://b/2.xml"', ['http://b/2.xml']],
    ['#EXTM3U', []],
  ])('%s names %j', (header, urls) => {
    const reader = new M3UReader(SOURCE_ID);
    // The item line carries a `url-tvg` of its own, which must not appear in the result: guides
    // are read from the "#EXTM3U" line alone.
    for (const line of [header, '#EXTINF:-1 url-tvg="http://not/header.xml",One', 'http://x/1']) {
      reader.readLine(line);
    }
    expect(reader.finish().guideUrls).toEqual(urls);
  });
});

describe('guide shift (tvg-shift)', () => {
  // The result is in minutes, so -1.5 hours become -90. An entry's own attribute decides as soon
  // as it is present, even when it is "0" or unreadable; the header's shift applies only where the
  // attribute is missing, as in the third row.
  it.each([
    ['an entry’s own hours', '#EXTM3U', 'tvg-shift="2"', 120],
    ['negative and fractional hours', '#EXTM3U', 'tvg-shift="-1.5"', -90],
    ['the header’s, for entries without one', '#EXTM3U tvg-shift="+1"', '', 60],
    ['an entry’s "0" over the header’s', '#EXTM3U tvg-shift="+1"', 'tvg-shift="0"', undefined],
    ['no number', '#EXTM3U', 'tvg-shift="two"', undefined],
    ['more than a day', '#EXTM3U', 'tvg-shift="30"', undefined],
    ['an unreadable one over the header’s', '#EXTM3U tvg-shift="1"', 'tvg-shift="1h"', undefined],
  ])('reads %s', (_case, header, attribute, minutes) => {
    const reader = new M3UReader(SOURCE_ID);
    // The "#EXTM3U" line has to come first, because its shift is copied into an entry at the
    // moment the entry is made.
    for (const line of [header, `#EXTINF:-1 tvg-id="one.uk" ${attribute},One`, 'http://x/1']) {
      reader.readLine(line);
    }
    expect(reader.takeEntries()[0]?.guideShiftMinutes).toBe(minutes);
  });
});
