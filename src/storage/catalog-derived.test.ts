/*
 * Checks the catalog's derived data by reading it as stored, computing it again from the rows and
 * demanding that the two are equal. Both tests go through `expectInStep`, which opens the catalog
 * if need be and hands its connection to `derivedAndRebuilt`. The first test runs a chain of
 * writes on one catalog and compares after each. The second writes a file under an older schema,
 * closes it, and lets the current migrations bring it up to date before comparing and searching.
 */
import type { PlaylistEntry } from '@/catalog/records';
import type { SqlDatabase } from '@/platform/sql';
import { openNodeSqlDatabase } from '@/platform/sql/node-database';

import { createCatalogDatabase, type CatalogDatabase } from './catalog-database';
import {
  ENTRY_COLUMN_NAMES,
  INSERT_SERIES_GROUP_SQL,
  entryParams,
  seriesGroupParams,
} from './catalog-rows';
import { CATALOG_MIGRATIONS } from './catalog-schema';
import { rowSearchText } from './search-text';
import { SOURCE, createTestCatalog, entry, series, type TestCatalog } from './testing/test-catalog';

// The search index, the group counts and the rows' folded search text must agree with the rows
// after every kind of write, and a catalog from before their schema steps gets them filled from
// its rows.

/** The derived tables as they are, and as they would be if built afresh from the rows. */
async function derivedAndRebuilt(db: SqlDatabase) {
  const read = (sql: string) => db.all(sql);
  // The expected text comes from `rowSearchText`, the function that `fillSearchText` uses too, so
  // this finds rows that were missed or left stale, not a wrong folding. A row never filled holds
  // null and fails the comparison.
  const searchTexts = async (table: string, name: string, group: string) => {
    const rows = await db.all<{ name: string; grp: string; search_text: string | null }>(
      `SELECT ${name} AS name, ${group} AS grp, search_text FROM ${table} ORDER BY rowid`,
    );
    return {
      stored: rows.map((row) => row.search_text),
      rebuilt: rows.map((row) => rowSearchText(row.name, row.grp)),
    };
  };
  const entryTexts = await searchTexts('entries', 'display_name', 'group_title_normalized');
  const seriesTexts = await searchTexts('series_groups', 'title', 'primary_group_title');
  // Neither side filters by generation, so rows that are hidden but still in the tables must be in
  // step as well. GROUP BY yields no row for an empty group, so a stored count that has dropped to
  // 0 must be deleted, not kept as 0.
  return {
    stored: {
      entryTexts: entryTexts.stored,
      seriesTexts: seriesTexts.stored,
      entrySearch: await read(
        'SELECT rowid, name, group_title, source_id, content_type, sort_title FROM entry_search ORDER BY rowid',
      ),
      seriesSearch: await read(
        'SELECT rowid, name, group_title, source_id, sort_title FROM series_search ORDER BY rowid',
      ),
      entryCounts: await read('SELECT * FROM entry_group_counts ORDER BY 1, 2, 3, 4, 5'),
      seriesCounts: await read('SELECT * FROM series_group_counts ORDER BY 1, 2, 3, 4'),
    },
    rebuilt: {
      entryTexts: entryTexts.rebuilt,
      seriesTexts: seriesTexts.rebuilt,
      entrySearch: await read(
        'SELECT rowid, display_name AS name, group_title_normalized AS group_title, source_id, ' +
          'content_type, sort_title FROM entries ORDER BY rowid',
      ),
      seriesSearch: await read(
        'SELECT rowid, title AS name, primary_group_title AS group_title, source_id, sort_title ' +
          'FROM series_groups ORDER BY rowid',
      ),
      entryCounts: await read(
        'SELECT source_id, content_type, generation, group_title_normalized AS group_title, ' +
          "coalesce(language, x'') AS language, COUNT(*) AS count FROM entries " +
          'GROUP BY 1, 2, 3, 4, 5 ORDER BY 1, 2, 3, 4, 5',
      ),
      seriesCounts: await read(
        'SELECT source_id, generation, primary_group_title AS group_title, ' +
          "coalesce(language, x'') AS language, COUNT(*) AS count FROM series_groups " +
          'GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4',
      ),
    },
  };
}

async function expectInStep(catalog: CatalogDatabase): Promise<void> {
  const { stored, rebuilt } = await derivedAndRebuilt(await catalog.getCatalogDatabase());
  expect(stored).toEqual(rebuilt);
}

