/*
 * Checks what the catalog's read methods give back for known rows: listings, pages, lookups by id,
 * group counts, featured picks, Home rails, search and its counts, channel neighbours and radio.
 * One catalog is filled before the tests and shared by the plain reads, so its expected lists
 * depend on exactly the rows written there. Tests that need many rows, odd names or gaps fill a
 * catalog of their own, and the channel-number tests write to the shared one under a separate
 * source id. Most cases run one read and compare ids in order; random picks are sorted first,
 * since their order carries no meaning.
 */
import type { ChannelOrder, SourceFilters } from '@/catalog/records';

import {
  SEARCH_COUNT_CAP,
  type CatalogDatabase,
  type EntryQuery,
  type PageCursor,
} from './catalog-database';
import { addSearchRowsAfter } from './catalog-derived';
import { rowSearchText } from './search-text';
import {
  SOURCE,
  createTestCatalog,
  entry,
  ids,
  series,
  type TestCatalog,
} from '@/storage/testing/test-catalog';

/**
 * Two empty lists restrict nothing, so a read given these must return the same rows as a read
 * given no filters at all.
 */
const noFilters: SourceFilters = { selectedLanguages: [], selectedGroups: [] };
/**
 * The group list defaults to empty, so `filters(['de'])` limits by language alone and `filters([],
 * ['Sport'])` by group alone.
 */
const filters = (selectedLanguages: string[], selectedGroups: string[] = []): SourceFilters => ({
  selectedLanguages,
  selectedGroups,
});

let test: TestCatalog;
let catalog: CatalogDatabase;

// Each row has a part in some expected list, so adding one here changes results further down. `n3`
// and `sr3` carry no language, to show that a language filter hides such rows. `x1` and `sr4`
// belong to another source and must stay out of the reads for `SOURCE`, even where their language
// matches. The live group "kids" and the series group "Kids" differ only in case and must stay two
// groups.
beforeAll(async () => {
  test = createTestCatalog();
  catalog = test.catalog;
  await catalog.insertEntriesBatch([
    entry('n1', { displayName: 'BBC News', groupTitleNormalized: 'News', language: 'en' }),
    entry('n2', { displayName: 'arte Journal', groupTitleNormalized: 'News', language: 'de' }),
    entry('n3', { displayName: 'CNN', groupTitleNormalized: 'News' }),
    entry('s1', { displayName: 'ORF Sport', groupTitleNormalized: 'Sport', language: 'de' }),
    entry('s2', { displayName: 'Eurosport', groupTitleNormalized: 'Sport', language: 'en' }),
    entry('k1', { displayName: 'KiKA', groupTitleNormalized: 'kids', language: 'de' }),
    entry('m1', {
      displayName: 'Zulu Dawn',
      contentType: 'movie',
      groupTitleNormalized: 'Action',
      language: 'en',
      duration: 1,
    }),
    entry('m2', {
      displayName: 'alien',
      contentType: 'movie',
      groupTitleNormalized: 'Action',
      language: 'fr',
      duration: 1,
    }),
    entry('x1', { displayName: 'Other source', sourceId: 'm3u-other', language: 'en' }),
  ]);
  // `sr1` has two groups, of which only the first, "Drama", counts for listing and counting. `sr3`
  // has none, which puts it under "Uncategorized".
  await catalog.insertSeriesGroupsBatch([
    series('sr1', { title: 'Dark', groupTitles: ['Drama', 'Thriller'], language: 'de' }),
    series('sr2', { title: 'bluey', groupTitles: ['Kids'], language: 'en' }),
    series('sr3', { title: 'Unsorted show', groupTitles: [] }),
    series('sr4', { title: 'Elsewhere', sourceId: 'm3u-other', language: 'de' }),
  ]);
});

afterAll(() => test.remove());

