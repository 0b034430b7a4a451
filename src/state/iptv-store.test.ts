/*
 * Runs the store's operations against a demo provider served locally and checks their effects
 * where they land: the published state, the saved records, the rows of the catalog database and
 * the calls made on the query cache. One provider serves the whole file, while every test gets its
 * own harness, already bootstrapped before its body starts. Tests that restart open a second
 * harness on the same stored data, which must be bootstrapped and closed by the test itself.
 * Operations are awaited one after another, since each assertion reads the state the previous call
 * left behind.
 */
import type { ImportPhase, PlaylistEntry, SeriesEpisode, SourceInput } from '@/catalog/records';
import { storageKeys } from '@/storage/storage-keys';

import { startDemoProvider, type DemoProvider } from '../../tools/demo-provider/server';
import { createInitialAppState } from './app-state';
import { createStoreHarness, type StoreHarness } from '@/state/testing/test-store';

let provider: DemoProvider;
let harness: StoreHarness;
let remove: () => void;

beforeAll(async () => {
  // The assertions on a whole import take their expected numbers from `provider.catalog.counts`,
  // so these sizes can change without touching them.
  provider = await startDemoProvider({
    catalog: { live: 40, movies: 30, series: 8, episodes: 24, categories: 9 },
  });
});

afterAll(() => provider.close());

beforeEach(async () => {
  // The provider outlives each test, so its options and its request log are reset here; otherwise
  // the exact request lists and counts below would include traffic of earlier tests. Setting
  // `length` to 0 empties the array in place, which keeps the provider writing to the same one.
  provider.setOptions({ quirks: {}, faults: [] });
  provider.requests.length = 0;
  ({ harness, remove } = await createStoreHarness());
  // A restarted harness does not pass through here, so tests that use one call `bootstrap` on it
  // themselves.
  await harness.store.operations.bootstrap();
});

afterEach(async () => {
  // The harness is closed first, so that `remove` does not run while its store is still open.
  await harness.close();
  remove();
});

/**
 * The default password is read at the time of the call, when `beforeAll` has already set
 * `provider`. Passing another one gives an account the provider rejects.
 */
const xtreamInput = (password = provider.password): SourceInput => ({
  type: 'xtream',
  serverUrl: provider.url,
  username: provider.username,
  password,
});

/**
 * The query must name its column `count`, because the result is read by that name. A query that
 * returns no row counts as 0.
 */
async function countRows(sql: string): Promise<number> {
  const db = await harness.catalog.getCatalogDatabase();
  return (await db.get<{ count: number }>(sql))?.count ?? 0;
}

/** The import phases the store published, each once in a row. */
function recordPhases(): ImportPhase[] {
  // Call this before the operation to be watched, as only later notifications are seen. Many
  // notifications can carry the same phase, so a phase is stored only when it differs from the
  // last one: fetching, fetching, parsing gives two items. On the empty list `at(-1)` is
  // undefined, so the first phase always goes in. The subscription is not ended; it lasts as long
  // as the test's store.
  const phases: ImportPhase[] = [];
  harness.store.subscribe(() => {
    const { phase } = harness.store.getState().progress;
    if (phases.at(-1) !== phase) phases.push(phase);
  });
  return phases;
}

