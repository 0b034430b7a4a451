/*
 * Exercises the catalog's opening, batch inserts, clears, replacement and write queue against a
 * real database file, with a new test catalog for each test. Most tests write through the
 * catalog's methods and read back through them, so they check what a reader would see. Where a
 * state cannot be reached that way, they take the raw handle and change a column with SQL, or
 * build a second catalog around an opener of their own that counts, fails or records. Failing
 * writes come from an entry whose stream URL is null, which the table refuses.
 */
import type { PlaylistEntry, SectionKey, SeriesGroup } from '@/catalog/records';
import { openSqlDatabase, type SqlDatabase } from '@/platform/sql';

import { createCatalogDatabase, type CatalogDatabase } from './catalog-database';
import {
  SOURCE,
  createTestCatalog,
  entry,
  ids,
  series,
  type TestCatalog,
} from '@/storage/testing/test-catalog';

let test: TestCatalog;
let catalog: CatalogDatabase;

beforeEach(() => {
  test = createTestCatalog();
  catalog = test.catalog;
});

afterEach(() => test.remove());

/**
 * The ids come in the listing's order, not in the order of insertion, so expectations either name
 * that order or sort both sides. The limit of 1000 is far above what a test here writes.
 */
const allEntries = async (sourceId = SOURCE) =>
  ids(await catalog.getEntries({ sourceId, limit: 1000 }));
const allSeries = async (sourceId = SOURCE) =>
  ids(await catalog.getSeriesGroups({ sourceId, limit: 1000 }));

/** An entry that breaks a NOT NULL column, so its statement fails inside the batch. */
const broken = (id: string) => ({ ...entry(id), streamUrl: null }) as unknown as PlaylistEntry;

