import type { GuideProgramme } from '@/catalog/guide-records';
import type { SqlDatabase } from '@/platform/sql';
import { openNodeSqlDatabase } from '@/platform/sql/node-database';

import { createCatalogDatabase, type CatalogDatabase } from './catalog-database';
import { createGuideDatabase } from './guide-database';
import { SOURCE, createTestCatalog, entry, type TestCatalog } from './testing/test-catalog';

// The guide import's reads and writes come in pieces, so that the screens' reads on the same
// connection (one worker in the browser) are answered between them: both must still see or
// store every row.

let test: TestCatalog;
let catalog: CatalogDatabase;
let transactions = 0;
let reads: string[] = [];

/** The driver, counting the transactions begun on it and keeping the reads' statements. */
function counting(inner: SqlDatabase): SqlDatabase {
  return {
    ...inner,
    all: (sql, params) => {
      reads.push(sql);
      return inner.all(sql, params);
    },
    transaction: (task) => {
      transactions += 1;
      return inner.transaction(task);
    },
  };
}

beforeEach(() => {
  test = createTestCatalog();
  catalog = createCatalogDatabase(async () => counting(await openNodeSqlDatabase(test.file)));
});

afterEach(async () => {
  await (await catalog.getCatalogDatabase()).close();
  await test.remove();
});

describe('guide database', () => {
  it('reads every live entry of the source, and others with a tvg-id, for matching, a run of row ids at a time', async () => {
    // Names repeat, so pages end inside runs of one sort title.
    const live = Array.from({ length: 4_500 }, (_, n) =>
      entry(`live-${n}`, {
        displayName: `Channel ${n % 700}`,
        ...(n % 3 === 0 ? { tvgId: `ch${n}.tv` } : {}),
      }),
    );
    // Other rows among them, and a gap where rows were deleted.
    await catalog.insertEntriesBatch([
      entry('movie', { contentType: 'movie' }),
      entry('movie-with-id', { contentType: 'movie', tvgId: 'film.tv', tvgName: 'Film' }),
      ...live.slice(0, 2_000),
      ...Array.from({ length: 3_000 }, (_, n) => entry(`gone-${n}`, { sourceId: 'm3u-gone' })),
      entry('elsewhere', { sourceId: 'm3u-other' }),
      ...live.slice(2_000),
    ]);
    await catalog.clearSourceCatalogData('m3u-gone');
    // A row of an import not committed (a generation no reader sees) is no channel yet.
    const db = await catalog.getCatalogDatabase();
    await db.exec(
      "CREATE TEMP TABLE uncommitted AS SELECT * FROM entries WHERE id = 'movie-with-id'; " +
        "UPDATE uncommitted SET id = 'uncommitted-with-id', generation = 999; " +
        'INSERT INTO entries SELECT * FROM uncommitted; DROP TABLE uncommitted;',
    );
    await db.run(
      "INSERT INTO catalog_hidden_generations (generation, source_id, content_type) VALUES (999, ?, 'movie')",
      [SOURCE],
    );
    reads = [];

    const matched = await createGuideDatabase(catalog).getGuideMatchEntries(SOURCE);

    // Each statement reads a range of the table, never a whole index of the source.
    const statements = [...new Set(reads)];
    expect(statements).toHaveLength(1);
    const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${statements[0]}`, [
      0,
      1,
      SOURCE,
      SOURCE,
    ]);
    expect(plan.map((row) => row.detail)).toEqual([
      'SEARCH entries USING INTEGER PRIMARY KEY (rowid>? AND rowid<?)',
      // The source's committed generations, looked up once.
      'LIST SUBQUERY 1',
      'SEARCH catalog_generations USING PRIMARY KEY (source_id=?)',
      'CREATE BLOOM FILTER',
    ]);

    const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);
    expect([...matched].sort(byId)).toEqual(
      [
        ...live.map(({ id, tvgId, rawName, displayName }) =>
          tvgId ? { id, tvgId, rawName, displayName } : { id, rawName, displayName },
        ),
        {
          id: 'movie-with-id',
          tvgId: 'film.tv',
          tvgName: 'Film',
          rawName: expect.any(String),
          displayName: expect.any(String),
          idOnly: true,
        },
      ].sort(byId),
    );
  });

  it('writes a large batch of programmes in short transactions, every one of them', async () => {
    await catalog.getCatalogDatabase();
    const programmes: GuideProgramme[] = Array.from({ length: 2_500 }, (_, n) => ({
      channelId: `ch${n % 50}`,
      start: n * 60_000,
      stop: (n + 1) * 60_000,
      title: `Show ${n}`,
    }));
    transactions = 0;

    await createGuideDatabase(catalog).insertProgrammes(SOURCE, 1, programmes);

    expect(transactions).toBe(3);
    const db = await catalog.getCatalogDatabase();
    expect(await db.get('SELECT COUNT(*) AS n FROM programmes WHERE generation = 1')).toEqual({
      n: 2_500,
    });
  });
});