describe('importSource', () => {
  it('imports a playlist whole, saves and publishes it as the active source', async () => {
    const phases = recordPhases();
    const source = await harness.store.operations.importSource({
      type: 'm3u',
      url: provider.plainPlaylistUrl,
    });

    expect(source).toMatchObject({ type: 'm3u', status: 'ready' });
    // The cast holds because the match above has already failed the test if the import gave
    // undefined.
    const id = source?.id as string;
    const state = harness.store.getState();
    expect(phases).toEqual(['fetching', 'parsing', 'persisting', 'idle']);
    expect(state).toMatchObject({
      loading: false,
      progress: { phase: 'idle', message: 'Playlist imported.', percent: 100 },
      settings: {
        activeSourceId: id,
        filtersBySource: { [id]: { selectedLanguages: [], selectedGroups: [] } },
      },
      sources: [source],
    });
    expect(state.catalogs[id]?.sectionState).toEqual({
      live: 'ready',
      movies: 'ready',
      series: 'ready',
    });
    const { live, movies, series } = provider.catalog.counts;
    // Live channels and movies share the `entries` table, while a series is one row of
    // `series_groups`. This is the only source of the test, so the counts need no filter by
    // source.
    expect(await countRows('SELECT COUNT(*) AS count FROM entries')).toBe(live + movies);
    expect(await countRows('SELECT COUNT(*) AS count FROM series_groups')).toBe(series);
    // What was published must also be what was saved: a field present only in memory would make
    // one of these three comparisons fail.
    expect(await harness.persistence.loadSources()).toEqual(state.sources);
    expect(await harness.persistence.loadSettings()).toEqual(state.settings);
    expect(await harness.persistence.loadCatalog(id)).toEqual(state.catalogs[id]);
    // The whole list is compared, so a missing, extra or reordered call on the query cache fails
    // the test.
    expect(harness.record.queryCalls).toEqual([
      { call: 'invalidate', prefix: ['catalog', id] },
      { call: 'remove', prefix: ['series-detail', id] },
    ]);
  });

  it('connects an Xtream account with its categories only, and starts no sync', async () => {
    const source = await harness.store.operations.importSource(xtreamInput());

    expect(source).toMatchObject({ type: 'xtream', status: 'ready', syncState: { phase: 'idle' } });
    const id = source?.id as string;
    const state = harness.store.getState();
    expect(state.progress).toEqual({
      phase: 'idle',
      message: 'Connected. Choose your languages and groups to continue.',
      percent: 100,
    });
    expect(state.settings.activeSourceId).toBe(id);
    const catalog = state.catalogs[id];
    // Connecting fetches the groups but no entries, so each section is still `idle` here, where a
    // playlist import leaves it `ready`.
    expect(catalog?.sectionState).toEqual({ live: 'idle', movies: 'idle', series: 'idle' });
    expect(catalog?.groups.length).toBeGreaterThan(0);
    expect(await countRows('SELECT COUNT(*) AS count FROM entries')).toBe(0);
    expect(await harness.persistence.loadSources()).toEqual(state.sources);
    expect(harness.record.queryCalls).toEqual([{ call: 'invalidate', prefix: ['catalog', id] }]);
    // The account request carries no action, so it is given the label `account` here. Comparing
    // the full list in order also shows that no request for channels, movies or series was made by
    // this point.
    expect(provider.requests.map((request) => request.action ?? 'account')).toEqual([
      'account',
      'get_live_categories',
      'get_vod_categories',
      'get_series_categories',
    ]);
  });

  // The inputs are functions because this table is built while the file is being loaded, before
  // `beforeAll` has set `provider`; reading its address directly here would throw.
  it.each<[string, () => SourceInput, string]>([
    [
      'a page that is not a playlist',
      () => ({ type: 'm3u', url: provider.notPlaylistUrl }),
      'Response does not look like an M3U playlist',
    ],
    [
      'a rejected Xtream account',
      () => xtreamInput('wrong'),
      'Xtream credentials were rejected by the server',
    ],
  ])('leaves everything as it was after %s', async (_label, input, message) => {
    // A successful import comes first so that there is a source, a catalog and settings for the
    // failing one to damage.
    await harness.store.operations.importSource({ type: 'm3u', url: provider.plainPlaylistUrl });
    const before = harness.store.getState();
    const writes = harness.record.kvWrites;

    // A failed import resolves to undefined instead of rejecting; its reason is found in `error`
    // of the state.
    expect(await harness.store.operations.importSource(input())).toBeUndefined();

    const after = harness.store.getState();
    expect(after).toMatchObject({
      sources: before.sources,
      settings: before.settings,
      catalogs: before.catalogs,
      loading: false,
      error: message,
      progress: { phase: 'error', message: 'Import failed.', percent: 0 },
    });
    // Equal values would not reveal a needless rewrite of the same records, so the number of
    // writes is compared too.
    expect(harness.record.kvWrites).toBe(writes);
  });
});

