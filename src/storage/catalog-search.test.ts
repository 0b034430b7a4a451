import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { parseM3U } from '@/catalog/m3u-parser';
import type { PlaylistEntry, SeriesGroup } from '@/catalog/records';

import { DEFAULT_SEARCH_LIMIT, SEARCH_COUNT_CAP, type PageCursor } from './catalog-database';
import {
  SOURCE,
  createTestCatalog,
  entry,
  ids,
  series,
  type TestCatalog,
} from './testing/test-catalog';

// Search through the trigram index and the rows' folded text against the LIKE search they
// replaced, run here as the old statement over the same rows: for every term the search must
// find every row the old search found, in the same order, and beyond them only rows whose name
// or group differs from the term by case or accents alone.

const REAL_M3U = path.join(__dirname, '..', 'catalog', '__fixtures__', 'real', 'm3u');

/**
 * The rows the search as it was went through, in its order: it matched the term as typed
 * against name and group, and lower-cased against the sort title, which was then the lower-cased
 * name (it now holds sort keys for numbers, so that part is done here on the names).
 */
const OLD_ROWS: Record<'entries' | 'series_groups', string> = {
  entries:
    'SELECT id, display_name AS name, group_title_normalized AS grp FROM entries ' +
    'WHERE source_id = ? AND content_type = ? ORDER BY sort_title, rowid',
  series_groups:
    'SELECT id, title AS name, primary_group_title AS grp FROM series_groups ' +
    'WHERE source_id = ? ORDER BY sort_title, rowid',
};

/** SQLite's LIKE '%term%': ASCII letters in any case, every other character as it is. */
const asciiFolded = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
const likeMatch = (text: string, term: string) => asciiFolded(text).includes(asciiFolded(term));

/** Case and accents folded away, as far as Unicode decomposition goes. */
const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** A deterministic stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * Substrings of `shortest` to `longest` characters of the names (3 to 8 unless given), in the
 * case they have, upper or lower.
 */
function sampledTerms(
  names: readonly string[],
  count: number,
  seed: number,
  [shortest, longest] = [3, 8],
): string[] {
  const next = random(seed);
  const terms: string[] = [];
  while (terms.length < count) {
    const name = Array.from(names[Math.floor(next() * names.length)] ?? '');
    if (name.length < shortest) continue;
    const length =
      shortest + Math.floor(next() * Math.min(longest - shortest + 1, name.length - shortest + 1));
    const start = Math.floor(next() * (name.length - length + 1));
    const term = name
      .slice(start, start + length)
      .join('')
      .trim();
    if (Array.from(term).length < shortest) continue;
    const casing = next();
    terms.push(casing < 0.2 ? term.toUpperCase() : casing < 0.4 ? term.toLowerCase() : term);
  }
  return terms;
}

interface Searched {
  test: TestCatalog;
  entries: readonly PlaylistEntry[];
  series: readonly SeriesGroup[];
}

async function compareWithOldSearch({ test, entries, series }: Searched, terms: string[]) {
  const db = await test.catalog.getCatalogDatabase();
  const text = new Map<string, string>([
    ...entries.map((row) => [row.id, `${row.displayName}\n${row.groupTitleNormalized}`] as const),
    ...series.map(
      (row) => [row.id, `${row.title}\n${row.groupTitles[0] ?? 'Uncategorized'}`] as const,
    ),
  ]);
  const limit = 100_000;
  let extras = 0;
  for (const term of terms) {
    const found = await test.catalog.searchCatalog(SOURCE, undefined, term, limit);
    const lists = [
      [found.live, 'entries', ['live']],
      [found.movies, 'entries', ['movie']],
      [found.series, 'series_groups', []],
    ] as const;
    for (const [rows, table, type] of lists) {
      const typed = term.trim();
      const old = (
        await db.all<{ id: string; name: string; grp: string }>(OLD_ROWS[table], [SOURCE, ...type])
      ).filter(
        (row) =>
          likeMatch(row.name, typed) ||
          likeMatch(row.name.toLocaleLowerCase(), typed.toLocaleLowerCase()) ||
          likeMatch(row.grp, typed),
      );
      const oldIds = new Set(old.map((row) => row.id));
      const newIds = rows.map((row) => row.id);
      // Every old hit, in the old order once the extra rows are taken out.
      expect({ term, ids: newIds.filter((id) => oldIds.has(id)) }).toEqual({
        term,
        ids: old.map((row) => row.id),
      });
      const added = newIds.filter((id) => !oldIds.has(id));
      for (const id of added) {
        expect({ term, text: folded(text.get(id) ?? '') }).toEqual({
          term,
          text: expect.stringContaining(folded(term.trim())) as unknown,
        });
      }
      extras += added.length;
    }
  }
  return extras;
}

