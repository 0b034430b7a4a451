/*
 * Runs the persistence layer over a real store file in a temporary directory, together with a test
 * catalog database. Tests save records or plant raw text in `store`, load them back, and often do
 * so through a second persistence object opened on the same directory, so that they see what
 * reached the file. The directory, store, catalog and persistence are shared variables, rebuilt
 * before each test. Later groups swap in a failing engine, a damaged file or an encrypting store
 * in memory, and compare both the recovered values and the error messages.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  createIdleSyncState,
  type Catalog,
  type M3USource,
  type WatchProgress,
  type XtreamSource,
} from '@/catalog/records';
import { openKeyValueStore, openLocalStringStorage } from '@/platform/kv';
import type { KeyValueStore } from '@/platform/kv/types';
import { createValueKey, decryptValue, encryptValue } from '@/platform/kv/value-cipher';

import {
  createKeyValuePersistence,
  listStoredStateErrors,
  type KeyValuePersistence,
} from './key-value-persistence';
import { createStorageEngine, type StorageEngine } from './storage-engine';
import { keptAsideKey, storageKeys } from './storage-keys';
import { createDefaultSettings } from './stored-records';
import { createTestCatalog, entry, series, type TestCatalog } from '@/storage/testing/test-catalog';

/**
 * Its status is ready and its sync state idle, so a load has nothing to repair and hands it back
 * equal to this object. The password text is also what the message checks look for.
 */
const xtream: XtreamSource = {
  id: 'xtream-tv-example-com-alice',
  type: 'xtream',
  name: 'tv.example.com',
  credentials: { serverUrl: 'http://tv.example.com', username: 'alice', password: 'pw-secret-1' },
  accountInfo: { auth: 1, trial: false, allowedOutputFormats: ['m3u8'], serverUrl: 'http://tv' },
  lastFetchedAt: null,
  ttlMs: 0,
  status: 'ready',
  syncIntervalDays: 14,
  syncState: createIdleSyncState(),
};

/**
 * Has a number in `lastFetchedAt` where the Xtream source has null, so saving the two together
 * covers both forms of that field.
 */
const m3u: M3USource = {
  id: 'm3u-lists-example-com-tv-m3u',
  type: 'm3u',
  name: 'lists.example.com',
  url: 'http://lists.example.com/tv.m3u',
  etag: '"v1"',
  lastFetchedAt: 1_700_000_000_000,
  ttlMs: 43_200_000,
  status: 'ready',
  syncIntervalDays: 7,
  syncState: createIdleSyncState(),
};

/**
 * `metadataUpdatedAt` is 10 ms before `updatedAt`, so mixing up the two fields would fail an
 * equality check. With 42 passed in they become 32 and 42, and the 42 is what the ttl record must
 * show.
 */
function catalogOf(sourceId: string, updatedAt = 1_700_000_500_000): Catalog {
  return {
    sourceId,
    groups: ['News', 'Sport'],
    languages: ['de', 'en'],
    sectionState: { live: 'ready', movies: 'syncing', series: 'idle' },
    metadataUpdatedAt: updatedAt - 10,
    updatedAt,
  };
}

/**
 * Its `entryId` must also be the key under which tests put it in the watch history map.
 */
const progress: WatchProgress = {
  entryId: `${xtream.id}-movie-7`,
  currentTime: 620.5,
  duration: 5400,
  updatedAt: 1_700_000_900_000,
  completed: false,
  displayName: 'Zulu Dawn',
  contentType: 'movie',
  groupTitleNormalized: 'Action',
  sourceId: xtream.id,
};

/** The clock that names kept-aside copies. */
const NOW = 1_766_620_000_000;

/**
 * Holds `lumivane.json`, which the damaged-file tests read and overwrite directly.
 */
let directory: string;
let store: KeyValueStore;
let testCatalog: TestCatalog;
let persistence: KeyValuePersistence;