describe('settings operations', () => {
  // Toggling `a`, `b` and `a` again leaves only `b`. The history then gets c1 to c21, one more
  // than it holds, which pushes out c1 and leaves c21 down to c2. Tracking c10 again moves it to
  // the front instead of adding a second copy, so the length stays 20 and the list starts c10,
  // c21, c20.
  it('toggles favourites and keeps the 20 most recent channels, newest first', async () => {
    const { operations } = harness.store;
    await operations.toggleFavorite('a');
    await operations.toggleFavorite('b');
    await operations.toggleFavorite('a');
    for (let index = 1; index <= 21; index += 1) await operations.trackChannelHistory(`c${index}`);
    await operations.trackChannelHistory('c10');

    const { settings } = harness.store.getState();
    expect(settings.favoriteLists).toEqual([
      { id: 'favorites', name: 'Favorites', entryIds: ['b'] },
    ]);
    expect(settings.recentChannelIds).toHaveLength(20);
    expect(settings.recentChannelIds.slice(0, 3)).toEqual(['c10', 'c21', 'c20']);
    expect(settings.recentChannelIds).not.toContain('c1');
    expect(await harness.persistence.loadSettings()).toEqual(settings);
  });
});

describe('updateWatchProgress', () => {
  // The entry's own duration is 0, whereas the tests pass the duration as an argument; the stored
  // record must hold the one passed.
  const movie: PlaylistEntry = {
    id: 'movie-1',
    rawName: 'A Movie',
    displayName: 'A Movie',
    streamUrl: 'http://127.0.0.1/movie/1.mp4',
    groupTitleNormalized: 'Drama',
    duration: 0,
    contentType: 'movie',
    sourceId: 'xtream-demo',
    channelNumber: null,
    providerPosition: 0,
    radio: false,
    logoUrl: 'http://127.0.0.1/poster.jpg',
  };

  // An entry counts as completed from 95 percent on, the limit included: 95 of 100 and 5700 of
  // 6000 are both exactly 0.95, while 94.9 of 100 falls just short. A duration of 0 never
  // completes, although the plain ratio 50 / 0 would be Infinity and pass the limit.
  it.each<[number, number, boolean]>([
    [95, 100, true],
    [5700, 6000, true],
    [94.9, 100, false],
    [50, 0, false],
  ])('at %d s of %d s stores completed %s', async (currentTime, duration, completed) => {
    await harness.store.operations.updateWatchProgress(movie, currentTime, duration);

    const record = harness.store.getState().watchHistory[movie.id];
    // The time of the update comes from the harness's clock, so it can be compared exactly.
    expect(record).toEqual({
      entryId: movie.id,
      currentTime,
      duration,
      updatedAt: harness.clock.now,
      completed,
      displayName: 'A Movie',
      contentType: 'movie',
      logoUrl: movie.logoUrl,
      groupTitleNormalized: 'Drama',
      sourceId: 'xtream-demo',
    });
    expect(await harness.persistence.loadWatchHistory()).toEqual({ [movie.id]: record });
  });

  it('keeps the series fields of an episode and stores nothing for a live channel', async () => {
    const episode: SeriesEpisode = {
      ...movie,
      id: 'episode-1',
      contentType: 'series',
      seriesId: 'series-1',
      seriesTitle: 'A Series',
      seasonNumber: 2,
      episodeNumber: 3,
    };
    await harness.store.operations.updateWatchProgress(episode, 30, 100);
    // The live call resolves like the other one but must leave no record, which the single key
    // below proves.
    await harness.store.operations.updateWatchProgress({ ...movie, contentType: 'live' }, 30, 0);

    expect(Object.keys(harness.store.getState().watchHistory)).toEqual(['episode-1']);
    expect(harness.store.getState().watchHistory['episode-1']).toMatchObject({
      seriesId: 'series-1',
      seriesTitle: 'A Series',
      seasonNumber: 2,
      episodeNumber: 3,
    });
  });
});