describe('search through the index against the old search', () => {
  let real: Searched;
  let generated: Searched;

  beforeAll(async () => {
    const playlists = [
      gunzipSync(readFileSync(path.join(REAL_M3U, 'iptv-org-all.m3u.gz'))).toString('utf8'),
      ...readdirSync(path.join(REAL_M3U, 'iptv-org-test-fixtures')).map((name) =>
        readFileSync(path.join(REAL_M3U, 'iptv-org-test-fixtures', name), 'utf8'),
      ),
    ];
    const parsed = await Promise.all(
      playlists.map((playlist) => parseM3U(playlist, { sourceId: SOURCE })),
    );
    const byId = new Map(parsed.flatMap((one) => one.entries).map((row) => [row.id, row]));
    const seriesById = new Map(parsed.flatMap((one) => one.seriesGroups).map((s) => [s.id, s]));
    real = {
      test: createTestCatalog(),
      entries: [...byId.values()],
      series: [...seriesById.values()],
    };
    await real.test.catalog.replaceSourceCatalog(SOURCE, real.entries, real.series);

    const next = random(7);
    const words = [
      'Été',
      'Güneş',
      'ÖRF',
      'Çocuk',
      'Ñandú',
      'straße',
      '100%',
      'FOX_HD',
      'a"b',
      'News',
      'kino',
    ];
    const pick = () => words[Math.floor(next() * words.length)] ?? '';
    const genEntries = Array.from({ length: 3_000 }, (_, n) =>
      entry(`g${n}`, {
        displayName: `${pick()} ${pick()} ${n % 97}`,
        groupTitleNormalized: `${pick()} group`,
        contentType: n % 3 ? 'live' : 'movie',
      }),
    );
    const genSeries = Array.from({ length: 500 }, (_, n) =>
      series(`gs${n}`, { title: `${pick()} ${pick()}`, groupTitles: [`${pick()} shows`] }),
    );
    generated = { test: createTestCatalog(), entries: genEntries, series: genSeries };
    await generated.test.catalog.insertEntriesBatch(genEntries);
    await generated.test.catalog.insertSeriesGroupsBatch(genSeries);
  });

  afterAll(async () => {
    await real.test.remove();
    await generated.test.remove();
  });

  it('finds what it found on the real playlists, in the same order', async () => {
    const names = real.entries.map((row) => row.displayName);
    const nonAscii = names.filter((name) => /[^\x00-\x7f]/.test(name));
    const terms = [
      ...sampledTerms(names, 300, 1),
      ...sampledTerms(nonAscii, 200, 2),
      // One and two characters: no index, the rows' folded text.
      ...sampledTerms(names, 20, 4, [1, 2]),
      ...sampledTerms(nonAscii, 20, 5, [1, 2]),
      'zzzqqq',
      '100%',
      'HD)',
      '(1080p)',
      'TV_',
    ];
    await compareWithOldSearch(real, terms);
    // Some 600 terms over the whole real catalog: about 20 s on two busy cores, too near the
    // 30 s every test gets for a slow machine.
  }, 120_000);

  it('finds what it found on a generated catalog, and the names that differ only by accents', async () => {
    const terms = [
      ...sampledTerms(
        generated.entries.map((row) => row.displayName),
        200,
        3,
      ),
      ...sampledTerms(
        generated.entries.map((row) => row.displayName),
        60,
        6,
        [1, 2],
      ),
      '0% ',
      '%',
      '_',
      'et',
      'gü',
      'x_h',
      'a"b',
      '"',
      'ete',
      'gunes',
      'ORF',
      'nandu',
    ];
    const extras = await compareWithOldSearch(generated, terms);
    expect(extras).toBeGreaterThan(0);
  });

  it.each([
    ['ete', 'Été'],
    ['GUNES', 'Güneş'],
    ['cocuk', 'Çocuk'],
    ['nandu', 'Ñandú'],
    ['ET', 'Été'],
    ['gü', 'Güneş'],
  ])('"%s" finds "%s"', async (term, name) => {
    const found = await generated.test.catalog.searchCatalog(SOURCE, undefined, term, 5);
    expect(found.live.length).toBeGreaterThan(0);
    for (const row of found.live)
      expect(folded(row.displayName + row.groupTitleNormalized)).toContain(folded(term));
    expect(
      found.live.some((row) => `${row.displayName} ${row.groupTitleNormalized}`.includes(name)),
    ).toBe(true);
  });
});