// The order matters: the store needs the directory, and `persistenceOver` reads `testCatalog` as
// it runs, so the catalog must be assigned before it is called.
beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'lumivane-persistence-'));
  store = await openKeyValueStore('lumivane', directory);
  testCatalog = createTestCatalog();
  persistence = persistenceOver(store);
});

/** The app's engine over the store, as the store of the app gets it. */
function persistenceOver(opened: KeyValueStore): KeyValuePersistence {
  // Each call builds a new engine, but all of them share the current `testCatalog`. Database rows
  // therefore outlive a simulated restart.
  return createKeyValuePersistence({
    engine: createStorageEngine(
      async () => opened,
      () => openLocalStringStorage('lumivane'),
    ),
    clearSourceCatalogData: testCatalog.catalog.clearSourceCatalogData,
    // A fixed clock lets a test work out a copy's name with `keptAsideKey(key, NOW)`. It also
    // makes two copies of one key ask for the same name, which the `-1` case relies on.
    now: () => NOW,
  });
}

afterEach(async () => {
  await testCatalog.remove();
  rmSync(directory, { recursive: true, force: true });
});

/** The same file read by a new process. */
async function afterRestart(): Promise<KeyValuePersistence> {
  // Sees only what is already in the file, so every save must have been awaited before this is
  // called.
  return persistenceOver(await openKeyValueStore('lumivane', directory));
}

describe('loads with nothing stored', () => {
  it('gives the defaults', async () => {
    // Written out in full instead of using `createDefaultSettings()`. Other tests compare with
    // that function and would follow a changed default without failing; this one would not.
    expect(await persistence.loadSettings()).toEqual({
      filtersBySource: {},
      playerPrefs: { autoplayMuted: false, preferredSeekSeconds: 10 },
      cachePolicy: { ttlMs: 43_200_000, schemaVersion: 1 },
      onboardingCompletedBySource: {},
      favoriteLists: [{ id: 'favorites', name: 'Favorites', entryIds: [] }],
      recentChannelIds: [],
      channelChoicesBySource: {},
      parentalControl: { enabled: false, guardSettings: false },
    });
    expect(await persistence.loadSources()).toEqual([]);
    expect(await persistence.loadWatchHistory()).toEqual({});
    // A source without a stored catalog gives undefined, which callers can tell apart from a
    // catalog with empty groups.
    expect(await persistence.loadCatalog(xtream.id)).toBeUndefined();
  });
});

