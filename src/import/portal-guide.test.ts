/*
 * Runs the portal guide import against a demo provider server and a fresh test catalog, then reads
 * the results back through the guide database. The server is shared by the tests, so its options
 * and request log are reset before each one. Each test loads the portal's catalog first, because
 * the import takes its channels from the entries stored there.
 */
import { createPortalSource } from '@/catalog/portal-records';
import type { CatalogDatabase } from '@/storage/catalog-database';
import { createGuideDatabase, type GuideDatabase } from '@/storage/guide-database';
import { createTestCatalog, type TestCatalog } from '@/storage/testing/test-catalog';
import {
  DEMO_MAC,
  startDemoProvider,
  type DemoPortalQuirks,
  type DemoProvider,
} from '../../tools/demo-provider/server';
import { importPortalGuide, SHORT_GUIDE_CHANNELS } from './portal-guide';
import { loadPortalCatalog } from './portal-import';

let provider: DemoProvider;
let test: TestCatalog;
let database: CatalogDatabase;
let guide: GuideDatabase;

beforeAll(async () => {
  provider = await startDemoProvider({ testStreams: true });
});

afterAll(() => provider.close());

beforeEach(() => {
  provider.setOptions({ quirks: {} });
  // Emptied because a request logged by an earlier test could satisfy the check for the action
  // used.
  provider.requests.length = 0;
  test = createTestCatalog();
  database = test.catalog;
  guide = createGuideDatabase(database);
});

afterEach(() => test.remove());

describe('importPortalGuide against the demo portal', () => {
  it.each<[string, DemoPortalQuirks, string]>([
    ['get_epg_info', {}, 'itv.get_epg_info'],
    ['get_short_epg where the portal has no whole guide', { noEpgInfo: true }, 'itv.get_short_epg'],
  ])('fills every channel’s now and next from %s', async (_name, quirks, action) => {
    provider.setOptions({ quirks: { portal: quirks } });
    const source = createPortalSource({ portalUrl: provider.portalUrl, mac: DEMO_MAC });
    await loadPortalCatalog({ source, database });
    const entries = await guide.getGuideMatchEntries(source.id);
    const now = Date.now();
    const summary = await importPortalGuide(source, entries, { guide, now: () => now });

    // The cap of 500 binds only the short guide, which asks channel by channel; the whole guide
    // meets this number only while there are at most 500 entries. Channels without programmes are
    // not counted, so equality also shows that each one got some.
    const channels = Math.min(entries.length, SHORT_GUIDE_CHANNELS);
    expect(summary.channelsMatched).toBe(channels);
    const first = await guide.getNowNext(source.id, `${source.id}-live-100000`, now, 2);
    expect(first.now).toMatchObject({ title: expect.any(String) });
    expect(first.now!.start).toBeLessThanOrEqual(now);
    expect(first.next).toHaveLength(2);
    // The stored guide can look the same by either route, so the request log tells which one ran.
    expect(provider.requests.some((request) => request.action === action)).toBe(true);
    expect(await guide.getGuideStatus(source.id)).toMatchObject({
      failedAt: null,
      channels,
      programmes: summary.programmesStored,
    });
  });

  it('keeps the archive marks of the archive channel’s past programmes', async () => {
    const source = createPortalSource({ portalUrl: provider.portalUrl, mac: DEMO_MAC });
    await loadPortalCatalog({ source, database });
    const now = Date.now();
    await importPortalGuide(source, await guide.getGuideMatchEntries(source.id), {
      guide,
      now: () => now,
    });
    const db = await database.getCatalogDatabase();
    // Rows are keyed by the guide's channel id, not the entry id; a programme ending exactly at
    // now counts as past.
    const marks = await db.all<{ archived: number; past: number }>(
      'SELECT has_archive AS archived, stop <= ? AS past FROM programmes WHERE source_id = ? AND channel_id = ?',
      [now, source.id, 'portal:990003'],
    );
    expect(marks.filter((mark) => mark.past === 1).every((mark) => mark.archived === 1)).toBe(true);
    // An unmarked programme that has not ended shows that the mark is not simply set on every row.
    expect(marks.some((mark) => mark.past === 0 && mark.archived === 0)).toBe(true);
  });

  it('records a refused account as the guide’s failure, keeping the earlier programmes', async () => {
    const source = createPortalSource({ portalUrl: provider.portalUrl, mac: DEMO_MAC });
    await loadPortalCatalog({ source, database });
    const entries = await guide.getGuideMatchEntries(source.id);
    const now = Date.now();
    const first = await importPortalGuide(source, entries, { guide, now: () => now });
    // Refused only after one import has finished, so there is a guide to keep.
    provider.setOptions({ quirks: { portal: { refusedMac: true } } });
    await expect(importPortalGuide(source, entries, { guide, now: () => now + 1 })).rejects.toThrow(
      /not registered/,
    );
    // The clock one millisecond later sets the failure apart from the first import, while the
    // programme count is carried over from the earlier status.
    expect(await guide.getGuideStatus(source.id)).toMatchObject({
      failedAt: now + 1,
      programmes: first.programmesStored,
    });
    expect((await guide.getNowNext(source.id, `${source.id}-live-100000`, now)).now).toBeDefined();
  });
});