describe('clearCache', () => {
  // A playlist, an account and a favourite are stored first, so that records of different kinds,
  // and rows, exist to be removed.
  it('removes every stored value and row, and a restart finds nothing', async () => {
    const { operations } = harness.store;
    await operations.importSource({ type: 'm3u', url: provider.plainPlaylistUrl });
    await operations.importSource(xtreamInput());
    await operations.toggleFavorite('a');
    await operations.clearCache();

    // The state goes back to its initial value except for `bootstrapped`, which stays true: the
    // running store needs no second bootstrap after clearing.
    expect(harness.store.getState()).toEqual({ ...createInitialAppState(), bootstrapped: true });
    expect(harness.record.queryCalls.at(-1)).toEqual({ call: 'clear' });
    // No key at all may remain, so the defaults must not be written back after the removal either.
    expect(await harness.kv.getAllKeys()).toEqual([]);
    expect(await countRows('SELECT COUNT(*) AS count FROM entries')).toBe(0);
    expect(await countRows('SELECT COUNT(*) AS count FROM series_groups')).toBe(0);

    // The restart reads storage anew, which shows that nothing survived outside the memory of the
    // first store.
    const restarted = await harness.restart();
    try {
      await restarted.store.operations.bootstrap();
      expect(restarted.store.getState()).toEqual({
        ...createInitialAppState(),
        bootstrapped: true,
      });
    } finally {
      // `afterEach` closes only `harness`, so the restarted one is closed here, even when an
      // assertion above has thrown.
      await restarted.close();
    }
  });
});

describe('importSource from a playlist file', () => {
  /** A chosen file read in small chunks, as a browser's file stream hands them over. */
  const playlistFile = (name: string, text: string) => ({
    name,
    // Chunks of 7 bytes cut through lines: the first holds exactly `#EXTM3U` and the second starts
    // with the line break, so the reader must join the pieces itself. Each `onChunk` is awaited
    // before the next chunk is sent, which keeps them in order. `slice` stops at the end of the
    // data, so the last chunk may be shorter.
    async read(onChunk: (chunk: Uint8Array) => void | Promise<void>) {
      const bytes = new TextEncoder().encode(text);
      for (let at = 0; at < bytes.length; at += 7) await onChunk(bytes.slice(at, at + 7));
    },
  });
  // Addresses are numbered by position, so lists with different names still share `0.ts`, `1.ts`
  // and so on.
  const list = (...names: string[]) =>
    [
      '#EXTM3U',
      ...names.flatMap((name, i) => [
        `#EXTINF:-1 group-title="News",${name}`,
        `http://127.0.0.1/${i}.ts`,
      ]),
    ].join('\n');

  it('imports the file under its name, re-imports it in place when chosen again, and never fetches it', async () => {
    const { operations } = harness.store;
    const first = await operations.importSource({
      type: 'm3u-file',
      file: playlistFile('My channels.m3u', list('Alpha', 'Beta')),
    });
    expect(first).toMatchObject({
      type: 'm3u',
      name: 'My channels',
      url: '',
      fileName: 'My channels.m3u',
    });
    expect(await countRows('SELECT COUNT(*) AS count FROM entries')).toBe(2);

    // Even a forced refresh cannot read the file again, so the user gets a message as progress and
    // no error is set.
    await operations.refreshActiveSource(true);
    expect(harness.store.getState().progress.message).toBe(
      'To refresh a playlist file, open it again.',
    );
    expect(harness.store.getState().error).toBeUndefined();

    const again = await operations.importSource({
      type: 'm3u-file',
      file: playlistFile('My channels.m3u', list('Gamma', 'Delta', 'Epsilon')),
    });
    // The second file has the same name but other content, so the match rests on the name. Three
    // rows, not five, show that the new entries replaced the old ones.
    expect(again?.id).toBe(first?.id);
    expect(harness.store.getState().sources).toHaveLength(1);
    expect(await countRows('SELECT COUNT(*) AS count FROM entries')).toBe(3);
  });

  it('keeps the catalog of the file when the file chosen again is not a playlist', async () => {
    const { operations } = harness.store;
    await operations.importSource({
      type: 'm3u-file',
      file: playlistFile('list.m3u', list('Alpha')),
    });
    const result = await operations.importSource({
      type: 'm3u-file',
      file: playlistFile('list.m3u', '<html>not a list</html>'),
    });
    // The import fails on the content after the source has been recognised by its file name, and
    // the one row of the first import must still be there.
    expect(result).toBeUndefined();
    expect(harness.store.getState().error).toBe('Response does not look like an M3U playlist');
    expect(await countRows('SELECT COUNT(*) AS count FROM entries')).toBe(1);
  });
});