describe('round trips through the stored file', () => {
  it('keeps settings, sources (with the Xtream password), catalogs and watch history', async () => {
    const settings = {
      ...createDefaultSettings(),
      activeSourceId: xtream.id,
      filtersBySource: { [xtream.id]: { selectedLanguages: ['de'], selectedGroups: ['News'] } },
      onboardingCompletedBySource: { [xtream.id]: true },
      favoriteLists: [
        { id: 'favorites', name: 'Favorites', entryIds: ['c2', 'c1'] },
        { id: 'list-1', name: 'Kids', entryIds: ['c3'] },
      ],
    };
    // The four saves start together and share one file. If a save wrote the file from a copy taken
    // before another finished, a record would be lost and one of the loads below would fail.
    await Promise.all([
      persistence.saveSettings(settings),
      persistence.saveSources([xtream, m3u]),
      persistence.saveCatalog(catalogOf(xtream.id)),
      persistence.saveWatchHistory({ [progress.entryId]: progress }),
    ]);

    const restarted = await afterRestart();
    expect(await restarted.loadSettings()).toEqual(settings);
    expect(await restarted.loadSources()).toEqual([xtream, m3u]);
    expect(await restarted.loadCatalog(xtream.id)).toEqual(catalogOf(xtream.id));
    expect(await restarted.loadWatchHistory()).toEqual({ [progress.entryId]: progress });
    // Looks at the raw record, so the check does not lean on the loader. The `?? ''` turns an
    // absent record into a parse failure here.
    expect(JSON.parse((await store.getString(storageKeys.sources)) ?? '')[0].credentials).toEqual(
      xtream.credentials,
    );
  });

  it('writes the stored keys under their exact names', async () => {
    await persistence.saveSettings(createDefaultSettings());
    await persistence.saveSources([m3u]);
    await persistence.saveCatalog(catalogOf(m3u.id, 42));
    await persistence.saveWatchHistory({});
    // The names are literals because records already stored can be found only under them; building
    // them with `storageKeys` would let a rename pass. One `saveCatalog` call accounts for two
    // keys, the catalog and its ttl. Sorting keeps the check independent of the store's key order.
    expect((await store.getAllKeys()).sort()).toEqual([
      `iptv:v1:catalog:${m3u.id}`,
      'iptv:v1:settings',
      'iptv:v1:sources',
      `iptv:v1:ttl:${m3u.id}`,
      'iptv:v1:watch-history',
    ]);
    expect(await store.getString(`iptv:v1:ttl:${m3u.id}`)).toBe('{"updatedAt":42}');
  });

  it('writes a time without value as null and leaves an absent field out', async () => {
    // JSON has no undefined, so the `etag` field vanishes from the text, while null is written and
    // read back as null.
    await persistence.saveSources([{ ...m3u, etag: undefined, lastFetchedAt: null }]);
    const stored = JSON.parse((await store.getString(storageKeys.sources)) ?? '')[0];
    expect(stored.lastFetchedAt).toBeNull();
    expect(stored).not.toHaveProperty('etag');
  });

  it('removes a catalog with its ttl, and the watch history, leaving the rest', async () => {
    await persistence.saveCatalog(catalogOf(xtream.id));
    await persistence.saveCatalog(catalogOf(m3u.id));
    await persistence.saveWatchHistory({ [progress.entryId]: progress });
    await persistence.clearCatalog(xtream.id);
    await persistence.clearWatchHistoryStorage();
    // Five keys were written: two for each catalog and one for the watch history. Clearing removes
    // three, and the pair of the other source must remain.
    expect((await store.getAllKeys()).sort()).toEqual([
      storageKeys.catalog(m3u.id),
      storageKeys.ttl(m3u.id),
    ]);
    expect(await persistence.loadWatchHistory()).toEqual({});
  });
});

describe('repairs on load', () => {
  it('merges stored settings over the defaults at the top level', async () => {
    await store.setString(
      storageKeys.settings,
      JSON.stringify({ activeSourceId: m3u.id, playerPrefs: { preferredSeekSeconds: 30 } }),
    );
    // The merge is shallow. The stored `playerPrefs` replaces the default object whole, so
    // `autoplayMuted` is absent from the result and not filled in as false.
    expect(await persistence.loadSettings()).toEqual({
      ...createDefaultSettings(),
      activeSourceId: m3u.id,
      playerPrefs: { preferredSeekSeconds: 30 },
    });
  });

  it('brings a sync cut off by the end of the process back as interrupted', async () => {
    const running: XtreamSource = {
      ...xtream,
      status: 'loading',
      syncState: {
        ...createIdleSyncState(),
        phase: 'movies',
        running: true,
        progressPercent: 60,
        message: 'Loading movies…',
        lastStartedAt: 1_700_000_000_000,
        lastCompletedAt: 1_690_000_000_000,
      },
    };
    // Stored with `running` still true, which is the state a process leaves behind when it ends in
    // the middle of a sync.
    await persistence.saveSources([running, m3u]);

    const [loaded] = await (await afterRestart()).loadSources();
    // Only `running` and `message` change. The phase stays at movies, the progress at 60, both
    // times are kept, and even the status is still loading.
    expect(loaded).toEqual({
      ...running,
      syncState: {
        ...running.syncState,
        running: false,
        message: 'Sync interrupted. Will resume.',
      },
    });
  });
});

