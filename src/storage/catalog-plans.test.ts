import type { SqlDatabase, SqlParams } from '@/platform/sql';
import { openNodeSqlDatabase } from '@/platform/sql/node-database';

import { createCatalogDatabase, type CatalogDatabase } from './catalog-database';
import { SOURCE, createTestCatalog, entry, series, type TestCatalog } from './testing/test-catalog';

// Each read's statements as the catalog runs them, through SQLite's planner: the plan must name
// the index the read was built for, so that a change of schema or statement cannot quietly turn
// a seek into a walk over every row of a source.

interface Statement {
  sql: string;
  params: SqlParams;
}

let test: TestCatalog;
let catalog: CatalogDatabase;
/** The driver under the recording, for the plans themselves. */
let plain: SqlDatabase;
let recorded: Statement[] = [];

/** The driver, with every statement it is given kept for the plan. */
function recording(inner: SqlDatabase): SqlDatabase {
  return {
    ...inner,
    run: (sql, params = []) => {
      recorded.push({ sql, params });
      return inner.run(sql, params);
    },
    all: (sql, params = []) => {
      recorded.push({ sql, params });
      return inner.all(sql, params);
    },
    get: (sql, params = []) => {
      recorded.push({ sql, params });
      return inner.get(sql, params);
    },
  };
}

beforeAll(async () => {
  test = createTestCatalog();
  catalog = createCatalogDatabase(async () => {
    plain = await openNodeSqlDatabase(test.file);
    return recording(plain);
  });
  await catalog.getCatalogDatabase();
  await catalog.insertEntriesBatch(
    Array.from({ length: 30 }, (_, n) =>
      entry(`e${n}`, {
        contentType: n % 2 ? 'live' : 'movie',
        groupTitleNormalized: `Group ${n % 3}`,
        language: n % 4 ? 'en' : 'de',
      }),
    ),
  );
  await catalog.insertSeriesGroupsBatch([series('s1', { language: 'en' })]);
});

afterAll(() => test.remove());

async function plansOf(read: () => Promise<unknown>): Promise<string[]> {
  recorded = [];
  await read();
  const plans: string[] = [];
  for (const { sql, params } of recorded) {
    const rows = await plain.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    plans.push(
      rows
        .map((row) => row.detail)
        .join(' | ')
        .replace(GENERATION_LOOKUP, ''),
    );
  }
  return plans;
}

/**
 * The lookup of a source's committed generation that every read binds: one seek in a table of a
 * row per source and content type, left out of the plans below so they show the read itself.
 */
const GENERATION_LOOKUP =
  / \| (?:SCALAR|LIST) SUBQUERY \d+ \| SEARCH catalog_generations USING PRIMARY KEY \([^)]*\)(?: \| CREATE BLOOM FILTER)?/g;

/**
 * The sort indexes hold the folded search text after the sort key, so rows of one sort title
 * come out of them in search-text order: SQLite puts each such run in row-id order as it goes,
 * which costs nothing like a sort of the whole listing (that would read "FOR ORDER BY").
 */
const TIES_IN_ROW_ID_ORDER = String.raw` \| USE TEMP B-TREE FOR LAST TERM OF ORDER BY`;

/**
 * A page read as its keys from `inner` (the walk or seek that picks them, from the index alone),
 * then its own rows by row id, which are put in order once more: a sort of one page.
 */
const pagePlan = (table: string, inner: string): RegExp =>
  new RegExp(
    `^SEARCH ${table} USING INTEGER PRIMARY KEY \\(rowid=\\?\\) \\| LIST SUBQUERY \\d+ \\| ` +
      `${inner} \\| USE TEMP B-TREE FOR ORDER BY$`,
  );

const en = { selectedLanguages: ['en'], selectedGroups: [] };