describe('channel lists and choices', () => {
  it('makes, fills, orders, renames and deletes lists, refusing empty and taken names', async () => {
    const { operations } = harness.store;
    const kids = await operations.createList(' Kids ');
    for (const id of ['a', 'b', 'c']) await operations.toggleListEntry(kids, id);
    // The order goes from a, b, c to c, a, b: a move of -5 reaches past the start and stops at the
    // front. Toggling `b`, which is already in the list, then takes it out and leaves c, a.
    await operations.moveListEntry(kids, 'c', -5);
    await operations.toggleListEntry(kids, 'b');
    await expect(operations.createList('  ')).rejects.toThrow('A list needs a name.');
    // The name is taken by "Favorites", so a difference in letter case does not make a name new.
    await expect(operations.renameList(kids, 'favorites')).rejects.toThrow(
      'There is already a list of that name.',
    );
    await operations.renameList(kids, 'Children');
    const sport = await operations.createList('Sport');
    expect(sport).not.toBe(kids);
    expect(harness.store.getState().settings.favoriteLists).toEqual([
      { id: 'favorites', name: 'Favorites', entryIds: [] },
      { id: kids, name: 'Children', entryIds: ['c', 'a'] },
      { id: sport, name: 'Sport', entryIds: [] },
    ]);

    // "Favorites" gets an entry first; without it, the emptying checked below could not be told
    // from doing nothing.
    await operations.toggleFavorite('a');
    await operations.deleteList(kids);
    await operations.deleteList('favorites');
    const { settings } = harness.store.getState();
    // "Favorites" is emptied, not removed: the heart always has a list to go to.
    expect(settings.favoriteLists).toEqual([
      { id: 'favorites', name: 'Favorites', entryIds: [] },
      { id: sport, name: 'Sport', entryIds: [] },
    ]);
    expect(await harness.persistence.loadSettings()).toEqual(settings);
  });
});