describe('damaged stored values', () => {
  // The loaders take the persistence object as a parameter, so one table row can run against both
  // the current object and a restarted one.
  const loadSettings = (p: KeyValuePersistence) => p.loadSettings();
  const loadSources = (p: KeyValuePersistence) => p.loadSources();
  const loadWatchHistory = (p: KeyValuePersistence) => p.loadWatchHistory();
  const loadM3uCatalog = (p: KeyValuePersistence) => p.loadCatalog(m3u.id);
  const catalogLabel = 'catalog summary of a source';

  // Each row gives a test name, the key, the stored text, the loader, and the label and detail
  // expected in the message. The rows with the JSON detail fail in parsing; the others parse but
  // have the wrong shape, such as a list where an object is needed.
  it.each([
    [
      'settings',
      storageKeys.settings,
      '{"activeSourceId": "m3u',
      loadSettings,
      'settings',
      'it is not valid JSON',
    ],
    ['sources', storageKeys.sources, '[{"id": 1', loadSources, 'sources', 'it is not valid JSON'],
    [
      'watch history',
      storageKeys.watchHistory,
      '{"a": {"entryId"',
      loadWatchHistory,
      'watch history',
      'it is not valid JSON',
    ],
    [
      'catalog',
      storageKeys.catalog(m3u.id),
      '',
      loadM3uCatalog,
      catalogLabel,
      'it is not valid JSON',
    ],
    [
      'settings as a list',
      storageKeys.settings,
      '[]',
      loadSettings,
      'settings',
      'they are not a settings object',
    ],
    [
      'sources as an object',
      storageKeys.sources,
      '{}',
      loadSources,
      'sources',
      'they are not a list',
    ],
    [
      'watch history as a list',
      storageKeys.watchHistory,
      '[]',
      loadWatchHistory,
      'watch history',
      'it is not a map of watch progress',
    ],
    [
      'catalog without groups',
      storageKeys.catalog(m3u.id),
      `{"sourceId":"${m3u.id}"}`,
      loadM3uCatalog,
      catalogLabel,
      'it is not a catalog summary',
    ],
  ])(
    '%s fails its load with a message naming it, and is moved aside for recovery',
    async (_name, key, text, load, label, detail) => {
      // Writes through the store itself, since the save methods could not produce such text.
      await store.setString(key, text);
      const kept = keptAsideKey(key, NOW);
      await expect(load(persistence)).rejects.toThrow(
        `Stored ${label} could not be read: ${detail}. It was kept as "${kept}".`,
      );
      // The value is moved, not just copied. If it stayed under its own key, each later load would
      // fail on it again.
      expect(await store.getString(key)).toBeUndefined();
      expect(await store.getString(kept)).toBe(text);
      // The next load starts afresh, and a second damaged value never replaces the first copy.
      expect(await load(persistence)).toEqual(await load(await afterRestart()));
      // The clock has not moved, so the second damaged value would get the same name as the first.
      // It must take the suffix `-1` and leave the earlier copy unchanged.
      await store.setString(key, `${text} again`);
      await expect(load(persistence)).rejects.toThrow(`It was kept as "${kept}-1".`);
      expect(await store.getString(kept)).toBe(text);
    },
  );

  it('leaves out only the watch history entries that cannot be read', async () => {
    // The bad entry's key contains password text. The message must therefore point to it by its
    // place, counted from 1, as entry 2 and not by its key.
    const stored = JSON.stringify({ [progress.entryId]: progress, 'm3u-x-pw-secret-1-a-0': 7 });
    await store.setString(storageKeys.watchHistory, stored);
    const loaded = await persistence.loadStoredState();
    expect(loaded.watchHistory.value).toEqual({ [progress.entryId]: progress });
    expect(loaded.watchHistory.error?.message).toBe(
      'Some of the stored watch history could not be read and were left out: entry 2: it is not ' +
        'a progress record. The stored value was kept as ' +
        `"${keptAsideKey(storageKeys.watchHistory, NOW)}".`,
    );
    // The copy is the whole stored text, with the readable entry as well as the one left out.
    expect(await store.getString(keptAsideKey(storageKeys.watchHistory, NOW))).toBe(stored);
  });

  it('leaves out only the sources that cannot be read, naming their place and kind', async () => {
    // This source still has its type, so the message can call item 2 Xtream. The bare string at
    // item 3 has no type to name and is reported as no source.
    const broken = { ...xtream, id: 'xtream-b', credentials: { serverUrl: 'http://b' } };
    const stored = JSON.stringify([m3u, broken, 'pw-secret-1', xtream]);
    await store.setString(storageKeys.sources, stored);

    const loaded = await persistence.loadStoredState();

    expect(loaded.sources.value).toEqual([m3u, xtream]);
    const message = loaded.sources.error?.message ?? '';
    expect(message).toBe(
      'Some of the stored sources could not be read and were left out: item 2 (Xtream): an ' +
        'Xtream source has no valid credentials; item 3 (no source): an item is not a source. ' +
        `The stored value was kept as "${keptAsideKey(storageKeys.sources, NOW)}".`,
    );
    // Stands apart from the exact comparison above: if the wording there is ever changed, ids,
    // hosts and passwords are still kept out of the message.
    expect(message).not.toMatch(/pw-secret|xtream-b|tv\.example/);
    expect(await store.getString(keptAsideKey(storageKeys.sources, NOW))).toBe(stored);
    // The readable ones are written back, so the next start loads them without a message.
    expect(await (await afterRestart()).loadStoredState()).toMatchObject({
      sources: { value: [m3u, xtream] },
    });
    // `toMatchObject` ignores extra properties, so the absence of an error needs a check of its
    // own.
    expect((await (await afterRestart()).loadStoredState()).sources.error).toBeUndefined();
  });

  it('never quotes the stored text, which may hold a password', async () => {
    // The password lacks its quotes, so parsing stops right at it. A JSON parser's own error may
    // quote the text around that point, so passing that error on would reveal the password.
    await store.setString(storageKeys.sources, '[{"credentials":{"password":pw-secret-1}}]');
    // Turns the rejection into a value. If the load succeeded, `error` would be a list and the
    // `Error` check would fail.
    const error = await persistence.loadSources().catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).not.toContain('pw-secret-1');
  });
});