describe('getEntries', () => {
  // The order ignores case and content type: "alien" (`m2`) comes before "arte Journal" (`n2`),
  // and "Zulu Dawn" (`m1`) ends the list although it was written before `m2`. In the case with
  // both a group and filters, `groupTitle` "News" displaces the filter's "Sport", yet "de" still
  // applies, which leaves `n2` of the three News rows. The ids case comes back in sort order, "BBC
  // News" before "ORF Sport", not in the order asked for; `getEntriesByIds` is the read that keeps
  // the caller's order.
  it.each<[string, Omit<EntryQuery, 'sourceId'>, string[]]>([
    [
      'a section, by lower-cased name',
      { contentType: 'live' },
      ['n2', 'n1', 'n3', 's2', 'k1', 's1'],
    ],
    ['movies only', { contentType: 'movie' }, ['m2', 'm1']],
    ['every content type of the source', {}, ['m2', 'n2', 'n1', 'n3', 's2', 'k1', 's1', 'm1']],
    ['one group', { contentType: 'live', groupTitle: 'News' }, ['n2', 'n1', 'n3']],
    ['a group filter', { filters: filters([], ['Sport', 'kids']) }, ['s2', 'k1', 's1']],
    [
      'a language filter, hiding rows without one',
      { filters: filters(['en']) },
      ['n1', 's2', 'm1'],
    ],
    [
      'an explicit group replacing the group filter but keeping the language filter',
      { groupTitle: 'News', filters: filters(['de'], ['Sport']) },
      ['n2'],
    ],
    [
      'empty filters meaning everything',
      { contentType: 'movie', filters: noFilters },
      ['m2', 'm1'],
    ],
    ['ids, in sort order', { ids: ['s1', 'n1', 'nope'] }, ['n1', 's1']],
  ])('lists %s', async (_name, query, expected) => {
    expect(ids(await catalog.getEntries({ sourceId: SOURCE, ...query }))).toEqual(expected);
  });

  it('pages through rows that share a sort key without losing or repeating one', async () => {
    const paged = createTestCatalog();
    // Written out of name order, so the row ids disagree with the names.
    const names = ['b', 'A', 'a', 'c', 'B', 'a', 'b', 'A'];
    // The position in `names` becomes the id, so `p1`, `p2`, `p5` and `p7` all sort as "a", and
    // `p0`, `p4` and `p6` as "b". With pages of three, the first page ends at `p5` and the second
    // at `p4`, each inside a run of equal names. A cursor holding only the sort title would skip
    // or repeat the rest of that run, so it needs the row id too.
    await paged.catalog.insertEntriesBatch(
      names.map((displayName, n) => entry(`p${n}`, { displayName })),
    );
    const whole = ids(await paged.catalog.getEntries({ sourceId: SOURCE, limit: 100 }));
    const pages: string[][] = [];
    let page = await paged.catalog.getEntryPage({ sourceId: SOURCE, limit: 3 });
    // Each page's `next` goes in as the following read's `after`. A missing `next` is the only way
    // out of this loop, so the last page must not carry one.
    for (;;) {
      pages.push(ids(page.items));
      if (!page.next) break;
      page = await paged.catalog.getEntryPage({ sourceId: SOURCE, limit: 3, after: page.next });
    }
    // Eight rows in threes: the last page is short and no empty page follows it.
    expect(pages.map((items) => items.length)).toEqual([3, 3, 2]);
    expect(pages.flat()).toEqual(whole);
    // Ties are broken by the order the rows were written in.
    expect(whole).toEqual(['p1', 'p2', 'p5', 'p7', 'p0', 'p4', 'p6', 'p3']);
    // Only entries were written here, so the series listing is empty. `toEqual` treats an
    // undefined `next` like an absent one, and either means there is nothing more to read.
    const series = await paged.catalog.getSeriesGroupPage({ sourceId: SOURCE, limit: 1 });
    expect(series).toEqual({ items: [] });
    await paged.remove();
  });

  it('pages by 40 unless told otherwise', async () => {
    const paged = createTestCatalog();
    await paged.catalog.insertEntriesBatch(
      Array.from({ length: 45 }, (_, n) => entry(`e${String(n).padStart(2, '0')}`)),
    );
    // 45 rows are stored, five more than the default page, so a read without a limit has to leave
    // some out.
    expect(await paged.catalog.getEntries({ sourceId: SOURCE })).toHaveLength(40);
    await paged.remove();
  });
});

