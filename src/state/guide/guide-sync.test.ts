/*
 * Checks when a source's guide is imported, how long the first look waits, and what the status
 * line reads after a failure. The timing rules are pure functions, so they run against a fixed
 * time. The sync itself runs on the real clock, fetching over HTTP from a demo provider and
 * storing into a test catalog. Each sync test stores a channel before it expects an import,
 * because a source without entries to match ends the run before anything is fetched.
 */
import { createIdleSyncState, type M3USource, type XtreamSource } from '@/catalog/records';
import { createGuideDatabase, type GuideStatus } from '@/storage/guide-database';
import { createTestCatalog, entry, type TestCatalog } from '@/storage/testing/test-catalog';

import { startDemoProvider, type DemoProvider } from '../../../tools/demo-provider/server';
import {
  createGuideSync,
  GUIDE_REFRESH_MS,
  GUIDE_RETRY_MS,
  GUIDE_START_DELAY_MS,
  guideLookDelay,
  isGuideDue,
} from './guide-sync';
import { guideStatusText } from './guide-status-text';

const NOW = Date.parse('2026-12-24T20:00:00Z');
const HOUR = 3_600_000;

/**
 * Without overrides this is an import that started two hours ago and neither completed nor failed,
 * which `isGuideDue` reads as cut short. A `completedAt` of an hour ago is later than that start,
 * so it counts as finished.
 */
const status = (fields: Partial<GuideStatus>): GuideStatus => ({
  startedAt: NOW - 2 * HOUR,
  completedAt: null,
  failedAt: null,
  channels: 0,
  programmes: 0,
  ...fields,
});

describe('when a guide is due', () => {
  // Each row gives the stored status, the catalog's last change and the expected answer. A catalog
  // time of 0 leaves the decision to the status alone. The retry limit is inclusive: a failure
  // exactly `GUIDE_RETRY_MS` old is due, while one a millisecond old waits unless the catalog
  // changed after it.
  it.each([
    ['never imported', undefined, NOW - HOUR, true],
    [
      'imported after the catalog changed',
      status({ completedAt: NOW - HOUR }),
      NOW - 2 * HOUR,
      false,
    ],
    ['the catalog changed since', status({ completedAt: NOW - HOUR }), NOW - 1, true],
    ['a day old', status({ completedAt: NOW - GUIDE_REFRESH_MS }), 0, true],
    ['failed a moment ago', status({ completedAt: NOW - 3 * HOUR, failedAt: NOW - 1 }), 0, false],
    ['failed an hour ago', status({ failedAt: NOW - GUIDE_RETRY_MS }), 0, true],
    ['failed, then the catalog changed', status({ failedAt: NOW - 10 }), NOW - 5, true],
    ['cut short by the app stopping', status({}), 0, true],
    // A guide that froze the app must not be read again at every start.
    ['cut short a moment ago', status({ startedAt: NOW - 5_000 }), 0, false],
    [
      'cut short a moment ago, after an earlier import',
      status({ completedAt: NOW - 3 * HOUR, startedAt: NOW - 5_000 }),
      0,
      false,
    ],
    ['cut short, then the catalog changed', status({ startedAt: NOW - 5_000 }), NOW - 1, true],
  ])('%s: %s', (_name, last, catalogAt, due) => {
    expect(isGuideDue(last, catalogAt, NOW)).toBe(due);
  });
});

describe('the first look after start-up', () => {
  it.each([
    ['at start-up', NOW, GUIDE_START_DELAY_MS],
    ['a second in', NOW + 1_000, GUIDE_START_DELAY_MS - 1_000],
    // An import or sync that ends later is looked at at once.
    ['after the delay', NOW + GUIDE_START_DELAY_MS + 1, 0],
  ])('%s waits its remainder', (_name, now, wait) => {
    // One second in, 5,000 − 1,000 leaves 4,000 ms. Past the delay the difference is −1, which is
    // raised to 0.
    expect(guideLookDelay(NOW, now)).toBe(wait);
  });
});