describe('loadStoredState', () => {
  it('loads every record that can be read when another one cannot', async () => {
    const settings = { ...createDefaultSettings(), activeSourceId: xtream.id };
    await persistence.saveSettings(settings);
    await persistence.saveSources([xtream, m3u]);
    await persistence.saveCatalog(catalogOf(xtream.id));
    // Damages one catalog and the watch history after the valid saves, so one load meets good and
    // bad records side by side.
    await store.setString(storageKeys.catalog(m3u.id), 'not json');
    await store.setString(storageKeys.watchHistory, '{"a": {"entryId": "a", "curr');

    const loaded = await (await afterRestart()).loadStoredState();

    expect(loaded.settings).toEqual({ value: settings });
    expect(loaded.sources).toEqual({ value: [xtream, m3u] });
    expect(loaded.watchHistory.value).toEqual({});
    expect(loaded.catalogs[xtream.id]).toEqual({ value: catalogOf(xtream.id) });
    // The damaged catalog has no value, while its error is still listed below, after that of the
    // watch history.
    expect(loaded.catalogs[m3u.id]?.value).toBeUndefined();
    expect(listStoredStateErrors(loaded).map((error) => error.message)).toEqual([
      'Stored watch history could not be read: it is not valid JSON. It was kept as ' +
        `"${keptAsideKey(storageKeys.watchHistory, NOW)}".`,
      'Stored catalog summary of a source could not be read: it is not valid JSON. It was ' +
        `kept as "${keptAsideKey(storageKeys.catalog(m3u.id), NOW)}".`,
    ]);
  });

  it('gives defaults and no errors when nothing is stored', async () => {
    const loaded = await persistence.loadStoredState();
    expect(loaded).toEqual({
      settings: { value: createDefaultSettings() },
      sources: { value: [] },
      watchHistory: { value: {} },
      catalogs: {},
    });
  });
});