describe('getSeriesGroups', () => {
  // "Thriller" finds nothing although `sr1` lists it, because it is that show's second group. In
  // the group filter case the result follows the titles, "bluey" before "Dark", not the order of
  // the groups in the filter, and `sr3` falls away with its fallback group.
  it.each<[string, Parameters<CatalogDatabase['getSeriesGroups']>[0], string[]]>([
    ['by sort title', { sourceId: SOURCE }, ['sr2', 'sr1', 'sr3']],
    ['under the primary group only', { sourceId: SOURCE, groupTitle: 'Thriller' }, []],
    ['by primary group', { sourceId: SOURCE, groupTitle: 'Drama' }, ['sr1']],
    ['with the fallback group', { sourceId: SOURCE, groupTitle: 'Uncategorized' }, ['sr3']],
    ['by language', { sourceId: SOURCE, filters: filters(['de']) }, ['sr1']],
    [
      'by group filter',
      { sourceId: SOURCE, filters: filters([], ['Kids', 'Drama']) },
      ['sr2', 'sr1'],
    ],
  ])('lists %s', async (_name, query, expected) => {
    expect(ids(await catalog.getSeriesGroups(query))).toEqual(expected);
  });

  // The fallback name serves listing and counting only. `sr3` is found under "Uncategorized", yet
  // the record read back must have the empty list it was written with, or the fallback would pass
  // for a group the source had named.
  it('gives back an empty group list for a series stored under the fallback group', async () => {
    expect((await catalog.getSeriesGroupById(SOURCE, 'sr3'))?.groupTitles).toEqual([]);
  });
});

describe('lookups by id', () => {
  // `x1` and `sr4` do exist, under the other source, so the undefined results show that the source
  // is part of the lookup and not just the id.
  it('finds a row of the source only', async () => {
    expect((await catalog.getEntryById(SOURCE, 'n1'))?.displayName).toBe('BBC News');
    expect(await catalog.getEntryById(SOURCE, 'x1')).toBeUndefined();
    expect(await catalog.getSeriesGroupById(SOURCE, 'sr4')).toBeUndefined();
    expect(await catalog.getEntryById(SOURCE, 'missing')).toBeUndefined();
  });

  it('reads any number of ids, keeping their order', async () => {
    const many = createTestCatalog();
    const stored = Array.from({ length: 1_200 }, (_, n) => entry(`id${n}`));
    await many.catalog.insertEntriesBatch(stored);
    // 40,000 ids, most of them missing, the stored ones backwards and once more at the end.
    const wanted = [
      ...stored.map((row) => row.id).reverse(),
      ...Array.from({ length: 37_599 }, (_, n) => `missing${n}`),
      'id7',
    ];
    const found = ids(await many.catalog.getEntriesByIds(SOURCE, wanted));
    // `id7` comes back twice, once in its place in the reversed run and once at the end: a
    // repeated id repeats its row, and ids without a row leave no hole in the result.
    expect(found).toEqual([...stored.map((row) => row.id).reverse(), 'id7']);
    await many.remove();
  });

  it('returns entries in the order of the ids given, less missing and filtered-out ones', async () => {
    expect(ids(await catalog.getEntriesByIds(SOURCE, ['s1', 'n1', 'missing', 'n2']))).toEqual([
      's1',
      'n1',
      'n2',
    ]);
    // `n1` is English and drops out, while `s1` and `n2` keep the order they were asked for in.
    expect(ids(await catalog.getEntriesByIds(SOURCE, ['s1', 'n1', 'n2'], filters(['de'])))).toEqual(
      ['s1', 'n2'],
    );
  });
});

describe('group counts', () => {
  it('counts entries per group of one content type, capital letters first', async () => {
    // The group names compare by character code, where capitals come before small letters, so
    // "kids" follows "Sport". The two movies under "Action" are not counted, as the content type
    // is "live".
    expect(await catalog.getEntryGroupCounts(SOURCE, 'live')).toEqual([
      { groupTitle: 'News', count: 3 },
      { groupTitle: 'Sport', count: 2 },
      { groupTitle: 'kids', count: 1 },
    ]);
  });

  it('counts only what the filters let through', async () => {
    // Both filters must hold at once: of the three News rows only `n2` is German, and the German
    // rows in Sport and kids fall to the group filter.
    expect(await catalog.getEntryGroupCounts(SOURCE, 'live', filters(['de'], ['News']))).toEqual([
      { groupTitle: 'News', count: 1 },
    ]);
  });

  it('counts series per primary group', async () => {
    expect(await catalog.getSeriesGroupCounts(SOURCE)).toEqual([
      { groupTitle: 'Drama', count: 1 },
      { groupTitle: 'Kids', count: 1 },
      { groupTitle: 'Uncategorized', count: 1 },
    ]);
    expect(await catalog.getSeriesGroupCounts(SOURCE, filters(['en']))).toEqual([
      { groupTitle: 'Kids', count: 1 },
    ]);
  });
});

