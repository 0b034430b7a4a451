/*
 * Runs the store's source sync, its triggers and the series detail load against a demo Xtream
 * provider. The provider is shared by all tests, while each test gets a fresh harness with one
 * imported source. Tests steer a run through provider faults, a failing write, the harness clock
 * and its timers, then compare the store state with the recorded saves and with what storage
 * holds. A test that must act in mid-sync delays the movie requests and waits for the movies
 * section first.
 */
import type { Source, SourceSyncState, SyncPhase } from '@/catalog/records';
import { storageKeys } from '@/storage/storage-keys';

import {
  startDemoProvider,
  type DemoFault,
  type DemoProvider,
} from '../../tools/demo-provider/server';
import { DAY_MS, isSourceSyncDueAt } from './sync-due';
import {
  createStoreHarness,
  until,
  waitForState,
  type StoreHarness,
} from '@/state/testing/test-store';

let provider: DemoProvider;
let harness: StoreHarness;
let remove: () => void;
let sourceId: string;

beforeAll(async () => {
  provider = await startDemoProvider({
    catalog: { live: 40, movies: 30, series: 8, episodes: 24, categories: 30 },
  });
});

afterAll(() => provider.close());

// The provider outlives each test, so its faults and request log are reset here; a fault left
// behind would break the import below.
beforeEach(async () => {
  provider.setOptions({ quirks: {}, faults: [] });
  provider.requests.length = 0;
  ({ harness, remove } = await createStoreHarness());
  await harness.store.operations.bootstrap();
  const source = await harness.store.operations.importSource({
    type: 'xtream',
    serverUrl: provider.url,
    username: provider.username,
    password: provider.password,
  });
  sourceId = source?.id as string;
  // Bootstrap and import leave records of their own. Emptying them lets the tests read the first
  // saved state as the first checkpoint of the sync.
  harness.record.savedSources.length = 0;
  harness.record.queryCalls.length = 0;
});

afterEach(async () => {
  await harness.close();
  remove();
});

/**
 * Looks the source up afresh on each call, because a sync replaces the source object in the state
 * rather than changing it.
 */
const source = (): Source | undefined =>
  harness.store.getState().sources.find((candidate) => candidate.id === sourceId);

const catalog = () => harness.store.getState().catalogs[sourceId];

/** The saved sync states of the source: phase, percent and message of each save. */
function savedSyncStates(): [SyncPhase, number, string][] {
  return harness.record.savedSources.map((sources) => {
    const saved = sources.find((candidate) => candidate.id === sourceId)?.syncState;
    return [saved?.phase as SyncPhase, saved?.progressPercent as number, saved?.message as string];
  });
}

/**
 * The table name goes straight into the SQL text, so the parameter type admits just these two
 * literals.
 */
async function countRows(table: 'entries' | 'series_groups'): Promise<number> {
  const db = await harness.catalog.getCatalogDatabase();
  return (await db.get<{ count: number }>(`SELECT COUNT(*) AS count FROM ${table}`))?.count ?? 0;
}

/** Holds every movie category request back, so that a sync stops after its live section. */
const slowMovies: DemoFault = { kind: 'delay', delayMs: 400, target: 'get_vod_streams' };

/** True once the live section's checkpoint is saved and the movies section has begun. */
const inMoviesSection = () => source()?.syncState.message.startsWith('Loading movies') === true;

