/*
 * Checks title search end to end against a real SQL database opened anew on a test file for each
 * case. Programmes are saved through the guide store, indexed per source, then searched, and the
 * hits are reduced to "entry title" strings so that one comparison covers match, entry and order.
 * Saving alone does not make a title findable: indexing has to follow it.
 */
import type { GuideProgramme } from '@/catalog/guide-records';
import { openNodeSqlDatabase } from '@/platform/sql/node-database';

import { createCatalogDatabase, type CatalogDatabase } from './catalog-database';
import { createGuideDatabase, type GuideDatabase } from './guide-database';
import { createProgrammeSearch, type ProgrammeSearch } from './programme-search';
import { SOURCE, createTestCatalog, type TestCatalog } from './testing/test-catalog';

const HOUR = 3_600_000;
const NOW = Date.parse('2027-01-05T20:00:00Z');

let test: TestCatalog;
let catalog: CatalogDatabase;
let guide: GuideDatabase;
let search: ProgrammeSearch;

beforeEach(() => {
  test = createTestCatalog();
  catalog = createCatalogDatabase(() => openNodeSqlDatabase(test.file));
  guide = createGuideDatabase(catalog);
  search = createProgrammeSearch(catalog);
});
afterEach(async () => {
  await (await catalog.getCatalogDatabase()).close();
  await test.remove();
});

const at = (hours: number, title: string, channelId = 'one'): GuideProgramme => ({
  channelId,
  start: NOW + hours * HOUR,
  stop: NOW + (hours + 1) * HOUR,
  title,
});

/**
 * The default window ends 168 hours after NOW, so a programme starting at hour 200 falls outside
 * it.
 */
const titles = async (term: string, from = NOW - 12 * HOUR, to = NOW + 7 * 24 * HOUR) =>
  (await search.searchProgrammes(SOURCE, term, from, to, 10)).map(
    ({ entryId, programme }) => `${entryId} ${programme.title}`,
  );

describe('programme search', () => {
  beforeEach(async () => {
    await guide.saveEntryProgrammes(SOURCE, 'c1', 'one', [
      at(-2, 'Téléjournal'),
      at(0, 'Evening News'),
      at(30, 'News at Ten'),
      at(200, 'Late News'),
    ]);
    await guide.saveEntryProgrammes(SOURCE, 'c2', 'two', [at(1, 'World NEWS', 'two')]);
    // Shares channel id "one" and the word "News" with the main source, so a search that ignored
    // the source would return it.
    await guide.saveEntryProgrammes('other', 'c9', 'one', [at(0, 'Other News')]);
    await search.indexSourceProgrammes(SOURCE);
    await search.indexSourceProgrammes('other');
  });

  it.each([
    ['news', ['c1 Evening News', 'c2 World NEWS', 'c1 News at Ten']],
    ['telejournal', ['c1 Téléjournal']],
    ['JOURNAL', ['c1 Téléjournal']],
    ['ning ne', ['c1 Evening News']],
    ['"quoted"', []],
    // Shorter than the index's trigrams.
    ['ne', []],
    ['   ', []],
  ])('finds %j in titles of the source, within the time asked, by start', async (term, found) => {
    expect(await titles(term)).toEqual(found);
  });

  it('leaves out what ended before the time asked', async () => {
    // "World NEWS" runs from hour 1 to hour 2 and is left out too: a stop equal to the time asked
    // counts as ended.
    expect(await titles('news', NOW + 2 * HOUR)).toEqual(['c1 News at Ten']);
  });

  it('follows a new guide import once indexed again, never showing a replaced title', async () => {
    // The same slot now holds another programme: the index still names the old row.
    await guide.saveEntryProgrammes(SOURCE, 'c1', 'one', [at(0, 'Film Night')]);
    expect(await titles('news')).toEqual(['c2 World NEWS', 'c1 News at Ten']);
    // The new title is stored but not yet indexed, so no index row can match it.
    expect(await titles('film')).toEqual([]);
    await search.indexSourceProgrammes(SOURCE);
    expect(await titles('film')).toEqual(['c1 Film Night']);
  });
});
