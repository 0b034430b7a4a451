/*
 * Runs fetchShortGuides against a local Xtream server and a guide database, both built anew for
 * each test. The server answers by stream number, so one pass over eight channels meets
 * programmes, empty listings and a failed request together. The checks then look at the returned
 * count, the requests the server recorded and the programmes read back from the database.
 */
import { createIdleSyncState, type XtreamSource } from '@/catalog/records';
import {
  startXtreamTestServer,
  TEST_CREDENTIALS,
  type XtreamTestServer,
} from '@/catalog/testing/xtream-test-server';
import { createGuideDatabase, type GuideDatabase } from '@/storage/guide-database';
import { createTestCatalog, entry, SOURCE, type TestCatalog } from '@/storage/testing/test-catalog';

import { fetchShortGuides, SHORT_GUIDE_CONCURRENCY } from './xtream-short-guide';

/**
 * A fixed clock, passed both to the fetch and to the later lookup, so the result does not depend
 * on when the test runs.
 */
const NOW = Date.parse('2026-12-25T02:00:00Z');
const HOUR = 3_600_000;
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** Stream 1..8; the server has listings for the even ones, fails stream 4 and is slow for all. */
const ENTRIES = Array.from({ length: 8 }, (_, index) =>
  entry(`ch${index + 1}`, { providerId: String(index + 1), displayName: `Channel ${index + 1}` }),
);

/**
 * Builds listings that straddle NOW: from 01:30 to 02:30 UTC around 02:00, written as strings of
 * seconds, with base64 titles that the import has to decode. The 20 ms delay keeps requests open
 * long enough to overlap, which gives the peak count something to measure.
 */
function answerShortGuide(query: URLSearchParams) {
  const stream = Number(query.get('stream_id'));
  if (stream === 4) return { status: 500, delayMs: 20 };
  const listings =
    stream % 2 === 0
      ? [
          {
            title: base64(`Show on ${stream}`),
            start_timestamp: String((NOW - HOUR / 2) / 1000),
            stop_timestamp: String((NOW + HOUR / 2) / 1000),
          },
        ]
      : [];
  return { json: { epg_listings: listings }, delayMs: 20 };
}

let server: XtreamTestServer;
let test: TestCatalog;
let guide: GuideDatabase;

beforeEach(async () => {
  server = await startXtreamTestServer((action, query) =>
    action === 'get_short_epg' ? answerShortGuide(query) : { status: 404 },
  );
  test = createTestCatalog();
  guide = createGuideDatabase(test.catalog);
  await test.catalog.replaceSourceCatalog(SOURCE, ENTRIES, []);
});

afterEach(async () => {
  await server.close();
  await test.remove();
});

/**
 * A function rather than a constant, because the server's origin exists only once beforeEach has
 * run.
 */
const source = (): XtreamSource => ({
  id: SOURCE,
  type: 'xtream',
  name: 'Test',
  credentials: { serverUrl: server.origin, ...TEST_CREDENTIALS },
  lastFetchedAt: null,
  ttlMs: 0,
  status: 'ready',
  syncIntervalDays: 7,
  syncState: createIdleSyncState(),
});

describe('short listings for the channels on screen', () => {
  it('asks each channel a few at a time, keeps what came and passes over a failure', async () => {
    const found = await fetchShortGuides(source(), ENTRIES, guide, NOW);

    // Streams 2, 6 and 8 answer a programme; 4 fails; the odd ones have none.
    expect(found).toBe(3);
    // Exactly one request per channel: the failed stream 4 is not asked again.
    expect(server.requestsOf('get_short_epg')).toHaveLength(ENTRIES.length);
    expect(server.peakInFlight('get_short_epg')).toBeLessThanOrEqual(SHORT_GUIDE_CONCURRENCY);
    const current = await guide.getCurrentProgrammes(
      SOURCE,
      ENTRIES.map((item) => item.id),
      NOW,
    );
    expect(
      Object.fromEntries(Object.entries(current).map(([id, show]) => [id, show.title])),
    ).toEqual({ ch2: 'Show on 2', ch6: 'Show on 6', ch8: 'Show on 8' });
  });

  it('asks nothing for no channels', async () => {
    // With no entries the worker count is min(3, 0) = 0, so no client is ever created.
    await expect(fetchShortGuides(source(), [], guide, NOW)).resolves.toBe(0);
    expect(server.requestsOf('get_short_epg')).toHaveLength(0);
  });
});