describe('opening', () => {
  it('creates the tables, their generations, the staging tables, the guide tables with their search and reminders, the derived tables and nine indexes, and opens an existing file again', async () => {
    const db = await catalog.getCatalogDatabase();
    const objects = await db.all<{ type: string; name: string }>(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' " +
        // The full-text tables keep their data in shadow tables of their own.
        "AND name NOT GLOB '*_search_*' ORDER BY type, name",
    );
    // Compared as a whole list, so an object added to or dropped from the schema fails here until
    // the list follows. Sorting by type puts the indexes before the tables. The GLOB above wants
    // an underscore after "search", which is why `entry_search` itself and the `_sort_search`
    // indexes stay in.
    expect(objects).toEqual([
      { type: 'index', name: 'idx_entries_source_type_group' },
      { type: 'index', name: 'idx_entries_source_type_language' },
      { type: 'index', name: 'idx_entries_source_type_sort_search' },
      { type: 'index', name: 'idx_episodes_staging_series' },
      { type: 'index', name: 'idx_programmes_source_channel_generation_start' },
      { type: 'index', name: 'idx_programmes_source_generation' },
      { type: 'index', name: 'idx_series_source_group' },
      { type: 'index', name: 'idx_series_source_language' },
      { type: 'index', name: 'idx_series_source_sort_search' },
      { type: 'table', name: 'catalog_generations' },
      { type: 'table', name: 'catalog_hidden_generations' },
      { type: 'table', name: 'entries' },
      { type: 'table', name: 'entries_staging' },
      { type: 'table', name: 'entry_group_counts' },
      { type: 'table', name: 'entry_search' },
      { type: 'table', name: 'episodes_staging' },
      { type: 'table', name: 'guide_channels' },
      { type: 'table', name: 'guide_imports' },
      { type: 'table', name: 'programme_search' },
      { type: 'table', name: 'programmes' },
      { type: 'table', name: 'reminders' },
      { type: 'table', name: 'series_group_counts' },
      { type: 'table', name: 'series_groups' },
      { type: 'table', name: 'series_groups_staging' },
      { type: 'table', name: 'series_search' },
    ]);
    expect(await db.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    // Freed pages go back to the file system after each clean-up.
    expect(await db.get('PRAGMA auto_vacuum')).toEqual({ auto_vacuum: 2 });
    await catalog.insertEntriesBatch([entry('kept')]);

    // A second catalog on the same file while the first is still open: its opening has to accept
    // tables that exist and keep the row in them. The test made this handle, so the test closes
    // it.
    const reopened = createCatalogDatabase(() => openSqlDatabase(test.file));
    expect(ids(await reopened.getEntries({ sourceId: SOURCE }))).toEqual(['kept']);
    await (await reopened.getCatalogDatabase()).close();
  });

  it('opens once for calls made while the open is in progress', async () => {
    const opened = await catalog.getCatalogDatabase();
    let opens = 0;
    const counted = createCatalogDatabase(async () => {
      opens += 1;
      return opened;
    });
    // Both calls are made before either is awaited, so the second arrives while the first open is
    // pending. One shared handle and a count of 1 show that it joined that open instead of
    // starting another.
    const handles = await Promise.all([counted.getCatalogDatabase(), counted.getCatalogDatabase()]);
    expect(handles[0]).toBe(handles[1]);
    expect(opens).toBe(1);
  });

  it('keeps a failed open as the handle for every later call', async () => {
    let opens = 0;
    const failing = createCatalogDatabase(async () => {
      opens += 1;
      throw new Error('disk unavailable');
    });
    // A read and then a write fail with the same error while the count stays at 1: the rejected
    // open is remembered and not tried again, for either kind of call.
    await expect(failing.getEntries({ sourceId: SOURCE })).rejects.toThrow('disk unavailable');
    await expect(failing.insertEntriesBatch([entry('a')])).rejects.toThrow('disk unavailable');
    expect(opens).toBe(1);
  });

  it('answers empty inputs without touching the database', async () => {
    // The opener rejects, so a method that reached for the database would reject as well.
    // Resolving shows that the empty input was answered before the handle was asked for.
    const unopenable = createCatalogDatabase(() => Promise.reject(new Error('must not open')));
    await expect(unopenable.insertEntriesBatch([])).resolves.toBeUndefined();
    await expect(unopenable.insertSeriesGroupsBatch([])).resolves.toBeUndefined();
    await expect(unopenable.getEntriesByIds(SOURCE, [])).resolves.toEqual([]);
    await expect(unopenable.getLanguageMatchedGroups(SOURCE, [])).resolves.toEqual([]);
  });
});

describe('batch inserts', () => {
  it('stores every field and gives back absent fields as absent', async () => {
    // Several values are chosen because a careless truth test would lose them: `channelNumber` is
    // null, `providerPosition` is 0 and `radio` is false. Each has to come back as itself and not
    // as absent.
    const full: PlaylistEntry = {
      id: 'full',
      providerId: '17',
      rawName: 'DE: Film (2020)',
      displayName: 'Film',
      streamUrl: 'http://127.0.0.1/movie/u/p/17.mkv',
      logoUrl: 'http://127.0.0.1/logo.png',
      groupTitleRaw: 'DE | Filme',
      groupTitleNormalized: 'Filme',
      tvgId: 'film.de',
      tvgName: 'Film DE',
      duration: 5400,
      contentType: 'movie',
      sourceId: SOURCE,
      channelNumber: null,
      providerPosition: 0,
      radio: false,
      language: 'de',
      description: 'Plot',
      backdropUrl: 'http://127.0.0.1/back.jpg',
      containerExtension: 'mkv',
      releasedAt: '2020-01-01',
      year: '2020',
      streamHeaders: { userAgent: 'Box/1', referrer: 'https://r.example/', cookie: 'a=1' },
      catchup: { mode: 'append', days: 3, source: '?utc={utc}' },
    };
    const bare = entry('bare');
    await catalog.insertEntriesBatch([full, bare]);
    expect(await catalog.getEntryById(SOURCE, 'full')).toEqual(full);
    // The strict comparison matters here: `toEqual` would accept a key that is present with the
    // value undefined, while `toStrictEqual` demands that an absent field has no key at all.
    expect(await catalog.getEntryById(SOURCE, 'bare')).toStrictEqual(bare);
  });

  it('stores a series with its seasons and episodes', async () => {
    const show: SeriesGroup = series('show', {
      providerId: '9',
      title: 'Show',
      logoUrl: 'http://127.0.0.1/cover.jpg',
      genre: 'Drama',
      cast: 'A, B',
      episodeCount: 1,
      seasons: [
        {
          seasonNumber: 1,
          title: 'Season 1',
          episodes: [
            {
              ...entry('ep1', { contentType: 'series', duration: 1 }),
              contentType: 'series',
              seriesId: 'show',
              seriesTitle: 'Show',
              seasonNumber: 1,
              episodeNumber: 1,
            },
          ],
        },
      ],
    });
    await catalog.saveSeriesGroup(show);
    // The seasons and their episodes are read back from the series' own row, where they are kept
    // as JSON, so the strict comparison covers the nested objects as well as the columns.
    expect(await catalog.getSeriesGroupById(SOURCE, 'show')).toStrictEqual(show);
  });

  it('replaces a row whose id is written again', async () => {
    await catalog.insertEntriesBatch([entry('a', { displayName: 'First' })]);
    await catalog.insertEntriesBatch([entry('a', { displayName: 'Second' })]);
    await catalog.saveSeriesGroup(series('s', { title: 'Old' }));
    await catalog.saveSeriesGroup(series('s', { title: 'New', episodeCount: 3 }));
    expect((await catalog.getEntries({ sourceId: SOURCE })).map((e) => e.displayName)).toEqual([
      'Second',
    ]);
    expect(await catalog.getSeriesGroups({ sourceId: SOURCE })).toMatchObject([
      { title: 'New', episodeCount: 3 },
    ]);
  });

  it('rolls back the whole batch when one row fails, keeping earlier batches', async () => {
    await catalog.insertEntriesBatch([entry('earlier')]);
    // The good rows stand on both sides of the broken one: "a" comes before the failure and must
    // be undone with it, and "c" must not be written after it.
    await expect(catalog.insertEntriesBatch([entry('a'), broken('b'), entry('c')])).rejects.toThrow(
      /NOT NULL/,
    );
    expect(await allEntries()).toEqual(['earlier']);
    // A further insert shows that the failed transaction was closed and the queue moved on; a
    // transaction left open would make this one fail.
    await catalog.insertEntriesBatch([entry('after')]);
    expect(await allEntries()).toEqual(['after', 'earlier']);
  });

  it('uses one transaction and one statement per batch', async () => {
    const db = await catalog.getCatalogDatabase();
    const calls: string[] = [];
    // Only `prepare` and `transaction` are recorded; the other methods are the real handle's, so
    // statements sent through them do not show in `calls`. The catalog is given this object as its
    // handle, so statements prepared inside a transaction are recorded too.
    const spying: SqlDatabase = {
      ...db,
      prepare: async (sql) => {
        // Cuts the statement before its column list, so "INSERT OR REPLACE INTO entries (…" is
        // recorded as "INSERT OR REPLACE INTO entries" and the test does not depend on the
        // columns.
        calls.push(sql.split(' (')[0] ?? sql);
        return db.prepare(sql);
      },
      transaction: (task) => {
        calls.push('transaction');
        return db.transaction(task);
      },
    };
    const spied = createCatalogDatabase(async () => spying);
    await spied.insertEntriesBatch([entry('a'), entry('b'), entry('c')]);
    await spied.insertSeriesGroupsBatch([series('x'), series('y')]);
    // Three entries and two series make four calls in all: each batch prepares its insert once and
    // reuses it for its rows.
    expect(calls).toEqual([
      'transaction',
      'INSERT OR REPLACE INTO entries',
      'transaction',
      'INSERT OR REPLACE INTO series_groups',
    ]);
  });
});

describe('reading stored JSON', () => {
  // The cases are text cut off in the middle, valid JSON of the wrong shape, and valid JSON that
  // is a plain text. The last two parse without error, so only a check of the shape can catch
  // them.
  it.each([
    ['seasons_json', '[{"seasonNumber": 1', /seasons_json of series "bad" is not valid JSON/],
    ['group_titles_json', '{"a": 1}', /group_titles_json of series "bad" is not a list of texts/],
    ['seasons_json', '"text"', /seasons_json of series "bad" is not a list/],
  ])('fails the read of a series whose %s holds %s', async (column, stored, message) => {
    await catalog.saveSeriesGroup(series('bad'));
    const db = await catalog.getCatalogDatabase();
    // Written past the catalog, whose own methods would store well-formed JSON. A column name
    // cannot be bound as a parameter, so it is put into the text from the fixed table above.
    await db.run(`UPDATE series_groups SET ${column} = ? WHERE id = ?`, [stored, 'bad']);
    await expect(catalog.getSeriesGroupById(SOURCE, 'bad')).rejects.toThrow(message);
    // The listing fails too: one damaged series rejects the whole read and is not skipped
    // silently.
    await expect(catalog.getSeriesGroups({ sourceId: SOURCE })).rejects.toThrow(message);
  });
});

describe('reading stored stream requirements', () => {
  // In order: text that does not parse, a list in place of an object, a value of the wrong type,
  // an unknown mode and a negative number of days. Unlike a series' JSON, these fields are
  // optional extras, so damage costs the field and not the entry.
  it.each([
    ['stream_headers_json', 'not JSON', 'streamHeaders'],
    ['stream_headers_json', '["User-Agent"]', 'streamHeaders'],
    ['stream_headers_json', '{"userAgent": 7}', 'streamHeaders'],
    ['catchup_json', '{"mode": "rewind", "days": 3}', 'catchup'],
    ['catchup_json', '{"mode": "shift", "days": -1}', 'catchup'],
  ])('reads a damaged %s (%s) as absent, the entry still there', async (column, stored, field) => {
    await catalog.insertEntriesBatch([entry('damaged')]);
    const db = await catalog.getCatalogDatabase();
    await db.run(`UPDATE entries SET ${column} = ? WHERE id = ?`, [stored, 'damaged']);
    const read = await catalog.getEntryById(SOURCE, 'damaged');
    expect(read).toStrictEqual(entry('damaged'));
    // The strict comparison already covers this; naming the field makes a failure say which one
    // came back.
    expect(read).not.toHaveProperty(field);
  });
});

describe('deletes', () => {
  // Two sources with the same three kinds of rows: the second is the control that shows a clear
  // stays within its source.
  beforeEach(async () => {
    for (const sourceId of [SOURCE, 'm3u-other']) {
      await catalog.insertEntriesBatch([
        entry(`${sourceId}-live`, { sourceId }),
        entry(`${sourceId}-movie`, { sourceId, contentType: 'movie' }),
      ]);
      await catalog.saveSeriesGroup(series(`${sourceId}-series`, { sourceId }));
    }
  });

  it('clears every row of one source from both tables', async () => {
    await catalog.clearSourceCatalogData(SOURCE);
    expect(await allEntries()).toEqual([]);
    expect(await allSeries()).toEqual([]);
    expect(await allEntries('m3u-other')).toEqual(['m3u-other-live', 'm3u-other-movie']);
    expect(await allSeries('m3u-other')).toEqual(['m3u-other-series']);
  });

  // Each case gives the section cleared, the entries that remain and the series that remain.
  // Sections and content types are named differently: clearing "movies" removes the entry whose
  // type is "movie".
  it.each<[SectionKey, string[], string[]]>([
    ['live', [`${SOURCE}-movie`], [`${SOURCE}-series`]],
    ['movies', [`${SOURCE}-live`], [`${SOURCE}-series`]],
    ['series', [`${SOURCE}-live`, `${SOURCE}-movie`], []],
  ])('clears the %s section of one source and nothing else', async (section, entries, left) => {
    await catalog.clearCatalogSectionData(SOURCE, section);
    expect(await allEntries()).toEqual(entries);
    expect(await allSeries()).toEqual(left);
    expect(await allEntries('m3u-other')).toHaveLength(2);
    expect(await allSeries('m3u-other')).toHaveLength(1);
  });
});

describe('replaceSourceCatalog', () => {
  it("swaps a source's rows for new ones and leaves other sources alone", async () => {
    // One batch with rows of two sources, which the insert splits by source and type; the
    // replacement below then touches only the first source's share.
    await catalog.insertEntriesBatch([entry('old'), entry('other', { sourceId: 'm3u-other' })]);
    await catalog.saveSeriesGroup(series('old-series'));
    await catalog.replaceSourceCatalog(SOURCE, [entry('new')], [series('new-series')]);
    expect(await allEntries()).toEqual(['new']);
    expect(await allSeries()).toEqual(['new-series']);
    expect(await allEntries('m3u-other')).toEqual(['other']);
  });

  it('keeps the old rows when any part of the replacement fails', async () => {
    await catalog.insertEntriesBatch([entry('old')]);
    await catalog.saveSeriesGroup(series('old-series'));
    // Two entries are far below the staging's chunk of 5,000, so they are held in memory while the
    // series is written. The broken row fails only when the swap flushes them, before anything is
    // committed, and the series already staged must not show either.
    await expect(
      catalog.replaceSourceCatalog(SOURCE, [entry('new'), broken('bad')], [series('new-series')]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await allEntries()).toEqual(['old']);
    expect(await allSeries()).toEqual(['old-series']);
  });
});

describe('write queue', () => {
  it('runs writes one after the other, each after the previous one has settled', async () => {
    const events: string[] = [];
    const step =
      (name: string, fail = false) =>
      async () => {
        events.push(`${name} start`);
        // The pause gives the other steps time to start if nothing held them back, in which case
        // the starts would come together in `events`.
        await new Promise((resolve) => setTimeout(resolve, 5));
        events.push(`${name} end`);
        if (fail) throw new Error(`${name} failed`);
        return name;
      };
    // All three are queued before the first has run. That one fails on purpose: its error must
    // reach its own caller while the next step still starts after it.
    const outcomes = await Promise.allSettled([
      catalog.enqueueWrite(step('first', true)),
      catalog.enqueueWrite(step('second')),
      catalog.enqueueWrite(step('third')),
    ]);
    expect(events).toEqual([
      'first start',
      'first end',
      'second start',
      'second end',
      'third start',
      'third end',
    ]);
    expect(outcomes).toEqual([
      { status: 'rejected', reason: new Error('first failed') },
      { status: 'fulfilled', value: 'second' },
      { status: 'fulfilled', value: 'third' },
    ]);
  });

  it("keeps two imports' writes issued at once apart, past a failing one", async () => {
    const writes = [
      catalog.insertEntriesBatch([entry('a1'), entry('a2')]),
      catalog.insertEntriesBatch([entry('b1'), broken('b2')]),
      catalog.clearCatalogSectionData(SOURCE, 'live'),
      catalog.insertEntriesBatch([entry('c1')]),
    ];
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    // Only this order gives "c1" alone: a1 and a2 are written, b1 is rolled back with b2, the
    // clear hides the a rows, and c1 comes after. A clear that ran last would leave nothing. As c1
    // was queued before the clear could queue its deletions, it also shows that they spare rows
    // written since the hiding.
    expect(await allEntries()).toEqual(['c1']);
  });
});

describe('rows carried several to a statement, as in the browser', () => {
  let widened: CatalogDatabase;

  beforeEach(() => {
    // The real handle with `rowsPerInsert` set to 3, on the same file as `catalog`. Tests write
    // through this one and read through the other, which sees only what was committed.
    widened = createCatalogDatabase(async () => ({
      ...(await openSqlDatabase(test.file)),
      rowsPerInsert: 3,
    }));
  });

  afterEach(async () => (await widened.getCatalogDatabase()).close());

  // With three rows to a statement, 1 fills none, 3 fills exactly one, and 7 makes two full
  // statements with one row left over.
  it.each([1, 3, 7])(
    'writes every one of %i rows, whole statements and the rest',
    async (count) => {
      const rows = Array.from({ length: count }, (_, index) => entry(`row-${index}`));
      await widened.insertEntriesBatch(rows);
      await widened.insertSeriesGroupsBatch(rows.map((row) => series(`series-${row.id}`)));
      expect((await allEntries()).sort()).toEqual(rows.map((row) => row.id).sort());
      expect(await allSeries()).toHaveLength(count);
    },
  );

  it('rolls the whole batch back when a row of a later statement fails', async () => {
    // Rows a to c fill the first statement, and d and e are left for after it, so the failure
    // comes when three rows are already written. An empty listing shows that one transaction spans
    // all the statements.
    const rows = [entry('a'), entry('b'), entry('c'), entry('d'), broken('e')];
    await expect(widened.insertEntriesBatch(rows)).rejects.toThrow(/NOT NULL/);
    expect(await allEntries()).toEqual([]);
  });
});
