import { StyleSheet } from 'react-native';
import { fireEventAsync, screen } from '@testing-library/react-native';

import { createIdleSyncState, type SourceSyncState } from '@/catalog/records';

import { createTestCatalog, type TestCatalog } from '@/storage/testing/test-catalog';

import {
  catalogOf,
  createTestStore,
  m3uSource,
  renderOnboarding,
  xtreamSource,
} from '@/screens/testing/onboarding-test-kit';

let catalog: TestCatalog;
beforeEach(() => {
  catalog = createTestCatalog();
});
afterEach(() => catalog.remove());

/**
 * Lays the given fields over the idle state, so a case names just what matters to it; `running`
 * left out means a stopped sync.
 */
function syncState(fields: Partial<SourceSyncState>): SourceSyncState {
  return { ...createIdleSyncState(), ...fields };
}

/**
 * The catalog's sections are idle on purpose: for an Xtream source the view is derived from the
 * sync state alone, so they must not hold back completion.
 */
async function openWith(sync: SourceSyncState) {
  const source = xtreamSource({ syncState: sync });
  const store = createTestStore({
    sources: [source],
    catalogs: [
      catalogOf(source.id, { sectionState: { live: 'idle', movies: 'idle', series: 'idle' } }),
    ],
  });
  const app = await renderOnboarding('/onboarding/sync', store, catalog);
  return { store, app };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Comparing with true makes a button without any accessibility state count as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/**
 * The fill's style is an array, so it's flattened before its width is read.
 */
const fillWidth = () =>
  StyleSheet.flatten(screen.getByTestId('sync-progress-fill').props.style).width;

describe('sync step: progress', () => {
  // The bar and the label are checked together: 150 must give 100% in both, and -20 must give 0%.
  it.each([
    {
      case: 'above 100',
      fields: { progressPercent: 150, running: true },
      width: '100%',
      shown: '100%',
    },
    { case: 'negative', fields: { progressPercent: -20, running: true }, width: '0%', shown: '0%' },
    {
      case: 'in between',
      fields: { progressPercent: 42, running: true },
      width: '42%',
      shown: '42%',
    },
  ])('clamps a percent $case', async ({ fields, width, shown }) => {
    await openWith(syncState(fields));
    expect(fillWidth()).toBe(width);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('reads a sync state without percent or message as 0 % and "Waiting…"', async () => {
    // The cast lets through a state without percent or message, which the type forbids but the
    // view still has to read.
    const partial = { phase: 'live', running: true } as unknown as SourceSyncState;
    await openWith(partial);
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('Waiting…')).toBeTruthy();
  });
});

describe('sync step: starting and finishing', () => {
  // A sync starts by itself just when the source is neither running, failed nor complete. The
  // interrupted case, stopped at 50 in phase live, meets that; the failed one waits for a press on
  // Retry.
  it.each([
    { case: 'an idle source', sync: createIdleSyncState(), starts: true },
    {
      case: 'an interrupted sync',
      sync: syncState({
        phase: 'live',
        progressPercent: 50,
        message: 'Sync interrupted. Will resume.',
      }),
      starts: true,
    },
    {
      case: 'a running sync',
      sync: syncState({ phase: 'movies', running: true, progressPercent: 60 }),
      starts: false,
    },
    {
      case: 'a failed sync',
      sync: syncState({ phase: 'error', progressPercent: 20 }),
      starts: false,
    },
    { case: 'a finished sync', sync: syncState({ progressPercent: 100 }), starts: false },
  ])('starts a forced sync for $case: $starts', async ({ sync, starts }) => {
    const { store } = await openWith(sync);
    // Comparing the whole call list checks the number of calls and the `true` argument at once.
    expect(store.operations.refreshActiveSource.mock.calls).toEqual(starts ? [[true]] : []);
  });

  it('starts only one sync by itself, however the state moves', async () => {
    const { store } = await openWith(createIdleSyncState());
    await store.publishSource({ syncState: syncState({ running: true, progressPercent: 5 }) });
    // Stopped at 40 is a state that would start a sync on a fresh screen; here the screen's
    // one-shot mark has to hold it back.
    await store.publishSource({ syncState: syncState({ progressPercent: 40 }) });
    expect(store.operations.refreshActiveSource).toHaveBeenCalledTimes(1);
  });

  it('keeps "Open app" disabled at 100 % until the sync stops, then completes onboarding once', async () => {
    // At 100 but still running, the view isn't complete yet, so neither the button nor the
    // completion call may go ahead.
    const { store, app } = await openWith(
      syncState({ phase: 'finalizing', running: true, progressPercent: 100, message: 'Saving…' }),
    );
    expect(screen.getByText('Syncing catalog')).toBeTruthy();
    expect(isDisabled('Open app')).toBe(true);
    expect(store.operations.completeOnboarding).not.toHaveBeenCalled();

    await store.publishSource({
      syncState: syncState({ progressPercent: 100, message: 'Catalog synced.' }),
    });
    expect(screen.getByText("You're all set")).toBeTruthy();
    expect(screen.getByText('All content has been synced successfully.')).toBeTruthy();
    expect(isDisabled('Open app')).toBe(false);
    // Another change to the source after completion must not confirm onboarding a second time.
    await store.publishSource({ status: 'ready' });
    expect(store.operations.completeOnboarding.mock.calls).toEqual([['xtream-demo']]);

    await fireEventAsync.press(button('Open app'));
    expect(app.pathname()).toBe('/home');
    // A single entry in the stack shows that no onboarding step is left to go back to.
    expect(app.stack()).toEqual(['(app)/home']);
  });

  it('shows a failed sync with its message and retries on request', async () => {
    const { store } = await openWith(
      syncState({ phase: 'error', progressPercent: 20, message: 'Server returned 500' }),
    );
    expect(screen.getByText('Sync failed')).toBeTruthy();
    expect(screen.getByText('Server returned 500')).toBeTruthy();
    expect(screen.getByText('Sync failed. Check your connection and try again.')).toBeTruthy();
    await fireEventAsync.press(button('Retry sync'));
    // A failed source starts nothing by itself, so this one call is the button's.
    expect(store.operations.refreshActiveSource.mock.calls).toEqual([[true]]);
    await store.publishSource({
      syncState: syncState({ phase: 'metadata', running: true, progressPercent: 5 }),
    });
    expect(screen.getByText('Syncing catalog')).toBeTruthy();
  });
});

describe('sync step: playlists', () => {
  it('counts a playlist whose sections are all ready as complete at once', async () => {
    const source = m3uSource();
    // `catalogOf` without overrides gives sections that are all ready, which is what completes a
    // playlist.
    const store = createTestStore({ sources: [source], catalogs: [catalogOf(source.id)] });
    await renderOnboarding('/onboarding/sync', store, catalog);
    expect(screen.getByText("You're all set")).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(isDisabled('Open app')).toBe(false);
    expect(store.operations.refreshActiveSource).not.toHaveBeenCalled();
    expect(store.operations.completeOnboarding.mock.calls).toEqual([[source.id]]);
  });

  it.each([
    [undefined, 'Playlist imported.'],
    [
      { unplayable: 3 },
      'Playlist imported. 3 items left out: addresses no player can open (pipe:, plugin:, file: or none).',
    ],
  ])('says what an import left out (%j)', async (leftOut, message) => {
    const source = m3uSource();
    const summary = catalogOf(source.id, leftOut ? { leftOut } : {});
    const store = createTestStore({ sources: [source], catalogs: [summary] });
    await renderOnboarding('/onboarding/sync', store, catalog);
    expect(screen.getByText(message)).toBeTruthy();
  });

  // Without a catalog summary the playlist can't count as complete, so the screen starts the
  // import itself.
  it('imports a playlist again when its summary is missing, and follows the import', async () => {
    const source = m3uSource();
    const store = createTestStore({ sources: [source] });
    await renderOnboarding('/onboarding/sync', store, catalog);
    expect(store.operations.refreshActiveSource.mock.calls).toEqual([[true]]);
    await store.publish((state) => ({
      ...state,
      loading: false,
      error: 'Response does not look like an M3U playlist',
      progress: { phase: 'error', message: 'Import failed.', percent: 0 },
    }));
    expect(screen.getByText('Sync failed')).toBeTruthy();
    // The store's error is preferred to the progress message, so "Import failed." isn't what the
    // panel shows.
    expect(screen.getByText('Response does not look like an M3U playlist')).toBeTruthy();
    expect(store.operations.completeOnboarding).not.toHaveBeenCalled();
  });
});

describe('sync step: a source without a guide', () => {
  it.each([
    ['a playlist naming none', m3uSource(), true],
    ['a playlist naming one', m3uSource({ guideUrls: ['http://epg.example.com/tv.xml'] }), false],
    ['an Xtream account', xtreamSource(), false],
  ])('offers to add a guide once synced, for %s: %s', async (_name, source, offered) => {
    const store = createTestStore({
      sources: [{ ...source, syncState: syncState({ progressPercent: 100 }) }],
      catalogs: [catalogOf(source.id)],
    });
    await renderOnboarding('/onboarding/sync', store, catalog);
    expect(screen.getByText("You're all set")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add a guide' }) !== null).toBe(offered);
  });

  it('adds the address typed, with its scheme, and says where it is listed', async () => {
    const source = m3uSource({ syncState: syncState({ progressPercent: 100 }) });
    const store = createTestStore({ sources: [source], catalogs: [catalogOf(source.id)] });
    await renderOnboarding('/onboarding/sync', store, catalog);
    await fireEventAsync.changeText(
      screen.getByLabelText('Guide address'),
      'epg.example.com/tv.xml',
    );
    await fireEventAsync.press(button('Add a guide'));
    expect(store.operations.addGuide).toHaveBeenCalledWith(source.id, 'epg.example.com/tv.xml');
    expect(screen.getByText(/^Guide added: epg\.example\.com · tv\.xml\./)).toBeTruthy();
    expect(isDisabled('Open app')).toBe(false);
  });
});