describe('derived tables', () => {
  let test: TestCatalog;

  beforeEach(() => {
    test = createTestCatalog();
  });

  afterEach(() => test.remove());

  it('follow every kind of write', async () => {
    const { catalog } = test;
    // `fields` is spread last, so an explicit `language: undefined` takes away the default 'en'
    // and the row is counted under the empty blob.
    const news = (id: string, fields = {}) =>
      entry(id, { groupTitleNormalized: 'News', language: 'en', ...fields });
    // The order matters, as later steps act on rows of earlier ones. The first batch puts a and b
    // in News with 'en'; the second moves a to Sport and b to another language, so the live count
    // for News with 'en' has to go from 2 to no row at all.
    const steps: [string, () => Promise<unknown>][] = [
      [
        'a batch',
        () =>
          catalog.insertEntriesBatch([news('a'), news('b'), news('c', { language: undefined })]),
      ],
      [
        'the same ids again, moved to other groups, languages and names, one twice',
        () =>
          catalog.insertEntriesBatch([
            news('a', { groupTitleNormalized: 'Sport' }),
            news('b', { language: 'de', displayName: 'Renamed' }),
            news('b', { language: 'fr' }),
            news('d', { contentType: 'movie' }),
          ]),
      ],
      [
        'another source with the same ids',
        () => catalog.insertEntriesBatch([news('a', { sourceId: 'm3u-other' })]),
      ],
      [
        'series',
        () => catalog.insertSeriesGroupsBatch([series('s1'), series('s2', { language: 'de' })]),
      ],
      [
        'a series saved with its detail',
        () => catalog.saveSeriesGroup(series('s1', { title: 'Retitled', groupTitles: [] })),
      ],
      ['a section cleared', () => catalog.clearCatalogSectionData(SOURCE, 'movies')],
      [
        'a source replaced',
        () => catalog.replaceSourceCatalog(SOURCE, [news('z')], [series('s9')]),
      ],
      [
        'an import swapped in',
        async () => {
          // Entry z is already there in News from the step before and comes back in Kids, so the
          // swap has to move its count between groups while s8 takes the place of s9.
          const staging = catalog.beginStaging(SOURCE, ['live', 'series']);
          await staging.stageEntries([news('y'), news('z', { groupTitleNormalized: 'Kids' })]);
          await staging.stageSeriesGroups([series('s8')]);
          await staging.swap();
        },
      ],
      ['a source cleared', () => catalog.clearSourceCatalogData(SOURCE)],
    ];
    // Comparing after every write matters because a later step can wipe out the evidence: the last
    // one clears the whole source.
    for (const [step, write] of steps) {
      await write();
      await expect(expectInStep(catalog).then(() => step)).resolves.toBe(step);
    }
    // This source shares the id a with `SOURCE`, and its one row must outlive the replacing,
    // swapping and clearing done there.
    expect(await catalog.getEntryGroupCounts('m3u-other', 'live')).toEqual([
      { groupTitle: 'News', count: 1 },
    ]);
  });

  it('are built from the rows of a catalog made before they existed', async () => {
    // The slice below ends before this step, so the older file has no derived tables. The step's
    // name must keep this prefix: without a match the index is -1, and the slice would leave out
    // only the last step.
    const derivedStep = CATALOG_MIGRATIONS.findIndex((step) =>
      step.name.startsWith('search index'),
    );
    const older = createCatalogDatabase(
      () => openNodeSqlDatabase(test.file),
      CATALOG_MIGRATIONS.slice(0, derivedStep),
    );
    // Written as that release wrote them: straight into the tables, without the columns added
    // since (the search text, the guide shift, numbers, positions and the radio flag).
    const later = [
      'search_text',
      'guide_shift_minutes',
      'channel_number',
      'provider_position',
      'is_radio',
    ];
    const entryColumns = ENTRY_COLUMN_NAMES.filter((column) => !later.includes(column));
    const insertEntry =
      `INSERT INTO entries (${entryColumns.join(', ')}) ` +
      `VALUES (${entryColumns.map(() => '?').join(', ')})`;
    // Values pair with `ENTRY_COLUMN_NAMES` by position, so the same columns must be dropped here
    // as in `entryColumns`.
    const entryValues = (row: PlaylistEntry) =>
      entryParams(row).filter((_, index) => !later.includes(ENTRY_COLUMN_NAMES[index]!));
    const db = await older.getCatalogDatabase();
    // Takes out the column and one placeholder, as in `(?, ?, ?)` to `(?, ?)`. The `slice(0, -1)`
    // on the parameters matches this only while the search text is the last of them.
    const withoutSearchText = (sql: string) =>
      sql.replace(', search_text', '').replace(', ?)', ')');
    // With 400 rows a page, these 902 entries are filled as 400, 400 and 102, so the fill has to
    // carry its row id across pages.
    const rows = [
      entry('a', { displayName: 'Été' }),
      entry('b', { language: 'de' }),
      // More rows than the migration fills per statement.
      ...Array.from({ length: 900 }, (_, n) => entry(`n${n}`, { displayName: `Channel ${n}` })),
    ];
    for (const row of rows) {
      await db.run(insertEntry, entryValues(row));
    }
    await db.run(
      withoutSearchText(INSERT_SERIES_GROUP_SQL),
      seriesGroupParams(series('s1', { title: 'Ça' })).slice(0, -1),
    );
    // The handle is kept, so this closes the connection used above before the same file is opened
    // again.
    await (await older.getCatalogDatabase()).close();

    // Nothing in this test has used `test.catalog` before, so the remaining migration steps run
    // here.
    await expectInStep(test.catalog);
    // Three characters can go through the trigram index, while two are too few for it and need the
    // folded text. 'Été' folds to 'ete', which contains all three terms once they are folded.
    for (const term of ['ete', 'et', 'ÉT']) {
      const found = await test.catalog.searchCatalog(SOURCE, undefined, term);
      expect({ term, ids: found.live.map((row) => row.id) }).toEqual({ term, ids: ['a'] });
    }
    const foundSeries = await test.catalog.searchCatalog(SOURCE, undefined, 'ca');
    expect(foundSeries.series.map((row) => row.id)).toEqual(['s1']);
  });
});