describe('clearAllData', () => {
  // A source that is not passed to `clearAllData`; its row shows that the deletion keeps to the
  // given sources.
  const other = 'm3u-other';

  // Leaves two rows for the Xtream source (an entry and a series), one for the M3U source and one
  // for the other. The counts in the tests below start from these.
  async function storeEverything(): Promise<void> {
    await persistence.saveSettings({ ...createDefaultSettings(), activeSourceId: xtream.id });
    await persistence.saveSources([xtream, m3u]);
    await persistence.saveCatalog(catalogOf(xtream.id));
    await persistence.saveCatalog(catalogOf(m3u.id));
    await persistence.saveWatchHistory({ [progress.entryId]: progress });
    await testCatalog.catalog.insertEntriesBatch([
      entry(`${xtream.id}-live-1`, { sourceId: xtream.id }),
      entry(`${m3u.id}-news-0`, { sourceId: m3u.id }),
      entry(`${other}-news-0`, { sourceId: other }),
    ]);
    await testCatalog.catalog.insertSeriesGroupsBatch([
      series(`${xtream.id}-series-1`, { sourceId: xtream.id }),
    ]);
  }

  // Adds entries and series groups, so a result of 0 proves that both kinds are gone for that
  // source.
  const rowsOf = async (sourceId: string): Promise<number> =>
    (await testCatalog.catalog.getEntries({ sourceId })).length +
    (await testCatalog.catalog.getSeriesGroups({ sourceId })).length;

  it('leaves nothing of the given sources, no app-wide record and no kept-aside copy', async () => {
    await storeEverything();
    // A copy set aside earlier can hold a password too, so the empty key list below must cover it.
    await store.setString(keptAsideKey(storageKeys.sources, NOW), '[{"password": "pw-secret-1"');
    await persistence.clearAllData([xtream.id, m3u.id]);

    expect(await store.getAllKeys()).toEqual([]);
    expect(await rowsOf(xtream.id)).toBe(0);
    expect(await rowsOf(m3u.id)).toBe(0);
    expect(await rowsOf(other)).toBe(1);
    const restarted = await afterRestart();
    expect(await restarted.loadSettings()).toEqual(createDefaultSettings());
    expect(await restarted.loadSources()).toEqual([]);
    expect(await restarted.loadWatchHistory()).toEqual({});
  });

  it('attempts every deletion when some fail, then raises the first failure', async () => {
    await storeEverything();
    const catalogFailure = new Error('The store is busy.');
    // Only the deletion of one catalog key fails; every other call reaches the real store, so the
    // keys left afterwards show which deletions were attempted.
    const failingEngine: StorageEngine = {
      getString: (key) => store.getString(key),
      setString: (key, value) => store.setString(key, value),
      deleteKey: (key) =>
        key === storageKeys.catalog(xtream.id)
          ? Promise.reject(catalogFailure)
          : store.deleteKey(key),
    };
    const failing = createKeyValuePersistence({
      engine: failingEngine,
      // A second failure, in the database and for a different source. It must neither stop the
      // other deletions nor replace the error that is raised.
      clearSourceCatalogData: (sourceId) =>
        sourceId === m3u.id
          ? Promise.reject(new Error('The database is locked.'))
          : testCatalog.catalog.clearSourceCatalogData(sourceId),
    });

    // `toBe` compares identity, so the caller must get the original error object and not a wrapped
    // one.
    await expect(failing.clearAllData([xtream.id, m3u.id])).rejects.toBe(catalogFailure);

    // Only what failed is left: above all, no source with its password stays stored.
    expect(await store.getAllKeys()).toEqual([storageKeys.catalog(xtream.id)]);
    // The Xtream rows are gone although that source's catalog key could not be deleted. The M3U
    // row remains because its own clearing was refused.
    expect(await rowsOf(xtream.id)).toBe(0);
    expect(await rowsOf(m3u.id)).toBe(1);
  });
});