describe('renameSource and removeSource', () => {
  it('renames a source, keeping the name trimmed, and refuses an empty one', async () => {
    const { operations } = harness.store;
    const source = await operations.importSource({ type: 'm3u', url: provider.plainPlaylistUrl });
    await operations.renameSource(source!.id, '  Living room  ');
    expect(harness.store.getState().sources[0]?.name).toBe('Living room');
    await expect(operations.renameSource(source!.id, '   ')).rejects.toThrow(
      'A source needs a name.',
    );
    expect((await harness.persistence.loadSources())[0]?.name).toBe('Living room');
  });

  it('keeps a renamed account name through a sync, a second connect and a restart', async () => {
    const { operations } = harness.store;
    const source = await operations.importSource(xtreamInput());
    await operations.renameSource(source!.id, 'Demo TV');
    // For an account this runs a full sync, and the promise resolves only when that has ended, at
    // 100 percent. The name must survive the progress the sync writes to the source.
    await operations.refreshActiveSource(true);
    expect(harness.store.getState().sources[0]).toMatchObject({
      name: 'Demo TV',
      syncState: { phase: 'idle', progressPercent: 100 },
    });
    // Connecting the same account again must find the existing source: a second one, or a name
    // reset to its default, would change the single name expected after the restart.
    await operations.importSource(xtreamInput());

    const restarted = await harness.restart();
    try {
      await restarted.store.operations.bootstrap();
      expect(restarted.store.getState().sources.map((stored) => stored.name)).toEqual(['Demo TV']);
    } finally {
      await restarted.close();
    }
  });

  it('removes one source with its rows, summary, filters and history, and leaves the other whole', async () => {
    const { operations } = harness.store;
    const kept = await operations.importSource({ type: 'm3u', url: provider.plainPlaylistUrl });
    // Imported last, this source is the active one, so its removal must also hand the active place
    // to the source that stays.
    const gone = await operations.importSource({ type: 'm3u', url: provider.playlistUrl });
    // The source to be removed gets an entry in each per-source map checked below. The channel
    // order and the choices are set for both sources, to show that only one key is dropped and not
    // the whole map.
    await operations.completeOnboarding(gone!.id);
    await operations.updateFilters(gone!.id, { selectedGroups: ['News'], selectedLanguages: [] });
    await operations.setChannelOrder(gone!.id, 'number');
    await operations.setChannelOrder(kept!.id, 'name');
    for (const id of [kept!.id, gone!.id]) {
      await operations.changeChannelChoices(id, { kind: 'hide-group', group: 'News', on: true });
    }
    const rowsOf = async (id: string) => {
      const db = await harness.catalog.getCatalogDatabase();
      const row = await db.get<{ count: number }>(
        'SELECT COUNT(*) AS count FROM entries WHERE source_id = ?',
        [id],
      );
      return row?.count ?? 0;
    };
    const keptRows = await rowsOf(kept!.id);
    // Without this check, the later count of 0 would also hold for a source that never had rows.
    expect(await rowsOf(gone!.id)).toBeGreaterThan(0);

    await operations.removeSource(gone!.id);

    const state = harness.store.getState();
    expect(state.sources.map((source) => source.id)).toEqual([kept!.id]);
    expect(state.settings.activeSourceId).toBe(kept!.id);
    expect(state.settings.filtersBySource[gone!.id]).toBeUndefined();
    expect(state.settings.onboardingCompletedBySource[gone!.id]).toBeUndefined();
    expect(state.settings.channelOrderBySource).toEqual({ [kept!.id]: 'name' });
    expect((await harness.persistence.loadSettings()).channelOrderBySource).toEqual({
      [kept!.id]: 'name',
    });
    expect(Object.keys(state.settings.channelChoicesBySource)).toEqual([kept!.id]);
    expect(state.catalogs[gone!.id]).toBeUndefined();
    expect(await rowsOf(gone!.id)).toBe(0);
    expect(await rowsOf(kept!.id)).toBe(keptRows);
    expect(await harness.persistence.loadCatalog(gone!.id)).toBeUndefined();
    expect(await harness.persistence.loadSources()).toEqual(state.sources);

    // The catalogs are loaded from storage here, so a summary left behind for the removed source
    // would reappear.
    const restarted = await harness.restart();
    try {
      await restarted.store.operations.bootstrap();
      expect(Object.keys(restarted.store.getState().catalogs)).toEqual([kept!.id]);
    } finally {
      await restarted.close();
    }
  });
});

