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

/** The driver, counting the transactions begun on it. */
function counting(inner: SqlDatabase): SqlDatabase {
  return {
    ...inner,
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
  it('reads every live entry of the source for matching, over several pages', async () => {
    // Names repeat, so pages end inside runs of one sort title.
    const live = Array.from({ length: 4_500 }, (_, n) =>
      entry(`live-${n}`, {
        displayName: `Channel ${n % 700}`,
        ...(n % 3 === 0 ? { tvgId: `ch${n}.tv` } : {}),
      }),
    );
    await catalog.insertEntriesBatch([
      ...live,
      entry('movie', { contentType: 'movie' }),
      entry('elsewhere', { sourceId: 'm3u-other' }),
    ]);

    const matched = await createGuideDatabase(catalog).getGuideMatchEntries(SOURCE);

    const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);
    expect([...matched].sort(byId)).toEqual(
      live
        .map(({ id, tvgId, displayName }) =>
          tvgId ? { id, tvgId, displayName } : { id, displayName },
        )
        .sort(byId),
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
