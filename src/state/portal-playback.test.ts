/*
 * Runs link making, archive lookup and the watchdog against a demo provider started once for the
 * file. The tests judge the code from outside: by the requests the provider records and by
 * fetching the addresses returned. That request log is shared, so it is emptied before each test
 * and the counts below belong to one test alone.
 */
import {
  createPortalChannel,
  createPortalRecordContext,
  createPortalSource,
} from '@/catalog/portal-records';
import type { PlaylistEntry } from '@/catalog/records';
import { demoProgrammes } from '../../tools/demo-provider/guide';
import { DEMO_MAC, startDemoProvider, type DemoProvider } from '../../tools/demo-provider/server';
import {
  createPortalArchiveLink,
  createPortalLink,
  PROGRAMME_NOT_IN_ARCHIVE,
  startPortalWatchdog,
  WATCHDOG_INTERVAL_MS,
} from './portal-playback';

let provider: DemoProvider;

beforeAll(async () => {
  provider = await startDemoProvider({ testStreams: true });
});

afterAll(() => provider.close());

beforeEach(() => {
  provider.setOptions({ quirks: { portal: { placeholders: true } } });
  // Emptied in place because the provider owns the array and goes on adding to it.
  provider.requests.length = 0;
});

const source = () => createPortalSource({ portalUrl: provider.portalUrl, mac: DEMO_MAC });

/** A channel as the import stores it, from the portal's own list item. */
function storedChannel(id: number, sourceId: string): PlaylistEntry {
  const context = createPortalRecordContext(sourceId, DEMO_MAC, new Map());
  const item = {
    id: String(id),
    name: `Channel ${id}`,
    cmd: `ffrt http://localhost/ch/${id}_`,
    tv_archive: 1,
    tv_archive_duration: 72,
  };
  return createPortalChannel(item, 0, context)!.entry;
}

const createLinks = () =>
  provider.requests.filter((request) => request.action === 'itv.create_link');

describe('portal playback', () => {
  it('makes a new link each time an item is played', async () => {
    const account = source();
    const channel = storedChannel(100_001, account.id);
    const first = await createPortalLink(account, channel);
    // The same account and channel go in twice: the client is reused, yet each play must still ask
    // for a link of its own.
    const second = await createPortalLink(account, channel);
    expect(createLinks()).toHaveLength(2);
    expect(first).not.toBe(second);
    expect((await fetch(second)).status).toBe(200);
  });

  it('plays a past programme of an archive channel and refuses one the portal does not know', async () => {
    const account = source();
    const archive = storedChannel(990_003, account.id);
    const now = Date.now();
    // The demo's archive channel shows the guide's programmes of the position after the catalog's.
    const past = [
      ...demoProgrammes(provider.catalog.counts.live, now - 6 * 3_600_000, now - 3_600_000),
    ][0]!;
    const url = await createPortalArchiveLink(account, archive, {
      start: past.start,
      stop: past.stop,
    });
    expect((await fetch(url)).status).toBe(200);
    // Seven minutes is 420,000 ms, beyond the 60,000 ms by which a start may differ, so the
    // programme just played no longer matches and no link is asked for.
    await expect(
      createPortalArchiveLink(account, archive, {
        start: past.start + 7 * 60_000,
        stop: past.stop,
      }),
    ).rejects.toThrow(PROGRAMME_NOT_IN_ARCHIVE);
  });

  it('calls the watchdog every two minutes until stopped', async () => {
    let beat: (() => void) | undefined;
    let every = 0;
    const stop = startPortalWatchdog(source(), (task, ms) => {
      beat = task;
      every = ms;
      return () => {
        beat = undefined;
      };
    });
    expect(every).toBe(WATCHDOG_INTERVAL_MS);
    beat?.();
    // The beat returns nothing to await, so the request gets a moment to reach the provider.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Exactly one: starting the watchdog sends nothing itself, only a beat does.
    expect(
      provider.requests.filter((request) => request.action === 'watchdog.get_events'),
    ).toHaveLength(1);
    stop();
    expect(beat).toBeUndefined();
  });
});