describe('getLanguageMatchedGroups', () => {
  it('gives the distinct groups of entries and series in those languages', async () => {
    // News, Sport and kids come from the entries `n2`, `s1` and `k1`, and Drama from the series
    // `sr1`. Its second group, Thriller, is missing because only the primary group is looked at.
    expect(await catalog.getLanguageMatchedGroups(SOURCE, ['de'])).toEqual([
      'Drama',
      'News',
      'Sport',
      'kids',
    ]);
    // "Action" is reached twice, through the English `m1` and the French `m2`, and is given once.
    // "Kids" with a capital comes from the series `sr2`; the entry group "kids" has only a German
    // row.
    expect(await catalog.getLanguageMatchedGroups(SOURCE, ['en', 'fr'])).toEqual([
      'Action',
      'Kids',
      'News',
      'Sport',
    ]);
  });
});

describe('featured and home', () => {
  it('picks entries of the source within the filters', async () => {
    const featured = await catalog.getFeaturedEntries(SOURCE, filters(['de']));
    // The picks come in random order, so they are sorted before comparing. Only three rows of the
    // source are German, fewer than the default number of picks, so the result is the same on each
    // run.
    expect(ids(featured).sort()).toEqual(['k1', 'n2', 's1']);
    expect(await catalog.getFeaturedEntries(SOURCE, undefined, 3)).toHaveLength(3);
  });

  it('picks every row of the source equally often, whatever gaps lie between the row ids', async () => {
    const gappy = createTestCatalog();
    // Ids are the prefix and a running number, so `write('a', 5)` stores `a0` to `a4`. Rows take
    // their row ids in the order of these calls, which is what places the gaps.
    const write = (prefix: string, count: number, fields = {}) =>
      gappy.catalog.insertEntriesBatch(
        Array.from({ length: count }, (_, n) => entry(`${prefix}${n}`, fields)),
      );
    await write('a', 5);
    await write('gone', 200);
    await write('other', 100, { sourceId: 'm3u-other' });
    await write('b', 5);
    await gappy.catalog.clearSourceCatalogData(SOURCE);
    await write('a', 5);
    await write('gone', 200);
    await write('b', 5, { language: 'de' });
    const db = await gappy.catalog.getCatalogDatabase();
    // The 200 rows between the `a` and `b` runs are removed by plain SQL, which leaves a wide hole
    // in the row ids with five rows on either side. The cleared first round and the other source's
    // rows make the ids more uneven still.
    await db.run("DELETE FROM entries WHERE id LIKE 'gone%'");

    const draws = 3_000;
    const seen = new Map<string, number>();
    // One pick per draw gives 3,000 picks over ten rows. For even odds the standard deviation of
    // each row's count is about 16, so the bounds of 200 and 400 lie some six deviations from 300
    // and chance alone will practically never break them.
    for (let n = 0; n < draws; n += 1) {
      for (const picked of await gappy.catalog.getFeaturedEntries(SOURCE, undefined, 1)) {
        seen.set(picked.id, (seen.get(picked.id) ?? 0) + 1);
      }
    }
    // Every remaining row has to turn up at least once, and no id of the other source or of the
    // deleted run may appear.
    expect([...seen.keys()].sort()).toEqual(
      ['a0', 'a1', 'a2', 'a3', 'a4', 'b0', 'b1', 'b2', 'b3', 'b4'].sort(),
    );
    // 300 expected each; a pick of the row after each gap would give b0 about 60 times that.
    for (const count of seen.values()) expect(count).toBeGreaterThan(200);
    for (const count of seen.values()) expect(count).toBeLessThan(400);
    // Ten wanted, five pass the filter: all five, in random order, no row twice.
    expect(ids(await gappy.catalog.getFeaturedEntries(SOURCE, filters(['de']))).sort()).toEqual([
      'b0',
      'b1',
      'b2',
      'b3',
      'b4',
    ]);
    await gappy.remove();
  });

  it('gives the four home rails', async () => {
    const home = await catalog.getHomeCatalogSections(SOURCE, filters(['en']));
    // Featured mixes content types, here two channels and a movie, so it is sorted before
    // comparing. The three other rails have an order of their own and are compared as they come.
    expect(ids(home.featured).sort()).toEqual(['m1', 'n1', 's2']);
    expect(ids(home.live)).toEqual(['n1', 's2']);
    expect(ids(home.movies)).toEqual(['m1']);
    expect(ids(home.series)).toEqual(['sr2']);
  });
});