describe('a damaged store file', () => {
  // Passes a function that opens the file instead of an opened store, so the engine itself meets
  // the damage. Each call starts again from what is on disk.
  const openEngine = () =>
    createStorageEngine(
      () => openKeyValueStore('lumivane', directory),
      () => openLocalStringStorage('lumivane'),
    );
  const persistenceOnFile = () =>
    createKeyValuePersistence({
      engine: openEngine(),
      clearSourceCatalogData: testCatalog.catalog.clearSourceCatalogData,
    });

  // Each function turns the intact file text into the damaged one. `slice` drops a fraction, so a
  // length of 101 is cut at 50. The last row keeps the JSON valid: `{"a":"b"}` becomes
  // `{"a":"b","x":1}`. That needs a file with at least one record that ends in its closing brace.
  it.each([
    ['empty', () => ''],
    ['cut in half', (intact: string) => intact.slice(0, intact.length / 2)],
    ['garbage', () => 'PK\u0003\u0004\u0000garbage'],
    ['a JSON list', () => '[]'],
    ['holding one value that is not text', (intact: string) => intact.replace(/}$/, ',"x":1}')],
  ])(
    'that is %s is reported at start-up, and later changes are saved again',
    async (_name, damage) => {
      // Both saves must be finished before the file is read, as the damage is applied to the text
      // they leave on disk.
      await persistence.saveSources([xtream]);
      await persistence.saveSettings(createDefaultSettings());
      const file = join(directory, 'lumivane.json');
      writeFileSync(file, damage(readFileSync(file, 'utf8')));

      const loaded = await persistenceOnFile().loadStoredState();
      // The file's error must come first in the list. Other errors may follow it, and the pattern
      // leaves the end of the message open.
      expect(listStoredStateErrors(loaded)[0]?.message).toMatch(
        /^The saved data could not all be read \(.+\)\. A copy was kept as lumivane\.damaged-\d+\.json/,
      );

      const afterDamage = persistenceOnFile();
      await afterDamage.loadStoredState();
      const favourite = {
        ...createDefaultSettings(),
        favoriteLists: [{ id: 'favorites', name: 'Favorites', entryIds: ['m3u-a-news-0'] }],
      };
      await afterDamage.saveSettings(favourite);
      // Opens the file once more. The saved change must be there and no error may remain, so the
      // damage is not reported again after a successful save.
      const restarted = await persistenceOnFile().loadStoredState();
      expect(restarted.settings).toEqual({ value: favourite });
      expect(listStoredStateErrors(restarted)).toEqual([]);
    },
  );

  it('a store that cannot be opened at all says so, instead of starting silently empty', async () => {
    writeFileSync(join(directory, 'lumivane.json'), '{}');
    const engine = createStorageEngine(
      () => Promise.reject(new Error('EACCES: permission denied')),
      () => openLocalStringStorage('lumivane'),
    );
    const loaded = await createKeyValuePersistence({
      engine,
      clearSourceCatalogData: testCatalog.catalog.clearSourceCatalogData,
    }).loadStoredState();
    // Exactly one message is expected although several records are loaded; the failure to open is
    // not repeated for each of them.
    expect(listStoredStateErrors(loaded).map((error) => error.message)).toEqual([
      "The app's saved data could not be opened (EACCES: permission denied). Changes last only " +
        'until the app is closed.',
    ]);
  });
});