describe('search read page by page', () => {
  let real: TestCatalog;

  beforeAll(async () => {
    const playlist = gunzipSync(readFileSync(path.join(REAL_M3U, 'iptv-org-all.m3u.gz'))).toString(
      'utf8',
    );
    const parsed = await parseM3U(playlist, { sourceId: SOURCE });
    real = createTestCatalog();
    await real.catalog.replaceSourceCatalog(SOURCE, parsed.entries, parsed.seriesGroups);
  });

  afterAll(() => real.remove());

  /** Every page of one kind's matches, each read after the cursor of the one before. */
  async function allPages(kind: 'live' | 'movie' | 'series', search: string, limit: number) {
    const pages: { id: string }[][] = [];
    let after: PageCursor | undefined;
    for (;;) {
      const page =
        kind === 'series'
          ? await real.catalog.getSeriesGroupPage({ sourceId: SOURCE, search, limit, after })
          : await real.catalog.getEntryPage({
              sourceId: SOURCE,
              contentType: kind,
              search,
              limit,
              after,
            });
      pages.push(page.items);
      if (!page.next) return pages;
      after = page.next;
    }
  }

  // Terms of the index with many and with few matches, and short terms read by LIKE.
  it.each(['news', 'sport', 'hd', 'tv', 'zzzqqq', 'ch', '(1080p)'])(
    '"%s": the pages hold every match once, in the order of the whole result, which is counted',
    async (term) => {
      const whole = await real.catalog.searchCatalog(SOURCE, undefined, term, 100_000);
      const first = await real.catalog.searchCatalog(SOURCE, undefined, term);
      // A common term spans many pages.
      if (term === 'news') expect(whole.live.length).toBeGreaterThan(10 * DEFAULT_SEARCH_LIMIT);
      const kinds = [
        ['live', whole.live, first.live],
        ['movie', whole.movies, first.movies],
        ['series', whole.series, first.series],
      ] as const;
      for (const [kind, rows, firstRows] of kinds) {
        const pages = await allPages(kind, term, DEFAULT_SEARCH_LIMIT);
        expect({ term, kind, first: ids(pages[0] ?? []) }).toEqual({
          term,
          kind,
          first: ids(firstRows),
        });
        expect({ term, kind, ids: ids(pages.flat()) }).toEqual({ term, kind, ids: ids(rows) });
      }
      // The section titles' counts are those of the whole result.
      const capped = (rows: readonly unknown[]) => Math.min(rows.length, SEARCH_COUNT_CAP + 1);
      expect(await real.catalog.countSearchMatches(SOURCE, undefined, term)).toEqual({
        live: capped(whole.live),
        movies: capped(whole.movies),
        series: capped(whole.series),
      });
    },
  );
});