describe('bootstrap', () => {
  it('loads every readable record and shows why a damaged one took its default', async () => {
    const { operations } = harness.store;
    const source = await operations.importSource({ type: 'm3u', url: provider.plainPlaylistUrl });
    await operations.toggleFavorite('a');
    // The cut-off JSON is written straight to storage, past the store. The running store has its
    // history in memory already, so only a restart meets the damaged value.
    await harness.kv.setString(storageKeys.watchHistory, '{"movie-1":{"entryId":');

    const restarted = await harness.restart();
    try {
      await restarted.store.operations.bootstrap();
      const state = restarted.store.getState();
      // Bootstrap resolves despite the damage: the history falls back to empty, the other records
      // load as saved, and the message names the key under which the unreadable value was kept.
      // The digits at its end vary, hence the pattern.
      expect(state).toMatchObject({
        bootstrapped: true,
        loading: false,
        error: expect.stringMatching(
          /^Stored watch history could not be read: it is not valid JSON\. It was kept as "iptv:v1:damaged:watch-history:\d+"\.$/,
        ),
        sources: [source],
        watchHistory: {},
        settings: {
          activeSourceId: source?.id,
          favoriteLists: [{ id: 'favorites', name: 'Favorites', entryIds: ['a'] }],
        },
      });
      expect(Object.keys(state.catalogs)).toEqual([source?.id]);
    } finally {
      await restarted.close();
    }
  });
});

describe('refreshActiveSource of a playlist', () => {
  it('keeps the stored source and, when the playlist has not changed, its catalog', async () => {
    const { operations } = harness.store;
    const imported = await operations.importSource({ type: 'm3u', url: provider.plainPlaylistUrl });
    if (!imported) throw new Error('expected the import to succeed');
    // The interval is a choice of the user and not part of the playlist, so it shows whether a
    // refresh builds the source anew or keeps the stored one.
    await operations.updateSourceSyncInterval(imported.id, 14);
    const rows = await countRows('SELECT COUNT(*) AS count FROM entries');
    const catalog = harness.store.getState().catalogs[imported.id];
    const stored = harness.store.getState().sources[0];

    await operations.refreshActiveSource(true);
    // The import made the first playlist request; the last one belongs to the refresh.
    const request = provider.requests.filter((r) => r.route === 'playlist').at(-1);
    expect(request?.ifNoneMatch).toBe(stored?.type === 'm3u' ? stored.etag : 'no etag');
    // If no etag had been stored, undefined would equal undefined in the comparison above, so this
    // line makes sure a real one was sent.
    expect(request?.ifNoneMatch).toEqual(expect.any(String));
    const state = harness.store.getState();
    expect(state.progress.message).toBe('Playlist imported.');
    // Of all the fields of the source, only the time of the fetch may differ after a refresh that
    // found the playlist unchanged.
    expect(state.sources[0]).toEqual({
      ...stored,
      lastFetchedAt: expect.any(Number),
      status: 'ready',
    });
    expect(state.sources[0]?.syncIntervalDays).toBe(14);
    expect(state.catalogs[imported.id]).toEqual(catalog);
    expect(await countRows('SELECT COUNT(*) AS count FROM entries')).toBe(rows);
  });

  it('uses the cached catalog within its lifetime and imports again when forced', async () => {
    const { operations } = harness.store;
    await operations.importSource({ type: 'm3u', url: provider.plainPlaylistUrl });
    // A function, because the log is counted anew after each refresh.
    const playlistRequests = () =>
      provider.requests.filter((request) => request.route === 'playlist').length;

    // Not forced, and right after the import, so the cached catalog is still within its lifetime
    // and the count stays at 1.
    await operations.refreshActiveSource();
    expect(harness.store.getState().progress.message).toBe('Using cached catalog.');
    expect(playlistRequests()).toBe(1);

    await operations.refreshActiveSource(true);
    expect(harness.store.getState().progress.message).toBe('Playlist imported.');
    expect(playlistRequests()).toBe(2);
    // A playlist refresh reports through `progress` and leaves the source's sync state at rest,
    // with 0 percent, unlike the sync of an account, which ends at 100.
    expect(harness.store.getState().sources[0]?.syncState).toMatchObject({
      phase: 'idle',
      running: false,
      progressPercent: 0,
      message: 'Idle',
    });
  });
});
