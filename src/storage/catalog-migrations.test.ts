/*
 * Checks how the catalog database moves files of earlier releases to the current schema. The tests
 * prepare a file by running scripts or a shortened list of steps, then open it through a catalog
 * with a chosen list, and look at the result through catalog reads, direct SQL and SQLite's
 * user_version. That number counts the steps a file has behind it, so a step's position in the
 * list decides whether it still runs. The tests share one catalog and its file, made anew for each
 * test, and close a connection before opening the file with another list.
 */
import Database from 'better-sqlite3';

import { openNodeSqlDatabase } from '@/platform/sql/node-database';

import { createCatalogDatabase } from './catalog-database';
import { migrateCatalog } from './catalog-migrations';
import { CATALOG_MIGRATIONS, type CatalogMigration } from './catalog-schema';
import { rowSearchText } from './search-text';
import {
  SOURCE,
  createTestCatalog,
  entry,
  ids,
  series,
  type TestCatalog,
} from './testing/test-catalog';

/** The schema as the release before versioning wrote it, word for word. */
const UNVERSIONED_SCHEMA = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS entries (
  id TEXT PRIMARY KEY NOT NULL, source_id TEXT NOT NULL, content_type TEXT NOT NULL,
  provider_id TEXT, raw_name TEXT NOT NULL, display_name TEXT NOT NULL, sort_title TEXT NOT NULL,
  stream_url TEXT NOT NULL, logo_url TEXT, group_title_raw TEXT,
  group_title_normalized TEXT NOT NULL, tvg_id TEXT, tvg_name TEXT, duration INTEGER NOT NULL,
  language TEXT, description TEXT, backdrop_url TEXT, container_extension TEXT,
  released_at TEXT, year TEXT
);
CREATE TABLE IF NOT EXISTS series_groups (
  id TEXT PRIMARY KEY NOT NULL, source_id TEXT NOT NULL, provider_id TEXT, title TEXT NOT NULL,
  sort_title TEXT NOT NULL, logo_url TEXT, backdrop_url TEXT, description TEXT,
  seasons_json TEXT NOT NULL, episode_count INTEGER NOT NULL, group_titles_json TEXT NOT NULL,
  primary_group_title TEXT NOT NULL, language TEXT, genre TEXT, rating TEXT, cast TEXT,
  director TEXT
);
CREATE INDEX IF NOT EXISTS idx_entries_source_type_group
  ON entries (source_id, content_type, group_title_normalized, sort_title);