describe('guide sync of an Xtream account', () => {
  let provider: DemoProvider;
  let test: TestCatalog;

  // Request counts are checked exactly, so every test gets its own provider and catalog.
  beforeEach(async () => {
    provider = await startDemoProvider({ catalog: { size: 60 } });
    test = createTestCatalog();
  });

  afterEach(async () => {
    await provider.close();
    await test.remove();
  });

  // The catalog time lies an hour back, so an import that completes during the test is newer than
  // it and the next refresh is not due.
  const accountOf = (password: string): XtreamSource => ({
    id: 'xtream-demo',
    type: 'xtream',
    name: 'Demo',
    credentials: {
      serverUrl: provider.url,
      username: provider.username,
      password,
    },
    lastFetchedAt: Date.now() - HOUR,
    ttlMs: HOUR,
    status: 'ready',
    syncIntervalDays: 7,
    syncState: createIdleSyncState(),
  });

  // The entry takes its `tvgId` from the provider's own channel, so the guide's programmes can be
  // matched to `c0`.
  const storeChannel = async (source: XtreamSource) => {
    const channel = provider.catalog.liveChannel(0);
    await test.catalog.replaceSourceCatalog(
      source.id,
      [
        entry('c0', {
          sourceId: source.id,
          displayName: channel.name,
          tvgId: channel.epgChannelId,
        }),
      ],
      [],
    );
  };

  it('imports xmltv.php once for overlapping calls, then not again until due', async () => {
    const source = accountOf(provider.password);
    await storeChannel(source);
    const guide = createGuideDatabase(test.catalog);
    const imported: string[] = [];
    const errors: string[] = [];
    const sync = createGuideSync({
      guide,
      now: Date.now,
      languages: () => ['en'],
      onImported: (id) => imported.push(id),
      logError: (message) => errors.push(message),
    });
    // The first call registers its promise before it returns, so the second is handed that same
    // promise instead of starting a run.
    await Promise.all([sync.refresh(source), sync.refresh(source)]);
    // By now the running import has been cleared, so this call reads the stored status and stops
    // because the guide is not due.
    await sync.refresh(source);
    const guideRequests = provider.requests.filter((request) => request.route === 'guide');
    expect(guideRequests).toHaveLength(1);
    expect(imported).toEqual([source.id]);
    // `refresh` resolves even when an import fails, so a failure would show here rather than as a
    // rejection.
    expect(errors).toEqual([]);
    expect((await guide.getNowNext(source.id, 'c0', Date.now())).now).toBeDefined();
  });

  it('reports a failing guide as it runs and ends, keeping the password out of every message', async () => {
    const source = accountOf('wrong-secret');
    await storeChannel(source);
    const guide = createGuideDatabase(test.catalog);
    const progress: (string | undefined)[] = [];
    const errors: string[] = [];
    const sync = createGuideSync({
      guide,
      now: Date.now,
      languages: () => ['en'],
      onImported: () => undefined,
      onProgress: (_id, reported) => progress.push(reported?.phase),
      logError: (message) => errors.push(message),
    });
    await sync.refresh(source);
    expect(progress[0]).toBe('fetch');
    // The `undefined` sent when a run ends, whether it stored programmes or failed. The check of
    // the first report rules out an empty list, which would also give `undefined`.
    expect(progress.at(-1)).toBeUndefined();
    expect(errors).toHaveLength(1);
    // With no running activity passed, the text comes from the failure kept in the database.
    const shown = guideStatusText(await guide.getGuideStatus(source.id), undefined)?.text;
    expect(shown).toMatch(/^The guide could not be updated: \S/);
    for (const text of [errors[0], shown]) expect(text).not.toContain('wrong-secret');
  });

  it('imports a guide the user added to a playlist that names none, and again when forced', async () => {
    const source: M3USource = {
      id: 'm3u-demo',
      type: 'm3u',
      name: 'Playlist',
      url: `${provider.url}/playlist.m3u`,
      lastFetchedAt: Date.now() - HOUR,
      ttlMs: HOUR,
      status: 'ready',
      syncIntervalDays: 7,
      syncState: createIdleSyncState(),
    };
    const channel = provider.catalog.liveChannel(0);
    await test.catalog.replaceSourceCatalog(
      source.id,
      [
        entry('c0', {
          sourceId: source.id,
          displayName: channel.name,
          tvgId: channel.epgChannelId,
        }),
      ],
      [],
    );
    const guide = createGuideDatabase(test.catalog);
    const sync = createGuideSync({
      guide,
      now: Date.now,
      languages: () => ['en'],
      onImported: () => undefined,
      // Throwing from the log makes a failed import reject the awaited `refresh`, so the test
      // stops there.
      logError: (message) => {
        throw new Error(message);
      },
    });
    const guideRequests = () => provider.requests.filter((request) => request.route === 'guide');

    await sync.refresh(source);
    // With no guide address, `refresh` returns before it reads the status, so this call leaves
    // nothing that could delay the next one.
    expect(guideRequests()).toHaveLength(0);

    // The id stays the same, so the channel stored above still belongs to this source.
    const added: M3USource = {
      ...source,
      guideChoices: { added: [provider.guideUrl], switches: {} },
    };
    await sync.refresh(added);
    await sync.refresh(added);
    expect(guideRequests()).toHaveLength(1);
    expect((await guide.getNowNext(source.id, 'c0', Date.now())).now).toBeDefined();

    // "Update now", or a change of the source's guides: not due, imported all the same.
    await sync.refresh(added, true);
    // Forcing skips the due check, which had just held back the second unforced call.
    expect(guideRequests()).toHaveLength(2);
  });
});