describe('values that no longer decrypt', () => {
  /**
   * A store that seals each value under a key, as the browser's does; a new key over the same
   * values is the browser having cleared the key while keeping local storage.
   */
  async function sealedStore(values: Map<string, string>): Promise<KeyValueStore> {
    // Every call makes a new key. Two stores over the same map therefore cannot read each other's
    // values.
    const key = await createValueKey();
    return {
      id: 'lumivane',
      // The name takes part in decryption, so text sealed under one name does not open under
      // another. An absent value gives undefined, while an unreadable one rejects, and the loader
      // has to tell the two apart.
      getString: async (name) => {
        const stored = values.get(name);
        return stored === undefined ? undefined : decryptValue(key, name, stored);
      },
      setString: async (name, value) => {
        values.set(name, await encryptValue(key, name, value));
      },
      deleteKey: async (name) => {
        values.delete(name);
      },
      getAllKeys: async () => [...values.keys()],
      // Moves the sealed text without decrypting it, which is what lets a value be set aside when
      // the key no longer fits. With nothing stored under `from`, the target is left alone.
      moveKey: async (from, to) => {
        const stored = values.get(from);
        if (stored === undefined) return;
        values.set(to, stored);
        values.delete(from);
      },
    };
  }

  it('keeps every unreadable record aside as stored, starts setup again and says why', async () => {
    const values = new Map<string, string>();
    const before = persistenceOver(await sealedStore(values));
    await before.saveSettings({ ...createDefaultSettings(), activeSourceId: xtream.id });
    await before.saveSources([xtream]);
    await before.saveWatchHistory({ [progress.entryId]: progress });
    // A snapshot, because the load below moves the entries within `values` itself.
    const sealed = new Map(values);

    // The second `sealedStore` call brings a new key, so none of the three records can be
    // decrypted.
    const loaded = await persistenceOver(await sealedStore(values)).loadStoredState();

    expect(loaded.sources.value).toEqual([]);
    expect(loaded.settings.value).toEqual(createDefaultSettings());
    const kept = (key: string) => keptAsideKey(key, NOW);
    // The sources come first, and only their message adds that setup starts again, since without
    // sources there is nothing to open on.
    expect(listStoredStateErrors(loaded).map((error) => error.message)).toEqual([
      'Your saved sources could not be read, so setup starts again. The saved sources could not ' +
        `be decrypted. It was kept as "${kept(storageKeys.sources)}".`,
      `The saved settings could not be decrypted. It was kept as "${kept(storageKeys.settings)}".`,
      'The saved watch history could not be decrypted. It was kept as ' +
        `"${kept(storageKeys.watchHistory)}".`,
    ]);
    // Each copy is the stored text itself, under a name of its own; the records start empty.
    for (const key of [storageKeys.settings, storageKeys.sources, storageKeys.watchHistory]) {
      expect(values.get(kept(key))).toBe(sealed.get(key));
      expect(values.has(key)).toBe(false);
    }
  });

  it('opens on the sources when only the settings are unreadable', async () => {
    const values = new Map<string, string>();
    const first = persistenceOver(await sealedStore(values));
    await first.saveSources([xtream, m3u]);
    await first.saveWatchHistory({ [progress.entryId]: progress });
    // The active source is the second in the list, so the fallback to the first one can be told
    // apart from the stored choice.
    await first.saveSettings({
      ...createDefaultSettings(),
      activeSourceId: m3u.id,
      onboardingCompletedBySource: { [xtream.id]: true, [m3u.id]: true },
    });
    // The sources' sealed text under the settings' name: it does not decrypt there.
    values.set(storageKeys.settings, values.get(storageKeys.sources) ?? '');

    // Uses the same store and key as the saves, so the sources and the watch history still decrypt
    // and only the settings fail.
    const reread = await first.loadStoredState();

    expect(reread.sources).toEqual({ value: [xtream, m3u] });
    expect(reread.watchHistory).toEqual({ value: { [progress.entryId]: progress } });
    // With the settings lost, the first source becomes the active one and both sources count as
    // set up, so the user is not sent through setup again.
    expect(reread.settings.value).toMatchObject({
      activeSourceId: xtream.id,
      onboardingCompletedBySource: { [xtream.id]: true, [m3u.id]: true },
    });
    expect(reread.settings.error?.message).toBe(
      'The saved settings could not be decrypted. It was kept as ' +
        `"${keptAsideKey(storageKeys.settings, NOW)}".`,
    );
  });
});