describe('searchCatalog', () => {
  let searched: TestCatalog;

  beforeAll(async () => {
    searched = createTestCatalog();
    // Several rows come in pairs that tell a literal match from a pattern match. If "%" or "_"
    // worked as a LIKE wildcard, "100%" would also find "1000 Hits" and "x_h" would also find
    // "FOXXHD".
    await searched.catalog.insertEntriesBatch([
      entry('pct', { displayName: '100% Hits' }),
      entry('nopct', { displayName: '1000 Hits' }),
      entry('under', { displayName: 'FOX_HD' }),
      entry('nounder', { displayName: 'FOXXHD' }),
      entry('at', { displayName: 'ORF 1 Österreich', groupTitleNormalized: 'Austria' }),
      entry('news', { displayName: 'Euronews', groupTitleNormalized: 'Info' }),
      entry('grp', { displayName: 'Channel One', groupTitleNormalized: 'NEWS | World' }),
      entry('mov', { displayName: 'The News Movie', contentType: 'movie' }),
      entry('nul', { displayName: 'Null\u0000Byte' }),
      entry('ctl', { displayName: 'TAB\u0001Mark' }),
    ]);
    await searched.catalog.insertSeriesGroupsBatch([
      series('sr-news', { title: 'Newsroom' }),
      series('sr-grp', { title: 'Other', groupTitles: ['News Drama'] }),
      series('sr-second', { title: 'Third', groupTitles: ['Drama', 'News'] }),
    ]);
  });

  afterAll(() => searched.remove());

  // Terms are trimmed, so "  NEWS " searches for "news" and finds "Channel One" by its group and
  // "Euronews" by its name. Of the two long terms, the first is still "hits" and a run of "x"
  // after the cut, which no name holds; the second is "100%" and blanks, which trimming reduces to
  // a term that matches.
  it.each<[string, string, string[]]>([
    ['"%" typed literally', '100%', ['pct']],
    ['"_" typed literally', 'x_h', ['under']],
    ['a name typed exactly as shown', 'Österreich', ['at']],
    ['a non-ASCII name typed in other case', 'ÖSTERREICH', ['at']],
    ['a non-ASCII name typed lower-case', 'österreich', ['at']],
    ['ASCII letters in any case, in names and groups', '  NEWS ', ['grp', 'news']],
    [
      'a term made of blanks, matching everything',
      '   ',
      ['pct', 'nopct', 'grp', 'news', 'under', 'nounder', 'nul', 'at', 'ctl'],
    ],
    ['a NUL, only in names holding one', '\u0000', ['nul']],
    ['a NUL between letters', 'l\u0000b', ['nul']],
    ['another control character, ASCII letters in any case', 'b\u0001m', ['ctl']],
    ['a control character nobody holds', '\u0002', []],
    ['a term of 60,000 characters, cut to its first 200', 'hits'.padEnd(60_000, 'x'), []],
    ['a term cut to 200 characters that still matches', ' 100%'.padEnd(60_000, ' '), ['pct']],
  ])('finds live channels for %s', async (_name, term, expected) => {
    const results = await searched.catalog.searchCatalog(SOURCE, undefined, term);
    expect(ids(results.live)).toEqual(expected);
  });

  // `sr-grp` is found through its first group, "News Drama". `sr-second` also has a group "News",
  // but as its second one, so it must not be listed.
  it('searches movies and series by title and primary group, not by other groups', async () => {
    const results = await searched.catalog.searchCatalog(SOURCE, undefined, 'news');
    expect(ids(results.movies)).toEqual(['mov']);
    expect(ids(results.series)).toEqual(['sr-news', 'sr-grp']);
  });

  // The row added here stays in `searched` for the rest of this block, so a later test that lists
  // all live channels of that catalog would have to expect `tr` as well.
  it('finds ASCII names whatever lower-casing wrote the sort title', async () => {
    // A row as a Turkish-locale device stores it: there "I" lower-cases to a dotless "ı".
    const db = await searched.catalog.getCatalogDatabase();
    // The row is inserted by hand because its sort title must differ from what this device's
    // lower-casing would produce. It takes the source's current live generation from
    // `catalog_generations`, since the reads look only at rows of that generation.
    await db.transaction(async () => {
      // The highest row id is read before the insert, so the search rows added afterwards cover
      // just the new entry. On an empty table `max` gives null, which the `?? 0` below turns into
      // a start from the first row.
      const last = await db.get<{ rowid: number }>('SELECT max(rowid) AS rowid FROM entries');
      await db.run(
        'INSERT INTO entries (id, source_id, content_type, raw_name, display_name, sort_title, ' +
          'stream_url, group_title_normalized, duration, search_text, generation) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ' +
          "(SELECT generation FROM catalog_generations WHERE source_id = ? AND content_type = 'live'))",
        [
          'tr',
          SOURCE,
          'live',
          'INDIA TV',
          'INDIA TV',
          'ındıa tv',
          'http://127.0.0.1/tr',
          'Asia',
          -1,
          rowSearchText('INDIA TV', 'Asia'),
          SOURCE,
        ],
      );
      await addSearchRowsAfter(db, 'entries', last?.rowid ?? 0);
    });
    const found = async (term: string) =>
      ids((await searched.catalog.searchCatalog(SOURCE, undefined, term)).live);
    // The sort title "ındıa tv" does not contain "india", so these hits can come only from the
    // folded search text written beside it.
    for (const term of ['india', 'INDIA', 'India']) expect(await found(term)).toEqual(['tr']);
    // Two letters go through LIKE; "Info" is a group.
    for (const term of ['in', 'IN']) expect(await found(term)).toEqual(['news', 'tr']);
  });

  it('caps each list at the limit, 20 unless given', async () => {
    const many = createTestCatalog();
    await many.catalog.insertEntriesBatch(
      Array.from({ length: 25 }, (_, n) => entry(`hit${n}`, { displayName: `Hit ${n}` })),
    );
    expect((await many.catalog.searchCatalog(SOURCE, undefined, 'hit')).live).toHaveLength(20);
    expect((await many.catalog.searchCatalog(SOURCE, undefined, 'hit', 5)).live).toHaveLength(5);
    await many.remove();
  });
});

