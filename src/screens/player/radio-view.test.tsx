/*
 * Renders RadioView over real catalog and guide databases in a temporary directory, so the
 * programme line comes from an actual stored guide. Each test gets its own directory, databases
 * and query client; `show` wraps the view in the contexts it reads from and returns the toggle
 * mock for the test to inspect.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { openNodeSqlDatabase } from '@/platform/sql/node-database';
import { IptvContext } from '@/state/iptv-context';
import { GuideReadsContext } from '@/state/queries/guide';
import { createAppQueryClient } from '@/state/queries/query-client';
import { bindApi } from '@/state/testing/api-binding';
import { buildIptvApi, m3uSource } from '@/state/testing/query-hook-harness';
import { createCatalogDatabase, type CatalogDatabase } from '@/storage/catalog-database';
import { createGuideDatabase, type GuideDatabase } from '@/storage/guide-database';
import { entry } from '@/storage/testing/test-catalog';

import { RadioView } from './radio-view';

const MINUTE = 60_000;
/**
 * The `tvgId` is the same text as the channel id of the programme saved in the first test.
 */
const station = entry('radio-1', {
  displayName: 'Jazz FM',
  radio: true,
  tvgId: 'jazz.uk',
  logoUrl: 'http://127.0.0.1/jazz.png',
  streamUrl: 'http://127.0.0.1/jazz.mp3',
});

let directory: string;
let catalog: CatalogDatabase;
let guide: GuideDatabase;
let queryClient: QueryClient;

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'lumivane-radio-view-'));
  catalog = createCatalogDatabase(() => openNodeSqlDatabase(join(directory, 'catalog.db')));
  guide = createGuideDatabase(catalog);
  // The station is stored before each test, so that the guide and the view work with an entry the
  // catalog knows.
  await catalog.insertEntriesBatch([station]);
  queryClient = createAppQueryClient();
});

afterEach(async () => {
  queryClient.clear();
  // The database is closed before its directory is removed, since some systems refuse to delete a
  // file that is still open.
  await (await catalog.getCatalogDatabase()).close();
  rmSync(directory, { recursive: true, force: true });
});

async function show(paused: boolean, onTogglePlayback = jest.fn()) {
  const api = buildIptvApi(
    { sources: [m3uSource(station.sourceId)], activeSourceId: station.sourceId },
    catalog,
  );
  // The second function hands back an unsubscribe that does nothing and never reports a change, so
  // the state stays as built for the whole test.
  const binding = bindApi(
    () => api,
    () => () => undefined,
  );
  await renderAsync(
    <QueryClientProvider client={queryClient}>
      <GuideReadsContext.Provider value={guide}>
        <IptvContext.Provider value={binding}>
          <RadioView station={station} paused={paused} onTogglePlayback={onTogglePlayback} />
        </IptvContext.Provider>
      </GuideReadsContext.Provider>
    </QueryClientProvider>,
  );
  return onTogglePlayback;
}

describe('RadioView', () => {
  it('shows the station, what is on air, and plays or pauses on a press', async () => {
    const now = Date.now();
    // The programme began 5 minutes ago and ends in 55, so it is on air with a wide margin however
    // slowly the test runs. It is saved before rendering, for the view's first read to find it.
    await guide.saveEntryProgrammes(station.sourceId, station.id, 'jazz.uk', [
      {
        channelId: 'jazz.uk',
        start: now - 5 * MINUTE,
        stop: now + 55 * MINUTE,
        title: 'Late Jazz',
      },
    ]);
    const toggle = await show(false);
    expect(screen.getByText('Jazz FM')).toBeTruthy();
    // The guide is read asynchronously, so this waits for the title, while the station's name
    // above comes from the props and is there at once.
    expect(await screen.findByText(/Late Jazz/)).toBeTruthy();
    // The button is named after what a press does: `Pause` while playing, `Play` while paused.
    await fireEventAsync.press(screen.getByRole('button', { name: 'Pause' }));
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it('offers to play while paused', async () => {
    await show(true);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });
});
