import { QueryClientProvider } from '@tanstack/react-query';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Profiler, type ProfilerOnRenderCallback, type ReactNode } from 'react';

import type { AppState } from '@/catalog/records';
import { IptvStoreProvider } from '@/state/iptv-provider';
import { CatalogReadsContext } from '@/state/queries/catalog-reads';
import { createAppQueryClient } from '@/state/queries/query-client';
import { createStoreHarness, type StoreHarness } from '@/state/testing/test-store';
import { TileStateBridge } from '@/ui/tile-state-bridge';

import { startDemoProvider, type DemoProvider } from '../../tools/demo-provider/server';
import HomeScreen from './home/home-screen';
import LiveScreen from './live/live-screen';
import SettingsScreen from './settings/settings-screen';

// These tests run on Node: the seams take their Node implementations (files, better-sqlite3 and
// Node's fetch) in place of the device modules the preset would pick. Expo's runtime replaces the
// global fetch under this preset and keeps Node's own as `originalfetch`.
jest.mock('@/platform/http', () => {
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (!nodeFetch) throw new Error("Node's fetch is not at hand under this preset.");
  return { platformFetch: nodeFetch };
});
jest.mock('@/platform/kv', () => jest.requireActual('@/platform/kv/index.ts'));
jest.mock('@/platform/sql', () => jest.requireActual('@/platform/sql/index.ts'));
// The muted preview of Live TV needs a device or a browser to play.
jest.mock('@/platform/video', () => {
  const player = { loop: false, muted: false, play: () => undefined, replaceAsync: async () => {} };
  return { useVideoPlayer: () => player, VideoView: () => null };
});

/** What a change of the store was, seen from the screens. */
type ChangeKind = 'progress' | 'other';

/** A change that touches nothing but the sync state of a source whose sync is running. */
function kindOf(previous: AppState, next: AppState): ChangeKind {
  const keys = Object.keys(next) as (keyof AppState)[];
  if (keys.some((key) => key !== 'sources' && previous[key] !== next[key])) return 'other';
  if (previous.sources.length !== next.sources.length) return 'other';
  const changed = next.sources.filter((source, index) => source !== previous.sources[index]);
  const onlySyncState = changed.every((source) => {
    const before = previous.sources.find((known) => known.id === source.id);
    if (!before || !before.syncState.running || !source.syncState.running) return false;
    return Object.keys(source).every(
      (key) => key === 'syncState' || Object.is(source[key as 'id'], before[key as 'id']),
    );
  });
  return changed.length > 0 && onlySyncState ? 'progress' : 'other';
}

interface RenderRecord {
  /** Commits of each profiled screen caused by progress changes alone. */
  commits: Record<string, number>;
  /** Time React spent rendering each screen in those commits, in ms. */
  renderMs: Record<string, number>;
  progressChanges: number;
}

/**
 * Counts the commits of each profiled screen that progress changes alone caused: a commit answers
 * the store's changes since the commit before it (whenever React runs it), and counts only when
 * there were some and all of them were progress.
 */
function recordRenders(harness: StoreHarness, record: RenderRecord) {
  const changes: ChangeKind[] = [];
  let answered: ChangeKind[] = [];
  let seen = 0;
  let lastCommit: number | undefined;
  let previous = harness.store.getState();
  const stop = harness.store.subscribe(() => {
    const next = harness.store.getState();
    const kind = kindOf(previous, next);
    previous = next;
    if (kind === 'progress') record.progressChanges += 1;
    changes.push(kind);
  });
  const onRender: ProfilerOnRenderCallback = (
    id,
    _phase,
    actualDuration,
    _base,
    _start,
    commit,
  ) => {
    if (commit !== lastCommit) {
      lastCommit = commit;
      answered = changes.slice(seen);
      seen = changes.length;
    }
    if (answered.length === 0 || answered.some((kind) => kind !== 'progress')) return;
    record.commits[id] = (record.commits[id] ?? 0) + 1;
    record.renderMs[id] = (record.renderMs[id] ?? 0) + actualDuration;
  };
  return { onRender, stop };
}

let provider: DemoProvider;
let harness: StoreHarness;
let remove: () => void;

beforeAll(async () => {
  provider = await startDemoProvider({
    catalog: { live: 60, movies: 40, series: 10, episodes: 30, categories: 12 },
  });
});

afterAll(() => provider.close());

beforeEach(async () => {
  ({ harness, remove } = await createStoreHarness());
  await harness.store.operations.bootstrap();
});

afterEach(async () => {
  await harness.close();
  remove();
});

it('a sync progress report renders again only the screen that shows the progress', async () => {
  const { operations } = harness.store;
  const source = await operations.importSource({
    type: 'xtream',
    serverUrl: provider.url,
    username: provider.username,
    password: provider.password,
  });
  if (!source) throw new Error(`The import failed: ${harness.store.getState().error}`);
  expect(await harness.store.runSourceSync(source.id, 'manual')).toBe('completed');
  // Every language and group chosen, as a user finishing onboarding might.
  const summary = harness.store.getState().catalogs[source.id];
  await operations.updateFilters(source.id, {
    selectedLanguages: summary?.languages ?? [],
    selectedGroups: summary?.groups ?? [],
  });

  const record: RenderRecord = { commits: {}, renderMs: {}, progressChanges: 0 };
  const { onRender, stop } = recordRenders(harness, record);
  const queryClient = createAppQueryClient();
  const Providers = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <CatalogReadsContext.Provider value={harness.catalog}>
        <IptvStoreProvider store={harness.store}>
          <TileStateBridge>{children}</TileStateBridge>
        </IptvStoreProvider>
      </CatalogReadsContext.Provider>
    </QueryClientProvider>
  );
  const Screens = () => (
    <>
      <Profiler id="home" onRender={onRender}>
        <HomeScreen />
      </Profiler>
      <Profiler id="live" onRender={onRender}>
        <LiveScreen />
      </Profiler>
      <Profiler id="settings" onRender={onRender}>
        <SettingsScreen />
      </Profiler>
    </>
  );
  const app = renderRouter({ '(app)/home': Screens }, { initialUrl: '/home', wrapper: Providers });
  // The router's helper turns on fake timers; the sync and the queries need real ones.
  jest.useRealTimers();
  await app;
  await screen.findByText('Live Channels');

  // The store's changes during the sync reach React as they would in the app, outside act.
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    expect(await harness.store.runSourceSync(source.id, 'manual')).toBe('completed');
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    stop();
  }
  await screen.findByText('Catalog synced.');

  const perReport = (id: string) => (record.commits[id] ?? 0) / record.progressChanges;
  console.warn(
    `Progress reports: ${record.progressChanges}; commits per report: ` +
      ['home', 'live', 'settings']
        .map(
          (id) =>
            `${id} ${perReport(id).toFixed(2)} (${((record.renderMs[id] ?? 0) / record.progressChanges).toFixed(2)} ms)`,
        )
        .join(', '),
  );
  expect(record.progressChanges).toBeGreaterThanOrEqual(3);
  // Rendering on each report would commit Home and Live TV as often as Settings (about 0.65 a
  // report here); an unrelated update of a screen can land in the same commit now and then.
  expect(record.commits.home ?? 0).toBeLessThanOrEqual(record.progressChanges / 10);
  expect(record.commits.live ?? 0).toBeLessThanOrEqual(record.progressChanges / 10);
  // Reports that arrive together are rendered in one commit.
  expect(record.commits.settings).toBeGreaterThan(0);
  queryClient.clear();
});