describe('getLiveNeighbors', () => {
  let zapping: TestCatalog;

  beforeAll(async () => {
    zapping = createTestCatalog();
    // "Bravo" and "BRAVO" share one sort title. "Bravo Movie" sorts between them and "Bz Sport",
    // so if movies were not left out it would become the next channel after `b1` and the previous
    // one for `s`.
    await zapping.catalog.insertEntriesBatch([
      entry('a', { displayName: 'Alpha', groupTitleNormalized: 'News' }),
      entry('b1', { displayName: 'Bravo', groupTitleNormalized: 'News' }),
      entry('b2', { displayName: 'BRAVO', groupTitleNormalized: 'News' }),
      entry('bm', {
        displayName: 'Bravo Movie',
        groupTitleNormalized: 'News',
        contentType: 'movie',
      }),
      entry('c', { displayName: 'Charlie', groupTitleNormalized: 'News' }),
      entry('s', { displayName: 'Bz Sport', groupTitleNormalized: 'Sport' }),
    ]);
  });

  afterAll(() => zapping.remove());

  // Without a group, the steps stay in the entry's own: from `c` the previous channel is a Bravo,
  // though "Bz Sport" of another group sorts closer. Given "News", `s` is placed by its sort title
  // between "bravo" and "charlie". Where two channels share a title, "b1|b2" accepts either.
  it.each<[string, string, string | undefined, string | undefined, string | undefined]>([
    ['the first channel of a group has no previous one', 'a', undefined, undefined, 'b1|b2'],
    ['the last channel has no next one', 'c', undefined, 'b1|b2', undefined],
    ['a channel sharing its name skips the other', 'b1', undefined, 'a', 'c'],
    ['the other one skips it too', 'b2', undefined, 'a', 'c'],
    ['another group is stepped through from the sort title', 's', 'News', 'b1|b2', 'c'],
    ['a missing entry has no neighbours', 'missing', undefined, undefined, undefined],
  ])('%s', async (_name, id, group, previous, next) => {
    const found = await zapping.catalog.getLiveNeighbors(SOURCE, id, group);
    // An expected undefined demands that no neighbour was found. Otherwise the id must be one of
    // the alternatives, and a neighbour that is missing turns into an empty string, which is none
    // of them.
    const matches = (expected: string | undefined, actual: string | undefined) =>
      expected === undefined ? actual === undefined : expected.split('|').includes(actual ?? '');
    expect(matches(previous, found.previous?.id)).toBe(true);
    expect(matches(next, found.next?.id)).toBe(true);
  });
});

