/*
 * Pins the catalog's text, language, content-type, series and summary rules with fixed inputs and
 * exact results. The functions are called directly, and the tests share no changing state, so
 * their order does not matter. `item` and `entry` supply complete default records, so a case
 * spells out only what differs. The series tests build on one another: an episode marker is first
 * read out of a name, and grouping then relies on the title, season and episode found there.
 */
import {
  buildSeriesGroups,
  classifyEntry,
  createMetadataCatalog,
  detectLanguage,
  extractLanguage,
  finalizeCatalogMetadata,
  getSeriesEpisodeMetadata,
  normalizeGroupTitle,
  normalizeName,
  normalizeWhitespace,
  replaceCatalogSection,
  slugify,
  uniqueSorted,
  type ClassifyEntryInput,
} from '@/catalog/classification';
import type { PlaylistEntry, SeriesGroup } from '@/catalog/records';

describe('normalizeWhitespace', () => {
  // Blank means more than ASCII here: no-break, ideographic and em spaces and the line separator
  // collapse too. Text made only of blanks ends up empty.
  it.each([
    ['  a \t b\n\nc  ', 'a b c'],
    ['\u00a0x\u3000\u2003y\u2028', 'x y'],
    ['', ''],
    [' \t\n ', ''],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeWhitespace(text)).toBe(expected);
  });
});

describe('slugify', () => {
  // Non-ASCII letters are not transliterated: both "ü" letters of "Ürün" act as separators, and
  // the leading one leaves no hyphen. A wholly Cyrillic text therefore has an empty slug, a case
  // `m3uSeriesId` has to handle separately.
  it.each([
    ['  Hello,  World! 2 ', 'hello-world-2'],
    ['Ürün Kanal', 'r-n-kanal'],
    ['Новости', ''],
    ['!!!', ''],
    ['--a--b--', 'a-b'],
    ['http://Example.com:8080/list.m3u', 'http-example-com-8080-list-m3u'],
  ])('%j gives %j', (text, expected) => {
    expect(slugify(text)).toBe(expected);
  });
});

describe('normalizeName', () => {
  // Square-bracket tags go at either end, but only one closing parenthesis group does, and only
  // when it ends the text as given: "A (x) (y)" keeps "(x)", while a following tag or even a blank
  // saves "(2019)". Unbalanced text mostly stays as it is, yet "A (b (c)" is cut from its first
  // opening parenthesis.
  it.each([
    ['[HD] News 24 [FHD]', 'News 24'],
    ['Movie Title (2019)', 'Movie Title'],
    ['Movie (2019) [4K]', 'Movie (2019)'],
    ['News []', 'News []'],
    ['Show (2019) ', 'Show (2019)'],
    ['A (x) (y)', 'A (x)'],
    ['Time (UTC+1) News', 'Time (UTC+1) News'],
    ['Broken (end', 'Broken (end'],
    ['Odd) end)', 'Odd) end)'],
    ['A (b (c)', 'A'],
    ['()', ''],
    ['  Many\t  blanks  ', 'Many blanks'],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeName(text)).toBe(expected);
  });
});

describe('normalizeGroupTitle', () => {
  // A prefix is dropped only with a separator behind it and text left over: "[FR]: Cinema" loses
  // it, while "[FR] Cinema" and "EN|" stay whole. Missing and blank titles share the one name
  // "Ungrouped".
  it.each([
    [undefined, 'Ungrouped'],
    ['', 'Ungrouped'],
    ['   ', 'Ungrouped'],
    ['EN | News', 'News'],
    ['Movies - Action', 'Action'],
    ['UK: Sports', 'Sports'],
    ['DE: Sport', 'Sport'],
    ['[FR] Cinema', '[FR] Cinema'],
    ['[FR]: Cinema', 'Cinema'],
    ['EN|', 'EN|'],
    ['A-Z Kids', 'A-Z Kids'],
    // Before a "/" only a language or country is a prefix.
    ['Kids/Family', 'Kids/Family'],
    ['Kinder / Jugend', 'Kinder / Jugend'],
    ['EN / News', 'News'],
    ['Italia/Sport', 'Sport'],
    ['  EN  |   Top \t News ', 'Top News'],
    ['Documentaries: Nature', 'Documentaries: Nature'],
    ['News', 'News'],
  ])('%j gives %j', (title, expected) => {
    expect(normalizeGroupTitle(title)).toBe(expected);
  });
});