describe('runSourceSync', () => {
  it('loads every section, saving only at its checkpoints', async () => {
    const published = new Set<SyncPhase>();
    harness.store.subscribe(() => {
      const phase = source()?.syncState.phase;
      if (phase) published.add(phase);
    });
    // The import has already written to the store, so the test compares the count before and after
    // the sync.
    const writesBefore = harness.record.kvWrites;

    expect(await harness.store.runSourceSync(sourceId, 'manual')).toBe('completed');

    // The first two saves come before any section is loaded, the next two from the section
    // callback, and the last after hydration returns. Finishing the series section adds no save of
    // its own: the callback has entries for live and movies alone.
    expect(savedSyncStates()).toEqual([
      ['metadata', 5, 'Manual sync started.'],
      ['metadata', 20, 'Metadata ready. Syncing sections in the background.'],
      ['live', 50, 'Finished live.'],
      ['movies', 75, 'Finished movies.'],
      ['idle', 100, 'Catalog synced.'],
    ]);
    // Each checkpoint writes the catalog, its ttl and the source list; progress is only published.
    expect(harness.record.kvWrites - writesBefore).toBe(15);
    // `series` and `finalizing` never appear among the saves above; they reach subscribers through
    // progress reports, for percentages from 75 up to 95 and from 95 on. Neither order nor
    // repetition is checked.
    expect([...published]).toEqual(
      expect.arrayContaining(['metadata', 'live', 'movies', 'series', 'finalizing', 'idle']),
    );
    expect(source()).toMatchObject({
      status: 'ready',
      lastFetchedAt: harness.clock.now,
      syncState: {
        running: false,
        lastStartedAt: harness.clock.now,
        lastCompletedAt: harness.clock.now,
        lastFailedAt: null,
      },
    });
    expect(catalog()?.sectionState).toEqual({ live: 'ready', movies: 'ready', series: 'ready' });
    const { live, movies, series } = provider.catalog.counts;
    expect(await countRows('entries')).toBe(live + movies);
    expect(await countRows('series_groups')).toBe(series);
    // One invalidation for each of the five checkpoints, so queries under the source's catalog
    // prefix can pick up rows as sections finish.
    expect(harness.record.queryCalls).toEqual(
      Array(5).fill({ call: 'invalidate', prefix: ['catalog', sourceId] }),
    );
    expect(await harness.persistence.loadSources()).toEqual(harness.store.getState().sources);
    expect(harness.record.logged).toEqual([]);
  });

  // The first call marks the source as in flight before its first await, so the second call finds
  // the mark even though nothing has been awaited in between.
  it('returns at once when the same source is already syncing', async () => {
    const first = harness.store.runSourceSync(sourceId, 'manual');
    expect(await harness.store.runSourceSync(sourceId, 'manual')).toBe('skipped');
    expect(await first).toBe('completed');
    expect(savedSyncStates().filter(([, percent]) => percent === 5)).toHaveLength(1);
  });

  // The account request fails while the phase is still `metadata`, which has no section of its own
  // and is counted towards live. The failure patch sets no percentage, so the 5 of the first
  // checkpoint stays.
  it('records a failure while authenticating on the live section', async () => {
    provider.setOptions({ faults: [{ kind: 'status', status: 503, target: 'account' }] });

    expect(await harness.store.runSourceSync(sourceId, 'manual')).toBe('failed');

    const message = 'Xtream request failed with 503';
    expect(source()).toMatchObject({
      status: 'error',
      syncState: {
        phase: 'error',
        running: false,
        progressPercent: 5,
        message,
        lastError: message,
        lastFailedAt: harness.clock.now,
      },
    });
    // Movies and series keep the `syncing` that the first checkpoint gave them, since a failure
    // marks one section at most.
    expect(catalog()?.sectionState).toEqual({
      live: 'error',
      movies: 'syncing',
      series: 'syncing',
    });
    expect(savedSyncStates().at(-1)).toEqual(['error', 5, message]);
    expect(harness.record.logged).toHaveLength(1);
    expect(harness.record.logged[0]?.line).toBe(
      `[runSourceSync] Sync error for ${sourceId}: ${message}`,
    );
    expect(harness.record.logged[0]?.error).toBeInstanceOf(Error);
    // The clock has not moved since the failure, so a failed source counts as due straight away;
    // the waiting between retries is left to the timers tested further down.
    expect(isSourceSyncDueAt(source() as Source, harness.clock.now)).toBe(true);
  });

  it('marks no section when the sync fails while finalizing', async () => {
    // Matching the final message lets the earlier checkpoints through, and also the save that
    // records the failure, whose message is `Disk full`. Failing every write to this key would
    // leave no saved error to check.
    harness.record.failWrite = (key, value) =>
      key === storageKeys.sources && value.includes('"message":"Catalog synced."')
        ? new Error('Disk full')
        : undefined;

    expect(await harness.store.runSourceSync(sourceId, 'manual')).toBe('failed');

    expect(source()?.syncState).toMatchObject({ phase: 'error', lastError: 'Disk full' });
    // All sections had loaded by then, and the phase at the time of the failure maps to no
    // section, so the catalog is saved with its section states unchanged.
    expect(catalog()?.sectionState).toEqual({ live: 'ready', movies: 'ready', series: 'ready' });
    expect(savedSyncStates().at(-1)).toEqual(['error', 100, 'Disk full']);
  });

  // The movies progress is published without being saved, so the restarted store sees the live
  // checkpoint: phase `live` at 50 percent, with `running` turned off and the message replaced.
  it('comes back after a restart in the middle as interrupted and due', async () => {
    provider.setOptions({ faults: [slowMovies] });
    const sync = harness.store.runSourceSync(sourceId, 'manual');
    await waitForState(harness.store, inMoviesSection);

    const restarted = await harness.restart();
    try {
      await restarted.store.operations.bootstrap();
      const resumed = restarted.store.getState().sources[0] as Source;
      expect(resumed.syncState).toEqual<SourceSyncState>({
        phase: 'live',
        running: false,
        progressPercent: 50,
        message: 'Sync interrupted. Will resume.',
        lastStartedAt: harness.clock.now,
        lastCompletedAt: null,
        lastFailedAt: null,
      });
      expect(isSourceSyncDueAt(resumed, harness.clock.now)).toBe(true);
    } finally {
      // The first store's sync is still waiting on delayed movie requests. It has to end before
      // the harness is torn down, even when an expectation above has failed.
      await sync;
      await restarted.close();
    }
  });

  // The interval changes between the checkpoints at 50 and 75 percent. Later checkpoints start
  // from the source then in the state and overlay fields that do not include the interval, so 14
  // must survive in the state and in storage.
  it('keeps a change made to the source while it runs', async () => {
    provider.setOptions({ faults: [slowMovies] });
    const sync = harness.store.runSourceSync(sourceId, 'manual');
    await waitForState(harness.store, inMoviesSection);
    await harness.store.operations.updateSourceSyncInterval(sourceId, 14);

    expect(await sync).toBe('completed');
    expect(source()?.syncIntervalDays).toBe(14);
    expect((await harness.persistence.loadSources())[0]?.syncIntervalDays).toBe(14);
  });

  // Removing the data makes the session inactive, which the sync reports as `cancelled` instead of
  // `failed`; that path neither logs nor records an error, so sources, keys and rows stay empty.
  it('stops a running sync when all data is removed, and writes nothing afterwards', async () => {
    provider.setOptions({ faults: [slowMovies] });
    const sync = harness.store.runSourceSync(sourceId, 'manual');
    await waitForState(harness.store, inMoviesSection);

    await harness.store.operations.clearCache();
    expect(await sync).toBe('cancelled');

    expect(harness.store.getState().sources).toEqual([]);
    expect(await harness.kv.getAllKeys()).toEqual([]);
    expect(await countRows('entries')).toBe(0);
    expect(harness.record.logged).toEqual([]);
    // The workers took no movie category after the first one in flight each, nor any series.
    const requested = (action: string) => provider.requests.filter((r) => r.action === action);
    // Guards the next check: with four categories or fewer, four requests could also mean that the
    // movies section had run to its end.
    expect(provider.catalog.categories.movies.length).toBeGreaterThan(4);
    expect(requested('get_vod_streams')).toHaveLength(4);
    expect(requested('get_series')).toHaveLength(0);
  });
});