describe('countSearchMatches', () => {
  let counted: TestCatalog;
  const OTHER = 'm3u-other';

  beforeAll(async () => {
    counted = createTestCatalog();
    await counted.catalog.insertEntriesBatch([
      entry('n-en', { displayName: 'World News', groupTitleNormalized: 'Info', language: 'en' }),
      entry('n-de', { displayName: 'News DE', groupTitleNormalized: 'Info', language: 'de' }),
      entry('n-grp', { displayName: 'Channel', groupTitleNormalized: 'News', language: 'en' }),
      entry('n-none', { displayName: 'Newsline' }),
      entry('other-kind', { displayName: 'The News Movie', contentType: 'movie', duration: 1 }),
      entry('elsewhere', { displayName: 'Other News', sourceId: OTHER }),
      entry('no-match', { displayName: 'Sport 1', groupTitleNormalized: 'Info', language: 'en' }),
    ]);
    await counted.catalog.insertSeriesGroupsBatch([
      series('sr-news', { title: 'Newsroom', language: 'en' }),
      series('sr-no', { title: 'Drama One', language: 'en' }),
    ]);
  });

  afterAll(() => counted.remove());

  // The same rows as the listing of the search, counted: index terms and LIKE terms alike.
  it.each<
    [string, string, SourceFilters | undefined, { live: number; movies: number; series: number }]
  >([
    ['an index term in names and groups', 'news', undefined, { live: 4, movies: 1, series: 1 }],
    ['an index term within a language', 'NEWS', filters(['en']), { live: 2, movies: 0, series: 1 }],
    [
      'an index term within a group',
      'news',
      filters([], ['Info']),
      { live: 2, movies: 0, series: 0 },
    ],
    ['a LIKE term', 'ne', undefined, { live: 4, movies: 1, series: 2 }],
    ['a LIKE term within a language', 'ne', filters(['de']), { live: 1, movies: 0, series: 0 }],
    ['a term nothing holds', 'qqq', undefined, { live: 0, movies: 0, series: 0 }],
  ])('counts %s as the search lists it', async (_name, term, given, expected) => {
    const counts = await counted.catalog.countSearchMatches(SOURCE, given, term);
    expect(counts).toEqual(expected);
    // The limit of 1,000 is far above the rows stored, so the listing is not cut and its lengths
    // can be held against the counts.
    const listed = await counted.catalog.searchCatalog(SOURCE, given, term, 1_000);
    expect(counts).toEqual({
      live: listed.live.length,
      movies: listed.movies.length,
      series: listed.series.length,
    });
  });

  // Five rows more than the cap are stored, yet the count ends at the cap plus one: enough to tell
  // "more than the cap" from "exactly the cap" without counting on. "hit" goes through the index,
  // and "hi", with two letters, through LIKE.
  it('stops one past the cap, by index and by LIKE', async () => {
    const many = createTestCatalog();
    await many.catalog.insertEntriesBatch(
      Array.from({ length: SEARCH_COUNT_CAP + 5 }, (_, n) =>
        entry(`hit${n}`, { displayName: `Hit ${n}` }),
      ),
    );
    for (const term of ['hit', 'hi']) {
      expect((await many.catalog.countSearchMatches(SOURCE, undefined, term)).live).toBe(
        SEARCH_COUNT_CAP + 1,
      );
    }
    // Below the cap the count is exact: "Hit 999" and "Hit 9990" to "Hit 9999" make 11. This needs
    // names up to "Hit 9999" and none from "Hit 99900" on, so a much smaller or larger
    // `SEARCH_COUNT_CAP` changes the expected number.
    expect((await many.catalog.countSearchMatches(SOURCE, undefined, 'hit 999')).live).toBe(11);
    await many.remove();
  });
});