describe('extractLanguage', () => {
  // The result is a language even where the text names a country, so "BR | Futebol" gives PT. A
  // name needs something after it, which is why "English" alone gives nothing. "Constructor" and
  // "toString" are names every plain object inherits, so a lookup that reached inherited
  // properties would fail these rows.
  it.each([
    ['EN | News', 'EN'],
    ['[EN]: News', 'EN'],
    ['EN-US Movies', 'EN'],
    ['EN News', 'EN'],
    ['English Movies', 'EN'],
    ['  DE: Sport  ', 'DE'],
    ['DEUTSCH Kino', 'DE'],
    // A country code before a blank is a name ("BR Fernsehen" is German); before a separator
    // or in brackets it is a code.
    ['\tBR\tFutebol', undefined],
    ['BR | Futebol', 'PT'],
    ['[AL] Top', 'AL'],
    ['AL Jazeera', undefined],
    // A code counts in upper case only: capitalised or lower-case words are words.
    ['No Signal', undefined],
    ['In Theaters', undefined],
    ['Al Jazeera', undefined],
    ['hr-fernsehen', undefined],
    ['HR-Kanal', 'HR'],
    ['US News', undefined],
    ['UK Sports', 'EN'],
    // A code in brackets stands for itself.
    ['[EN] News', 'EN'],
    ['[en] News', undefined],
    ['[EN News', undefined],
    // Language and country names, in English and their own language.
    ['Deutschland HD', 'DE'],
    ['Italia: Rai', 'IT'],
    ['Español | Cine', 'ES'],
    ['Österreich Sport', 'DE'],
    ['Svenska Kanaler', 'SE'],
    ['English', undefined],
    ['Constructor News', undefined],
    ['toString | News', undefined],
    ['Sports', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (text, expected) => {
    expect(extractLanguage(text)).toBe(expected);
  });
});

describe('detectLanguage', () => {
  // Argument order sets the priority: the first text that yields a language wins, and missing
  // texts are skipped. The texts sit in an inner array because the function takes them as separate
  // arguments; the last row calls it with none.
  it.each<[(string | undefined)[], string | undefined]>([
    [[undefined, 'FR: Films', 'EN News'], 'FR'],
    [['Sports', undefined, 'DE Kanal'], 'DE'],
    [['Sports', 'Kids'], undefined],
    [[], undefined],
  ])('%j gives %j', (texts, expected) => {
    expect(detectLanguage(...texts)).toBe(expected);
  });
});

describe('classifyEntry', () => {
  // An address that says nothing of its content (a script with a query), so that the rules of
  // names, groups and years decide.
  const live = 'http://host/play.php?ch=1';
  // The raw name follows an overridden title, because a leftover "CNN" would differ from the title
  // and bring the raw-name year search into play. `over` is spread last, so a case can still set
  // its own raw name.
  const item = (over: Partial<ClassifyEntryInput>): ClassifyEntryInput => ({
    url: live,
    duration: -1,
    title: 'CNN',
    groupTitle: 'News',
    rawName: over.title ?? 'CNN',
    ...over,
  });

  // Markers and years must stand as whole words, keywords need not: "19999" holds no year, but
  // "Films" matches "film". Series keywords are tried in both title and group before any movie
  // keyword, hence "Season of the Witch" in "Movies" is a series.
  it.each<[string, Partial<ClassifyEntryInput>, string]>([
    ['a plain channel', {}, 'live'],
    ['a /series/ URL without a marker', { url: 'http://h/SERIES/u/p/9.mkv' }, 'series'],
    ['an episode marker', { title: 'Show S01E02' }, 'series'],
    ['a lower-case marker', { title: 'show s1e2' }, 'series'],
    ['a marker glued to a word', { title: 'NewsS01E02' }, 'live'],
    ['a marker followed by a letter', { title: 'Show S01E02x' }, 'live'],
    ['a series keyword in the title', { title: 'Discovery Shows' }, 'series'],
    ['a series keyword in the group', { groupTitle: 'TV Shows' }, 'series'],
    [
      'a series keyword before a movie one',
      { title: 'Season of the Witch', groupTitle: 'Movies' },
      'series',
    ],
    ['a /movie/ URL', { url: 'http://h/movie/u/p/1.mp4' }, 'movie'],
    ['a /VOD/ URL', { url: 'http://h/VOD/1.mp4' }, 'movie'],
    ['a duration of 1', { duration: 1 }, 'movie'],
    ['a duration of 0', { duration: 0 }, 'live'],
    ['a year', { title: 'Channel 2000' }, 'movie'],
    ['a year glued to a word', { title: 'Channel2000' }, 'live'],
    ['five digits', { title: 'Channel 19999' }, 'live'],
    ['a movie keyword in the title', { title: 'Sky Cinema' }, 'movie'],
    ['a movie keyword in the group', { groupTitle: 'UHD 4K' }, 'movie'],
    ['a keyword inside a longer word', { groupTitle: 'Films' }, 'movie'],
  ])('%s gives %s', (_name, over, expected) => {
    expect(classifyEntry(item(over))).toBe(expected);
  });

  // The address and the length decide before names and groups: these live channels were taken
  // for movies by their names while their addresses are plainly streams.
  it.each<[string, Partial<ClassifyEntryInput>, string]>([
    ['"Rai 4K" as HLS', { title: 'Rai 4K', url: 'https://rai.example/rai4k/index.m3u8' }, 'live'],
    [
      '"La7 Cinema" as DASH',
      { title: 'La7 Cinema', url: 'https://la7.example/c/manifest.mpd' },
      'live',
    ],
    [
      'a FAST channel in "VOD Italy"',
      { groupTitle: 'VOD Italy', url: 'https://f.example/x.m3u8?t=1' },
      'live',
    ],
    ['"CCTV-4K" over RTP', { title: 'CCTV-4K', url: 'rtp://239.3.1.241:8000' }, 'live'],
    ['"Movies 24" over UDP', { title: 'Movies 24', url: 'udp://@239.1.1.1:1234' }, 'live'],
    ['"Film 2000" as MPEG-TS', { title: 'Film 2000', url: 'http://h/film2000.ts' }, 'live'],
    [
      'an address without extension',
      { title: 'FilmRise Movies', url: 'https://h/ch/filmrise' },
      'live',
    ],
    ['a bare host', { title: 'Cinema', url: 'http://cinema.example.com' }, 'live'],
    [
      '"Sky Cinema" on a /live/ path',
      { title: 'Sky Cinema', url: 'http://h/live/u/p/7.ts' },
      'live',
    ],
    [
      'a /timeshift/ path',
      { title: 'Movies', url: 'http://h/timeshift/u/p/60/2024-01-01:10-00/7.ts' },
      'live',
    ],
    ['a /movie/ path with .mkv', { url: 'http://h/movie/u/p/1.mkv' }, 'movie'],
    ['a /vod/ path that is HLS', { url: 'http://h/vod/film/index.m3u8' }, 'movie'],
    ['a video file', { url: 'https://h/files/News.MP4?sig=1' }, 'movie'],
    ['a .webm file', { url: 'https://h/a.webm' }, 'movie'],
    ['HLS with a length', { url: 'https://h/a.m3u8', duration: 5400 }, 'movie'],
    [
      'HLS with a length of 0',
      { url: 'https://h/a.m3u8', title: 'Film 1999', duration: 0 },
      'live',
    ],
    ['a /series/ path', { url: 'http://h/series/u/p/3.mkv', title: 'Drama' }, 'series'],
    ['an episode marker on a stream', { url: 'https://h/a.m3u8', title: 'Show S01E02' }, 'series'],
    ['"Discovery Shows" as HLS', { url: 'https://h/d.m3u8', title: 'Discovery Shows' }, 'live'],
    [
      'an unknown extension: the name decides',
      { url: 'http://h/a.flv', title: 'Sky Cinema' },
      'movie',
    ],
  ])('%s gives %s', (_name, over, expected) => {
    // The order inside `addressType` settles the mixed cases. A typed path comes first, so
    // "/vod/film/index.m3u8" is a movie; a positive length comes next, so HLS with 5400 seconds is
    // one too. With a length of 0 the "m3u8" extension answers "live" before the 1999 in the title
    // is ever looked at.
    expect(classifyEntry(item(over))).toBe(expected);
  });

  it('finds the year of the raw name that the display name lost', () => {
    const film = { title: 'Toy Story', groupTitle: 'Kids' };
    // Parentheses are not word characters, so 1995 counts as a whole word inside them.
    expect(classifyEntry(item({ ...film, rawName: 'Toy Story (1995)' }))).toBe('movie');
    expect(classifyEntry(item({ ...film, rawName: 'Toy Story' }))).toBe('live');
  });

  it('reads only the year from the raw name', () => {
    // The episode marker is searched in the title alone. "S01E02" in the raw name holds no year,
    // and neither "Family Guy" nor "Comedy" holds a keyword, so the item falls through to live.
    const input = item({ title: 'Family Guy', groupTitle: 'Comedy', rawName: 'Family Guy S01E02' });
    expect(classifyEntry(input)).toBe('live');
  });
});

describe('getSeriesEpisodeMetadata', () => {
  // The first marker is cut out and the text on both sides joined. Trailing "-", "_" and ":" are
  // trimmed before blanks are normalized, so "Show-" becomes "Show", but "Show - " ends in a
  // blank, which stops the trimming and keeps the dash. The slug is "show" either way.
  it.each([
    ['Show S1E2', 'show', 'Show', 1, 2],
    ['show s01e02', 'show', 'show', 1, 2],
    ['Show S01E02.mkv', 'show-mkv', 'Show .mkv', 1, 2],
    ['Show-S01E02', 'show', 'Show', 1, 2],
    ['Show - S01E02', 'show', 'Show -', 1, 2],
    ['Show:_-S10E99', 'show', 'Show', 10, 99],
    ['Show S01E02 Pilot', 'show-pilot', 'Show Pilot', 1, 2],
    ['Show S02E03 and S01E01', 'show-and-s01e01', 'Show and S01E01', 2, 3],
    ['Сериал S01E01', '', 'Сериал', 1, 1],
  ])('%j gives %j / %j, season %d episode %d', (name, seriesId, seriesTitle, season, episode) => {
    expect(getSeriesEpisodeMetadata(name)).toEqual({
      seriesId,
      seriesTitle,
      seasonNumber: season,
      episodeNumber: episode,
    });
  });

  // "S01E02" does hold a valid marker, but nothing is left for a title, and an episode without a
  // title is refused. The other names fail the marker pattern itself.
  it.each([
    'Show',
    'S01E02',
    'Show S01 E02',
    'Show S001E02',
    'ShowS01E02',
    'Show S01E02x',
    'ÜberS01E02',
  ])('%j has no episode data', (name) => {
    expect(getSeriesEpisodeMetadata(name)).toBeUndefined();
  });
});

/**
 * Id and URL derive from the name, so two entries with equal names share both unless a case
 * overrides them. Grouping never reads `contentType`; the marker in the name decides whether an
 * entry takes part.
 */
function entry(displayName: string, over: Partial<PlaylistEntry> = {}): PlaylistEntry {
  return {
    id: `m3u-a-${slugify(displayName)}-0`,
    rawName: displayName,
    displayName,
    streamUrl: `http://host/series/${slugify(displayName)}.mkv`,
    groupTitleNormalized: 'Shows',
    duration: -1,
    contentType: 'series',
    sourceId: 'm3u-a',
    channelNumber: null,
    providerPosition: 0,
    radio: false,
    ...over,
  };
}

/**
 * Keeps one inner list per season, so a single comparison checks season order and episode order
 * together.
 */
function episodeIds(series: SeriesGroup): string[][] {
  return series.seasons.map((season) => season.episodes.map((episode) => episode.id));
}

describe('buildSeriesGroups', () => {
  it('groups episodes into series, seasons and ordered episodes', () => {
    // "b12" comes first in the playlist, so it supplies the logo and language of "Show B",
    // although "b11" has the lower episode number. "lost" has no marker and must not turn up
    // anywhere.
    const series = buildSeriesGroups([
      entry('Show B S01E02', {
        id: 'b12',
        groupTitleNormalized: 'Drama',
        logoUrl: 'b.png',
        language: 'EN',
      }),
      entry('Show A S01E01', { id: 'a11' }),
      entry('Show B S02E01', { id: 'b21', groupTitleNormalized: 'Crime', language: 'DE' }),
      entry('Show B S01E01', { id: 'b11', groupTitleNormalized: 'Drama', logoUrl: 'other.png' }),
      entry('Show B S01E02', { id: 'b12-again' }),
      entry('No marker here', { id: 'lost' }),
    ]);

    expect(series.map((group) => group.title)).toEqual(['Show A', 'Show B']);
    // The cast to a pair holds only because the check above has already shown that there are
    // exactly two groups.
    const [showA, showB] = series as [SeriesGroup, SeriesGroup];
    expect(showA).toEqual({
      id: 'm3u-a-series-show-a',
      sourceId: 'm3u-a',
      title: 'Show A',
      seasons: [{ seasonNumber: 1, episodes: [expect.objectContaining({ id: 'a11' })] }],
      episodeCount: 1,
      groupTitles: ['Shows'],
    });
    // `toEqual` treats a property set to undefined like an absent one, so only these checks prove
    // that the keys are left out.
    expect(showA).not.toHaveProperty('logoUrl');
    expect(showA).not.toHaveProperty('language');

    // The repeated S01E02 counts as an episode of its own, which makes four. Group titles keep the
    // order of first appearance, with the second "Drama" dropped.
    expect(showB).toMatchObject({
      id: 'm3u-a-series-show-b',
      title: 'Show B',
      logoUrl: 'b.png',
      language: 'EN',
      episodeCount: 4,
      groupTitles: ['Drama', 'Crime', 'Shows'],
    });
    // "b12" and "b12-again" tie on episode number 2, and the stable sort leaves them in playlist
    // order.
    expect(episodeIds(showB)).toEqual([['b11', 'b12', 'b12-again'], ['b21']]);
    expect(showB.seasons[0]?.episodes[0]).toMatchObject({
      seriesId: showB.id,
      seriesTitle: 'Show B',
      seasonNumber: 1,
      episodeNumber: 1,
      contentType: 'series',
      streamUrl: 'http://host/series/show-b-s01e01.mkv',
    });
  });

  it('orders seasons by number, not by first appearance', () => {
    const [show] = buildSeriesGroups([
      entry('Show S10E01', { id: 's10' }),
      entry('Show S02E01', { id: 's2' }),
      entry('Show S01E05', { id: 's1' }),
    ]);
    expect(show?.seasons.map((season) => season.seasonNumber)).toEqual([1, 2, 10]);
  });

  it('keys series by source, so equal titles of two playlists stay apart', () => {
    const series = buildSeriesGroups([
      entry('Show S01E01', { sourceId: 'm3u-a' }),
      entry('Show S01E01', { sourceId: 'm3u-b' }),
    ]);
    // Both titles are equal, so title order says nothing about which group comes first; sorting
    // the ids frees the check from playlist order.
    expect(series.map((group) => group.id).sort()).toEqual([
      'm3u-a-series-show',
      'm3u-b-series-show',
    ]);
    for (const group of series) {
      expect(group.seasons[0]?.episodes[0]?.seriesId).toBe(group.id);
    }
  });

  it('joins titles with the same slug under the first title', () => {
    // The titles read "Show -" and "Show", but both have the slug "show" and so the same id. The
    // title comes from whichever episode was added first.
    const [show, ...rest] = buildSeriesGroups([
      entry('Show - S01E02', { id: 'dash' }),
      entry('Show-S01E03', { id: 'glued' }),
    ]);
    expect(rest).toEqual([]);
    expect(show).toMatchObject({ id: 'm3u-a-series-show', title: 'Show -', episodeCount: 2 });
  });

  it('keeps series apart whose titles have no ASCII letters or digits', () => {
    // The fallback key is built from the lower-cased title, so "Сериал" and "СЕРИАЛ" meet in one
    // series and the spelling seen first is shown.
    const series = buildSeriesGroups([
      entry('Сериал S01E01', { id: 'one' }),
      entry('Другой S01E01', { id: 'two' }),
      entry('СЕРИАЛ S01E02', { id: 'three' }),
    ]);
    expect(series.map((group) => [group.title, group.episodeCount])).toEqual([
      ['Другой', 1],
      ['Сериал', 2],
    ]);
    expect(new Set(series.map((group) => group.id)).size).toBe(2);
    for (const group of series) {
      // Each code point is written in base 36 after an underscore: "с" is 1089, which gives "u9",
      // so that series' id starts with "m3u-a-series-_u9".
      expect(group.id).toMatch(/^m3u-a-series-_[0-9a-z_]+$/);
      for (const season of group.seasons) {
        for (const episode of season.episodes) expect(episode.seriesId).toBe(group.id);
      }
    }
  });

  it('orders series by the locale comparison of their titles', () => {
    // Comparing code units would give "Zeta", "apple", "Émile" instead, since capitals precede
    // small letters and "É" follows both.
    const titles = buildSeriesGroups([
      entry('Zeta S01E01'),
      entry('apple S01E01'),
      entry('Émile S01E01'),
    ]).map((group) => group.title);
    expect(titles).toEqual(['apple', 'Émile', 'Zeta']);
  });

  it('orders numbers in series titles as numbers', () => {
    const titles = buildSeriesGroups([
      entry('Part 10 S01E01'),
      entry('Part 2 S01E01'),
      entry('Part 1 S01E01'),
    ]).map((group) => group.title);
    expect(titles).toEqual(['Part 1', 'Part 2', 'Part 10']);
  });

  it('leaves out a /series/ item without an episode marker', () => {
    // The path alone makes this item a series, whatever its name says, so the two functions
    // disagree about it. A caller that relies on the groups alone would lose the item;
    // `classifyUnmarkedEpisode` gives such items another type.
    const url = 'http://host/series/u/p/77.mkv';
    const name = 'Documentary Night';
    expect(
      classifyEntry({ url, duration: -1, title: name, groupTitle: 'Docs', rawName: name }),
    ).toBe('series');
    expect(buildSeriesGroups([entry(name, { streamUrl: url })])).toEqual([]);
  });
});

describe('catalog summaries', () => {
  it('uniqueSorted drops empty texts and sorts by UTF-16 code units', () => {
    // Unlike series titles, these lists ignore locale: "B" (0x42) sorts before "a" (0x61), and "é"
    // (0xE9) after "z" (0x7A).
    expect(uniqueSorted(['b', 'B', '', 'é', 'a', 'z', 'b'])).toEqual(['B', 'a', 'b', 'z', 'é']);
  });

  it('finalizeCatalogMetadata sorts the lists and marks every section ready', () => {
    // Without a metadata time, the update time 500 serves for both stamps.
    expect(
      finalizeCatalogMetadata(
        'm3u-a',
        ['News', 'Kids', 'News', ''],
        ['FR', 'EN'],
        undefined,
        undefined,
        500,
      ),
    ).toEqual({
      sourceId: 'm3u-a',
      groups: ['Kids', 'News'],
      languages: ['EN', 'FR'],
      sectionState: { live: 'ready', movies: 'ready', series: 'ready' },
      metadataUpdatedAt: 500,
      updatedAt: 500,
    });
  });

  it('finalizeCatalogMetadata keeps a given section state and metadata time', () => {
    const sectionState = { live: 'ready', movies: 'error', series: 'idle' } as const;
    const catalog = finalizeCatalogMetadata('x', [], [], { ...sectionState }, 100, 900);
    expect(catalog).toMatchObject({ sectionState, metadataUpdatedAt: 100, updatedAt: 900 });
  });

  it('createMetadataCatalog keeps the lists as given and starts every section idle', () => {
    expect(createMetadataCatalog('x', ['b', 'a', 'a'], ['FR'], undefined, 700)).toEqual({
      sourceId: 'x',
      groups: ['b', 'a', 'a'],
      languages: ['FR'],
      sectionState: { live: 'idle', movies: 'idle', series: 'idle' },
      metadataUpdatedAt: 700,
      updatedAt: 700,
    });
  });

  it('replaceCatalogSection changes one section of a copy', () => {
    const before = createMetadataCatalog('x', ['a'], [], undefined, 1);
    // Only `updatedAt` moves to 2; the metadata time stays at 1, as the spread of `before` below
    // expects.
    const after = replaceCatalogSection(before, 'movies', 'syncing', 2);
    expect(after).toEqual({
      ...before,
      sectionState: { live: 'idle', movies: 'syncing', series: 'idle' },
      updatedAt: 2,
    });
    // A copy that still shared the nested `sectionState` object would show "syncing" here as well.
    expect(before.sectionState.movies).toBe('idle');
    expect(before.updatedAt).toBe(1);
  });
});