describe('sync triggers', () => {
  // Counts runs by their opening save. The percentage is needed because the checkpoint at 20
  // percent has the phase `metadata` too.
  const syncStarts = () =>
    savedSyncStates().filter(([phase, percent]) => phase === 'metadata' && percent === 5).length;
  // A source that has not begun to sync is not running either, hence the demand for at least one
  // start.
  const settled = () => source()?.syncState.running === false && syncStarts() > 0;

  it('start a due source once its onboarding is complete', async () => {
    await harness.store.operations.completeOnboarding(sourceId);
    await until(() => source()?.syncState.phase === 'idle' && syncStarts() === 1);

    // This wording is used for any reason other than `manual`, so it shows that the trigger, not a
    // user's request, started the run.
    expect(savedSyncStates()[0]).toEqual(['metadata', 5, 'Background sync started.']);
    expect(source()?.syncState.message).toBe('Catalog synced.');
  });

  it('space the retries of a failing source and start at once on return to the foreground', async () => {
    provider.setOptions({ faults: [{ kind: 'status', status: 503, target: 'account' }] });
    await harness.store.operations.completeOnboarding(sourceId);
    // Waiting for the timer as well as the end of the run matters, as the retry may be scheduled
    // after the failure is saved.
    await until(() => settled() && harness.timers.pending().length === 1);
    expect(syncStarts()).toBe(1);
    expect(harness.timers.pending()).toEqual([60_000]);

    harness.timers.runNext();
    await until(() => syncStarts() === 2 && harness.timers.pending().length === 1);
    expect(harness.timers.pending()).toEqual([300_000]);

    // One second is far short of the 300,000 ms wait, so the third start comes from the foreground
    // event. The single pending timer afterwards shows that the old one is gone, and its 900,000
    // ms that this failure lengthened the spacing too.
    harness.clock.now += 1000;
    harness.emitForeground();
    await until(() => syncStarts() === 3 && harness.timers.pending().length === 1);
    expect(harness.timers.pending()).toEqual([900_000]);

    provider.setOptions({ faults: [] });
    harness.timers.runNext();
    await until(() => source()?.syncState.phase === 'idle');
    expect(syncStarts()).toBe(4);

    // A success resets the spacing: the next failure waits one minute again.
    provider.setOptions({ faults: [{ kind: 'status', status: 503, target: 'account' }] });
    harness.clock.now += 7 * DAY_MS;
    await harness.store.operations.refreshActiveSource(true);
    await until(() => harness.timers.pending().length === 1);
    expect(harness.timers.pending()).toEqual([60_000]);
    expect(syncStarts()).toBe(5);
  });

  it('report an Xtream source synced 3 days ago as not due', async () => {
    await harness.store.runSourceSync(sourceId, 'manual');
    harness.clock.now += 3 * DAY_MS;
    // Taken after the manual sync, so an equal count later proves that the refresh saved nothing,
    // not even an opening checkpoint.
    const saves = harness.record.savedSources.length;

    await harness.store.operations.refreshActiveSource();

    expect(harness.store.getState().progress.message).toBe('Xtream catalog is not due yet.');
    expect(harness.record.savedSources).toHaveLength(saves);
  });
});