describe('query plans', () => {
  it.each<[string, () => Promise<unknown>, RegExp]>([
    [
      'a section page deep in the list seeks in the sort index',
      () =>
        catalog.getEntryPage({
          sourceId: SOURCE,
          contentType: 'movie',
          after: { sortTitle: 'e3', rowId: 4 },
        }),
      pagePlan(
        'entries',
        'SEARCH entries USING COVERING INDEX idx_entries_source_type_sort_search ' +
          `\\(source_id=\\? AND content_type=\\? AND generation=\\? AND sort_title>\\?\\)${TIES_IN_ROW_ID_ORDER}`,
      ),
    ],
    [
      'a group page seeks in the group index',
      () =>
        catalog.getEntryPage({
          sourceId: SOURCE,
          contentType: 'live',
          groupTitle: 'Group 1',
          after: { sortTitle: 'e1', rowId: 2 },
        }),
      pagePlan(
        'entries',
        String.raw`SEARCH entries USING COVERING INDEX idx_entries_source_type_group \(source_id=\? AND content_type=\? AND generation=\? AND group_title_normalized=\? AND sort_title>\?\)`,
      ),
    ],
    [
      'a series page seeks in the series sort index',
      () => catalog.getSeriesGroupPage({ sourceId: SOURCE, after: { sortTitle: 'a', rowId: 1 } }),
      pagePlan(
        'series_groups',
        'SEARCH series_groups USING COVERING INDEX idx_series_source_sort_search ' +
          `\\(source_id=\\? AND generation=\\? AND sort_title>\\?\\)${TIES_IN_ROW_ID_ORDER}`,
      ),
    ],
    [
      'language groups read the two count tables by source',
      () => catalog.getLanguageMatchedGroups(SOURCE, ['en', 'de']),
      /SEARCH entry_group_counts USING PRIMARY KEY \(source_id=\?.*SEARCH series_group_counts USING PRIMARY KEY \(source_id=\? AND generation=\?\)/,
    ],
    [
      'entry group counts read the count table by source and type',
      () => catalog.getEntryGroupCounts(SOURCE, 'live', en),
      /^SEARCH entry_group_counts USING PRIMARY KEY \(source_id=\? AND content_type=\? AND generation=\?\)$/,
    ],
    [
      'series group counts read the count table by source',
      () => catalog.getSeriesGroupCounts(SOURCE, en),
      /^SEARCH series_group_counts USING PRIMARY KEY \(source_id=\? AND generation=\?\)$/,
    ],
  ])('%s', async (_name, read, plan) => {
    const plans = await plansOf(read);
    expect(plans).toHaveLength(1);
    expect(plans[0]).toMatch(plan);
  });

  it('a rare search term looks its matches up by row id', async () => {
    const plans = await plansOf(() => catalog.searchCatalog(SOURCE, en, 'e12'));
    const reads = plans.filter((plan) => plan.startsWith('SEARCH'));
    expect(reads).toHaveLength(3);
    for (const plan of reads) {
      expect(plan).toMatch(
        /^SEARCH (entries|series_groups) USING INTEGER PRIMARY KEY \(rowid=\?\)/,
      );
      expect(plan).toMatch(/LIST SUBQUERY \d+ \| SCAN (entry|series)_search VIRTUAL TABLE INDEX/);
    }
  });

  it('a common search term walks the sort index and stops at the end of the page', async () => {
    await catalog.insertEntriesBatch(
      Array.from({ length: 1_001 }, (_, n) =>
        entry(`c${n}`, { displayName: `Common ${n}`, sourceId: 'm3u-other' }),
      ),
    );
    const plans = await plansOf(() =>
      catalog.getEntryPage({ sourceId: SOURCE, contentType: 'live', search: 'common' }),
    );
    // Each row's folded text is tested on the way: no match set is built first.
    const walk = pagePlan(
      'entries',
      'SEARCH entries USING COVERING INDEX idx_entries_source_type_sort_search ' +
        `\\(source_id=\\? AND content_type=\\? AND generation=\\?\\)${TIES_IN_ROW_ID_ORDER}`,
    );
    expect(plans[1]).toMatch(walk);
    // A short term, which the index cannot look up, walks the same way.
    const shortPlans = await plansOf(() =>
      catalog.getEntryPage({ sourceId: SOURCE, contentType: 'live', search: 'co' }),
    );
    expect(shortPlans).toEqual([expect.stringMatching(walk)]);
    // Common among live channels, absent from movies: the movie list looks up its none.
    const moviePlans = await plansOf(() =>
      catalog.getEntryPage({ sourceId: SOURCE, contentType: 'movie', search: 'common' }),
    );
    expect(moviePlans[1]).toMatch(/^SEARCH entries USING INTEGER PRIMARY KEY \(rowid=\?\)/);
  });

  it("a search's counts take the index's matches as it gives them and look each up by row id", async () => {
    await catalog.insertEntriesBatch(
      Array.from({ length: 1_001 }, (_, n) =>
        entry(`k${n}`, { displayName: `Counted ${n}`, sourceId: 'm3u-other' }),
      ),
    );
    const plans = await plansOf(() => catalog.countSearchMatches(SOURCE, en, 'counted'));
    expect(plans).toHaveLength(3);
    for (const plan of plans) {
      expect(plan).toMatch(
        /SCAN (entry|series)_search VIRTUAL TABLE INDEX .* \| SEARCH (entries|series_groups) USING INTEGER PRIMARY KEY \(rowid=\?\)/,
      );
    }
  });

  // The statements that fill the search indexes from a write's rows (the counts are summed as
  // the rows go, and written as numbers). Rows read
  // through an index come in its key order, a page read for nearly every row once the table
  // outgrows the page cache: they must be read in table order, the write's run of row ids.
  it.each<[string, () => Promise<unknown>]>([
    [
      'an import swap',
      async () => {
        const staging = catalog.beginStaging('m3u-swapped', ['live', 'movies', 'series']);
        await staging.stageEntries([entry('w1', { sourceId: 'm3u-swapped' })]);
        await staging.stageSeriesGroups([series('ws', { sourceId: 'm3u-swapped' })]);
        await staging.swap();
      },
    ],
    [
      'a batch write',
      async () => {
        await catalog.insertEntriesBatch([entry('b1', { sourceId: 'm3u-batch' })]);
        await catalog.insertSeriesGroupsBatch([series('bs', { sourceId: 'm3u-batch' })]);
      },
    ],
  ])('%s fills the derived tables reading the rows in row-id order', async (_name, write) => {
    const plans = (await plansOf(write)).filter((_plan, index) =>
      /^INSERT INTO (entry|series)_search \(rowid/.test(recorded[index]!.sql),
    );
    expect(plans).toHaveLength(2);
    for (const plan of plans) {
      expect(plan).toMatch(
        /^SEARCH (entries|series_groups) USING INTEGER PRIMARY KEY \(rowid>\?\)$/,
      );
    }
  });

  it('featured picks look rows up by row id, with or without filters', async () => {
    for (const filters of [undefined, en]) {
      const plans = await plansOf(() => catalog.getFeaturedEntries(SOURCE, filters, 3));
      expect(plans[0]).toMatch(/^SCAN CONSTANT ROW/);
      expect(plans[1]).toBe('SEARCH entries USING INTEGER PRIMARY KEY (rowid=?)');
    }
  });
});