describe('channel numbers, provider order and radio', () => {
  const source = 'm3u-numbers';
  // Name, provider position and channel number each give a different order, so no order can pass
  // for another. `c0` (CCTV-10) has no number, `c1` to `c3` have 101 to 103, and `c3` is the radio
  // station. The separate source id keeps these rows out of the lists expected for `SOURCE`.
  beforeAll(async () => {
    await catalog.insertEntriesBatch(
      ['CCTV-10', 'CCTV-2', 'CCTV-1', 'CCTV-17'].map((displayName, providerPosition) =>
        entry(`c${providerPosition}`, {
          sourceId: source,
          displayName,
          providerPosition,
          channelNumber: providerPosition === 0 ? null : 100 + providerPosition,
          radio: displayName === 'CCTV-17',
        }),
      ),
    );
  });

  it('lists names with numbers in number order', async () => {
    const rows = await catalog.getEntries({ sourceId: source, contentType: 'live' });
    // Compared letter by letter, "CCTV-10" would come before "CCTV-2". The digits are compared as
    // a number, so 2 precedes 10.
    expect(rows.map((row) => row.displayName)).toEqual(['CCTV-1', 'CCTV-2', 'CCTV-10', 'CCTV-17']);
  });

  it.each<[ChannelOrder | undefined, string[]]>([
    [undefined, ['CCTV-1', 'CCTV-2', 'CCTV-10', 'CCTV-17']],
    ['name', ['CCTV-1', 'CCTV-2', 'CCTV-10', 'CCTV-17']],
    ['provider', ['CCTV-10', 'CCTV-2', 'CCTV-1', 'CCTV-17']],
    // Numbered channels first, by number; the rest in the provider's order.
    ['number', ['CCTV-2', 'CCTV-1', 'CCTV-17', 'CCTV-10']],
  ])('lists in the %s order, page after page', async (order, expected) => {
    const names: string[] = [];
    let after: PageCursor | undefined;
    // Four rows in pages of two need two reads. The third turn is a bound: a cursor that kept
    // coming back would add names and fail the comparison instead of looping forever.
    for (let page = 0; page < 3; page += 1) {
      const query = { sourceId: source, contentType: 'live' as const, limit: 2, order, after };
      const read = await catalog.getEntryPage(query);
      names.push(...read.items.map((row) => row.displayName));
      after = read.next;
      if (!after) break;
    }
    expect(names).toEqual(expected);
  });

  // Neighbours must follow the same order as the listing. By number, `c3` (103) is followed by
  // `c0`, which has none and so comes last; by name, `c1` (CCTV-2) lies between `c2` (CCTV-1) and
  // `c0` (CCTV-10).
  it.each<[ChannelOrder, string, string | undefined, string | undefined]>([
    ['provider', 'c1', 'c0', 'c2'],
    ['provider', 'c0', undefined, 'c1'],
    ['number', 'c3', 'c2', 'c0'],
    ['number', 'c1', undefined, 'c2'],
    ['name', 'c1', 'c2', 'c0'],
  ])('zaps in the %s order from %s', async (order, id, previous, next) => {
    const found = await catalog.getLiveNeighbors(source, id, undefined, order);
    expect([found.previous?.id, found.next?.id]).toEqual([previous, next]);
  });

  it('keeps radio stations out of Home and counts them for Live TV', async () => {
    const home = await catalog.getHomeCatalogSections(source, noFilters);
    expect(home.live.map((row) => row.displayName)).toEqual(['CCTV-1', 'CCTV-2', 'CCTV-10']);
    expect(home.featured.map((row) => row.displayName)).not.toContain('CCTV-17');
    expect(await catalog.countRadioStations(source)).toBe(1);
    expect(await catalog.countRadioStations(source, filters(['de']))).toBe(0);
    // `radio: true` narrows the listing to stations. Without it, as in the tests above, the
    // station is listed among the live channels.
    const radio = await catalog.getEntries({ sourceId: source, contentType: 'live', radio: true });
    expect(radio.map((row) => row.displayName)).toEqual(['CCTV-17']);
  });

  it('reads back the number, the position and the radio flag', async () => {
    const rows = await catalog.getEntries({ sourceId: source, contentType: 'live' });
    expect(
      rows.map(({ channelNumber, providerPosition, radio }) => [
        channelNumber,
        providerPosition,
        radio,
      ]),
    ).toEqual([
      [102, 2, false],
      [101, 1, false],
      [null, 0, false],
      [103, 3, true],
    ]);
  });
});