describe('getSeriesDetail', () => {
  it('loads the seasons of an Xtream series once, then reads the stored one', async () => {
    await harness.store.runSourceSync(sourceId, 'manual');
    const db = await harness.catalog.getCatalogDatabase();
    const row = await db.get<{ id: string }>('SELECT id FROM series_groups LIMIT 1');
    const seriesId = row?.id as string;
    // Drops the invalidations recorded during the sync, leaving those of the detail load.
    harness.record.queryCalls.length = 0;
    const infoRequests = () =>
      provider.requests.filter((request) => request.action === 'get_series_info').length;

    const detail = await harness.store.operations.getSeriesDetail(seriesId);
    expect(detail?.seasons.length).toBeGreaterThan(0);
    expect(harness.record.queryCalls).toEqual([
      { call: 'invalidate', prefix: ['series-detail', sourceId, seriesId] },
      { call: 'invalidate', prefix: ['series-group', sourceId, seriesId] },
    ]);

    // The equal result with the request count still at 1 shows that the second call was answered
    // from storage; passing `true` below goes back to the provider and raises it to 2.
    expect(await harness.store.operations.getSeriesDetail(seriesId)).toEqual(detail);
    expect(infoRequests()).toBe(1);
    await harness.store.operations.getSeriesDetail(seriesId, true);
    expect(infoRequests()).toBe(2);
  });
});