CREATE INDEX IF NOT EXISTS idx_series_source_sort ON series_groups (source_id, sort_title);
`;

let test: TestCatalog;

beforeEach(() => {
  test = createTestCatalog();
});

afterEach(() => test.remove());

const userVersion = (file: string): number => {
  const db = new Database(file);
  const version = db.pragma('user_version', { simple: true }) as number;
  db.close();
  return version;
};

/** A file as an earlier release left it: `schema`, at `version`, with one entry and one series. */
function writeEarlierFile(file: string, schema: string, version: number): void {
  const db = new Database(file);
  db.exec(schema);
  db.pragma(`user_version = ${version}`);
  // Names only columns that UNVERSIONED_SCHEMA already has, so the same insert fits all three
  // starting schemas; whatever later steps add has to be filled by the migration.
  db.prepare(
    'INSERT INTO entries (id, source_id, content_type, raw_name, display_name, sort_title, ' +
      "stream_url, group_title_normalized, duration, language) VALUES (?, ?, 'movie', 'Dune', " +
      "'Dune', 'dune', 'http://127.0.0.1/dune.mkv', 'Films', 9000, 'en')",
  ).run('m3u-test-dune-0', SOURCE);
  db.prepare(
    'INSERT INTO series_groups (id, source_id, title, sort_title, seasons_json, episode_count, ' +
      "group_titles_json, primary_group_title, cast) VALUES (?, ?, 'Dark', 'dark', '[]', 0, " +
      "'[\"Drama\"]', 'Drama', 'Lisa Vicari')",
  ).run('series-dark', SOURCE);
  db.close();
}

describe('schema versions', () => {
  // The last value is the number of scripts already run. Version 0 is also what SQLite reports for
  // a new file, so the first step has to cope with tables that already exist and hold rows.
  it.each([
    ['made before versioning', UNVERSIONED_SCHEMA, 0],
    ['at the first version', CATALOG_MIGRATIONS[0]!.script, 1],
    ['keyed by source', CATALOG_MIGRATIONS[0]!.script + CATALOG_MIGRATIONS[1]!.script, 2],
  ])(
    'migrates a database %s with its rows, which are then keyed by source',
    async (_, schema, version) => {
      // Has to come before the first catalog call: that call opens the file and migrates it from
      // the version written here.
      writeEarlierFile(test.file, schema, version);

      const { catalog } = test;
      // channelNumber, providerPosition and radio were not set by the insert; their values here
      // are what a migrated row gets.
      expect(await catalog.getEntryById(SOURCE, 'm3u-test-dune-0')).toEqual({
        id: 'm3u-test-dune-0',
        rawName: 'Dune',
        displayName: 'Dune',
        streamUrl: 'http://127.0.0.1/dune.mkv',
        groupTitleNormalized: 'Films',
        duration: 9000,
        contentType: 'movie',
        sourceId: SOURCE,
        language: 'en',
        channelNumber: null,
        providerPosition: 0,
        radio: false,
      });
      expect(await catalog.getSeriesGroupById(SOURCE, 'series-dark')).toMatchObject({
        title: 'Dark',
        cast: 'Lisa Vicari',
        groupTitles: ['Drama'],
      });
      // One step is one version: a file starting at 2 has run the list from index 2 to its end.
      expect(userVersion(test.file)).toBe(CATALOG_MIGRATIONS.length);

      // The same id under another source is another row.
      await catalog.insertEntriesBatch([entry('m3u-test-dune-0', { sourceId: 'm3u-other' })]);
      await catalog.insertSeriesGroupsBatch([series('series-dark', { sourceId: 'm3u-other' })]);
      // With the id alone as primary key, as in UNVERSIONED_SCHEMA, the other source's row could
      // not stand beside this one. Reading this source again shows its row neither replaced nor
      // doubled.
      expect(ids(await catalog.getEntries({ sourceId: SOURCE }))).toEqual(['m3u-test-dune-0']);
      expect(ids(await catalog.getSeriesGroups({ sourceId: SOURCE }))).toEqual(['series-dark']);
    },
  );

  it('moves the rows of a file from before generations into generation 0, with any column and index another step added before, and makes its free pages go back', async () => {
    // The split falls at the first step with "generation" in its name, so renaming that step moves
    // it.
    const generations = CATALOG_MIGRATIONS.findIndex((step) => step.name.includes('generation'));
    const extra: CatalogMigration = {
      name: 'a column of another step',
      script:
        'ALTER TABLE entries ADD COLUMN extra_note TEXT; ' +
        'CREATE INDEX idx_entries_extra ON entries (source_id, extra_note);',
    };
    // With the generation step at index g, this list has g + 1 steps and leaves the file at
    // version g + 1.
    const earlier = [...CATALOG_MIGRATIONS.slice(0, generations), extra];
    // A file of its own beside the suite's, which the suite's catalog would refuse once migrated.
    const file = `${test.file}-older`;
    const older = await openNodeSqlDatabase(file);
    await migrateCatalog(older, earlier);
    // As that release wrote a row: with its search-index row and its count.
    await older.run(
      'INSERT INTO entries (id, source_id, content_type, raw_name, display_name, sort_title, ' +
        "stream_url, group_title_normalized, duration, search_text, extra_note) VALUES ('kept', ?, " +
        "'live', 'Kept Channel', 'Kept Channel', 'kept channel', 'http://127.0.0.1/kept', " +
        "'General', -1, ?, 'noted')",
      [SOURCE, rowSearchText('Kept Channel', 'General')],
    );
    // The search row takes the rowid of its entry, the link by which both are later found and
    // deleted together.
    await older.run(
      'INSERT INTO entry_search (rowid, name, group_title, source_id, content_type, sort_title) ' +
        "SELECT rowid, display_name, 'General', source_id, 'live', sort_title FROM entries",
    );
    // Values go in by position and must match the table as it stands before generations. The group
    // counts are summed from this table, not from the entries, so without this row the count below
    // would be missing.
    await older.run("INSERT INTO entry_group_counts VALUES (?, 'live', 'General', x'', 1)", [
      SOURCE,
    ]);
    await older.close();

    // The extra step keeps its place in the list. Left out, version g + 1 would point past the
    // generation step, which would then never run.
    const migrated = createCatalogDatabase(
      () => openNodeSqlDatabase(file),
      [...earlier, ...CATALOG_MIGRATIONS.slice(generations)],
    );
    expect(ids((await migrated.searchCatalog(SOURCE, undefined, 'kept chan')).live)).toEqual([
      'kept',
    ]);
    // Readers see only committed generations, so this row shows up only if the migration also
    // committed generation 0 for the source.
    expect(await migrated.getEntryGroupCounts(SOURCE, 'live')).toEqual([
      { groupTitle: 'General', count: 1 },
    ]);
    const db = await migrated.getCatalogDatabase();
    // New generations are numbered from 1 up, so no later import shares 0 with the migrated rows.
    expect(await db.all('SELECT extra_note, generation FROM entries')).toEqual([
      { extra_note: 'noted', generation: 0 },
    ]);
    expect(await db.get("SELECT name FROM sqlite_master WHERE name = 'idx_entries_extra'")).toEqual(
      { name: 'idx_entries_extra' },
    );
    // 2 is SQLite's incremental mode. A file that already has tables changes to it from none only
    // through a VACUUM.
    expect(await db.get('PRAGMA auto_vacuum')).toEqual({ auto_vacuum: 2 });
    await db.close();
  });

  it('runs each step once, and a step added later on the next open', async () => {
    await test.catalog.insertEntriesBatch([entry('kept')]);
    await (await test.catalog.getCatalogDatabase()).close();
    // Not "IF NOT EXISTS": running the step a second time would fail.
    const added: CatalogMigration = { name: 'added', script: 'CREATE TABLE added (a TEXT);' };
    // The first pass runs the added step; the second finds the version already past it.
    for (let open = 0; open < 2; open += 1) {
      const reopened = createCatalogDatabase(
        () => openNodeSqlDatabase(test.file),
        [...CATALOG_MIGRATIONS, added],
      );
      expect(ids(await reopened.getEntries({ sourceId: SOURCE }))).toEqual(['kept']);
      await (await reopened.getCatalogDatabase()).close();
    }
    expect(userVersion(test.file)).toBe(CATALOG_MIGRATIONS.length + 1);
    test.catalog = createCatalogDatabase(() => openNodeSqlDatabase(test.file));
  });

  it('leaves the database at the step before a step that fails, with its rows', async () => {
    await test.catalog.insertEntriesBatch([entry('kept')]);
    await (await test.catalog.getCatalogDatabase()).close();
    // The first statement succeeds and the second fails, so the table `half` shows whether the
    // step is undone as a whole.
    const failing: CatalogMigration = {
      name: 'failing',
      script: 'CREATE TABLE half (a TEXT); INSERT INTO missing VALUES (1);',
    };
    const broken = createCatalogDatabase(
      () => openNodeSqlDatabase(test.file),
      [...CATALOG_MIGRATIONS, failing],
    );
    // The read triggers the open, so the migration's error surfaces here.
    await expect(broken.getEntries({ sourceId: SOURCE })).rejects.toThrow(/no such table: missing/);

    expect(userVersion(test.file)).toBe(CATALOG_MIGRATIONS.length);
    test.catalog = createCatalogDatabase(() => openNodeSqlDatabase(test.file));
    expect(ids(await test.catalog.getEntries({ sourceId: SOURCE }))).toEqual(['kept']);
    const db = await test.catalog.getCatalogDatabase();
    expect(await db.get("SELECT name FROM sqlite_master WHERE name = 'half'")).toBeUndefined();
  });

  it('opens the catalog when a step that only tunes the file fails, and goes on to the next', async () => {
    await test.catalog.insertEntriesBatch([entry('kept')]);
    await (await test.catalog.getCatalogDatabase()).close();
    // As a VACUUM does on a device without room for the copy it writes.
    const tuning: CatalogMigration = { name: 'tuning', script: "VACUUM INTO '/';", alone: true };
    const next: CatalogMigration = { name: 'next', script: 'CREATE TABLE later (a TEXT);' };
    test.catalog = createCatalogDatabase(
      () => openNodeSqlDatabase(test.file),
      [...CATALOG_MIGRATIONS, tuning, next],
    );
    expect(ids(await test.catalog.getEntries({ sourceId: SOURCE }))).toEqual(['kept']);
    // The failed tuning step counts as done, hence 2 more and not 1; a later open does not try it
    // again.
    expect(userVersion(test.file)).toBe(CATALOG_MIGRATIONS.length + 2);
    const db = await test.catalog.getCatalogDatabase();
    expect(await db.get("SELECT name FROM sqlite_master WHERE name = 'later'")).toEqual({
      name: 'later',
    });
  });

  it('refuses a database from a newer release and leaves it as it is', async () => {
    await test.catalog.insertEntriesBatch([entry('kept')]);
    await (await test.catalog.getCatalogDatabase()).close();
    const raw = new Database(test.file);
    // Only the number changes, not the schema, so the refusal rests on the version alone.
    raw.pragma(`user_version = ${CATALOG_MIGRATIONS.length + 1}`);
    raw.close();

    test.catalog = createCatalogDatabase(() => openNodeSqlDatabase(test.file));
    await expect(test.catalog.getEntries({ sourceId: SOURCE })).rejects.toThrow(
      'The catalog was saved by a newer version of Lumivane. Update the app.',
    );
    // Read directly, since the catalog refuses this file.
    const check = new Database(test.file);
    expect(check.prepare('SELECT id FROM entries').all()).toEqual([{ id: 'kept' }]);
    check.close();
    // The handle keeps the failed open; let remove() close a working one.
    test.catalog = createCatalogDatabase(() => openNodeSqlDatabase(':memory:'));
  });
});
