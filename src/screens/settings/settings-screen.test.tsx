import { StyleSheet } from 'react-native';
import {
  act,
  fireEvent,
  fireEventAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import type { AccountInfo, WatchProgress } from '@/catalog/records';
import { Colors, contrastRatio } from '@/ui/theme';

import {
  createSettingsStore,
  m3uSource,
  renderSettings,
  xtreamSource,
} from '@/screens/testing/settings-test-kit';

const account: AccountInfo = {
  auth: 1,
  status: 'Active',
  expiresAt: '2030-01-01T00:00:00.000Z',
  trial: false,
  activeConnections: 1,
  maxConnections: 2,
  allowedOutputFormats: [],
  serverUrl: 'http://reported.example:8080',
};

const watched: WatchProgress = {
  entryId: 'movie-1',
  currentTime: 60,
  duration: 600,
  updatedAt: 0,
  completed: false,
  displayName: 'A Movie',
  contentType: 'movie',
  groupTitleNormalized: 'Action',
  sourceId: 'xtream-demo',
};

const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const press = (name: string) => fireEventAsync.press(button(name));
const SERVER_FIELD = 'http://provider.example:8080';
const PLAYLIST_FIELD = 'https://provider.example/playlist.m3u';

/** The value shown beside an info row's label. */
function infoValue(label: string, index = 0): string {
  // The nearest drawn view around the label, past the Text component itself.
  let row = screen.getAllByText(label)[index]?.parent;
  while (row && typeof row.type !== 'string') row = row.parent;
  if (!row) throw new Error(`No row "${label}"`);
  const texts = within(row).getAllByText(/.*/);
  return String(texts[texts.length - 1]?.props.children);
}

async function fillXtream(serverUrl: string, username: string, password: string) {
  await fireEventAsync.changeText(screen.getByPlaceholderText(SERVER_FIELD), serverUrl);
  await fireEventAsync.changeText(screen.getByPlaceholderText('Username'), username);
  await fireEventAsync.changeText(screen.getByPlaceholderText('Password'), password);
}

describe('settings without a saved source', () => {
  it('shows the hint, disables what needs a source and keeps "Clear cache"', async () => {
    await renderSettings(createSettingsStore());
    expect(
      screen.getByText('No saved sources. Add an Xtream account or playlist URL below.'),
    ).toBeTruthy();
    for (const name of ['Sync now', 'Edit languages', 'Edit groups', 'Set up a TV']) {
      expect(isDisabled(name)).toBe(true);
      // Readable while disabled: not faded, its label at least 3:1 on the card it sits on.
      expect(StyleSheet.flatten(button(name).props.style).opacity ?? 1).toBe(1);
      const label = within(button(name)).getByText(name);
      const { color } = StyleSheet.flatten(label.props.style) as { color: string };
      expect(contrastRatio(color, Colors.backgroundPanel)).toBeGreaterThanOrEqual(3);
    }
    expect(isDisabled('Clear cache')).toBe(false);
    expect(screen.queryByText('Account Details')).toBeNull();
    expect(screen.queryByText('Background Sync')).toBeNull();
    expect(infoValue('Refresh interval')).toBe('12h');
    expect(infoValue('Schema')).toBe('v1');
    expect(screen.getByText('0 items tracked')).toBeTruthy();
    expect(isDisabled('Clear Watch History')).toBe(true);
  });
});

describe('settings with saved sources', () => {
  it('switches the active source by chip', async () => {
    const store = createSettingsStore({
      sources: [xtreamSource({ accountInfo: account }), m3uSource()],
    });
    await renderSettings(store);
    expect(infoValue('Connection')).toBe('Xtream API • http://reported.example:8080');
    expect(infoValue('Refresh interval')).toBe('Every 7 days');
    await press('M3U • Playlist');
    expect(store.operations.setActiveSource).toHaveBeenCalledWith('m3u-demo');
    expect(infoValue('Type')).toBe('M3U Playlist');
    expect(infoValue('Connection')).toBe('M3U • http://127.0.0.1/playlist.m3u');
    expect(screen.queryByText('Background Sync')).toBeNull();
  });

  it('shows the account details, with "Unknown" for a missing connection limit', async () => {
    const { maxConnections: _max, ...unlimited } = account;
    await renderSettings(
      createSettingsStore({ sources: [xtreamSource({ accountInfo: unlimited })] }),
    );
    expect(infoValue('Max connections')).toBe('Unknown');
    expect(infoValue('Server')).toBe('http://reported.example:8080');
  });

  it('sets the sync interval and draws a running sync clamped to 100%', async () => {
    const store = createSettingsStore({ sources: [xtreamSource()] });
    await renderSettings(store);
    expect(button('Every 7 days').props.accessibilityState?.selected).toBe(true);
    await press('Every 14 days');
    expect(store.operations.updateSourceSyncInterval).toHaveBeenCalledWith('xtream-demo', 14);
    expect(button('Every 14 days').props.accessibilityState?.selected).toBe(true);
    expect(infoValue('Last sync')).toBe('Never');

    await store.publish((state) => ({
      ...state,
      sources: state.sources.map((source) => ({
        ...source,
        syncState: {
          ...source.syncState,
          running: true,
          progressPercent: 120,
          message: 'Loading movies…',
          lastError: 'Server did not answer.',
        },
      })),
    }));
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByTestId('sync-progress-fill')).toHaveStyle({ width: '100%' });
    expect(screen.getByText('Loading movies…')).toBeTruthy();
    expect(screen.getByText('Server did not answer.')).toBeTruthy();
  });
});

describe('inline editors', () => {
  it('opens a saved source prefilled, closes it on a second press and refills for another', async () => {
    const store = createSettingsStore({ sources: [xtreamSource()] });
    store.operations.validateXtreamCredentials.mockResolvedValue(account);
    await renderSettings(store);
    await press('Demo');
    expect(screen.getByPlaceholderText(SERVER_FIELD).props.value).toBe('http://127.0.0.1:8080');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('secret');
    await press('Validate');
    expect(infoValue('Account status')).toBe('Active');
    expect(infoValue('Connections')).toBe('1 / 2');

    await press('Demo');
    expect(screen.queryByPlaceholderText(SERVER_FIELD)).toBeNull();

    await press('Demo');
    expect(screen.queryByText('Account status')).toBeNull();
    await press('Add Xtream Account');
    expect(screen.getByPlaceholderText(SERVER_FIELD).props.value).toBe('');
    await press('Add M3U Playlist');
    expect(screen.queryByPlaceholderText(SERVER_FIELD)).toBeNull();
    expect(screen.getByPlaceholderText(PLAYLIST_FIELD).props.value).toBe('');
  });

  it.each([
    { case: 'all filled', texts: ['http://a:8080', 'user', 'pw'], loading: false, enabled: true },
    {
      case: 'a blank user name',
      texts: ['http://a:8080', '  ', 'pw'],
      loading: false,
      enabled: false,
    },
    { case: 'a blank server URL', texts: [' ', 'user', 'pw'], loading: false, enabled: false },
    {
      case: 'an import running',
      texts: ['http://a:8080', 'user', 'pw'],
      loading: true,
      enabled: false,
    },
  ])('Validate and Save with $case: enabled $enabled', async ({ texts, loading, enabled }) => {
    const store = createSettingsStore();
    await renderSettings(store);
    await store.publish((state) => ({ ...state, loading }));
    await press('Add Xtream Account');
    const [serverUrl = '', username = '', password = ''] = texts;
    await fillXtream(serverUrl, username, password);
    expect(isDisabled('Validate')).toBe(!enabled);
    expect(isDisabled('Save')).toBe(!enabled);
  });

  it.each([
    { pressed: 'Validate', held: 'Save' },
    { pressed: 'Save', held: 'Validate' },
  ])('spins on $pressed while its request runs, with $held held', async ({ pressed, held }) => {
    const store = createSettingsStore();
    let answer: () => void = () => undefined;
    const pending = new Promise<undefined>((resolve) => (answer = () => resolve(undefined)));
    store.operations.validateXtreamCredentials.mockReturnValueOnce(pending.then(() => account));
    store.operations.importSource.mockReturnValueOnce(pending);
    await renderSettings(store);
    await press('Add Xtream Account');
    await fillXtream('http://a:8080', 'user', 'pw');
    // Pressed without waiting for the request, which the test holds.
    await act(async () => {
      fireEvent.press(button(pressed));
    });
    expect(screen.getByRole('button', { name: pressed, busy: true })).toBeTruthy();
    expect(isDisabled(held)).toBe(true);
    await act(async () => answer());
    expect(screen.queryByTestId('button-busy')).toBeNull();
  });

  it.each([
    { failure: new Error('Invalid username or password.'), shown: 'Invalid username or password.' },
    { failure: new Error(''), shown: 'Failed to validate.' },
  ])('shows a failed validation as "$shown" and drops the account', async ({ failure, shown }) => {
    const store = createSettingsStore();
    store.operations.validateXtreamCredentials.mockResolvedValueOnce(account);
    store.operations.validateXtreamCredentials.mockRejectedValueOnce(failure);
    await renderSettings(store);
    await press('Add Xtream Account');
    await fillXtream('http://a:8080', 'user', 'pw');
    await press('Validate');
    expect(screen.getByText('Account status')).toBeTruthy();
    await press('Validate');
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('Account status')).toBeNull();
    expect(store.operations.importSource).not.toHaveBeenCalled();
  });

  it('keeps the editor open with the store error when a save fails', async () => {
    const store = createSettingsStore();
    store.operations.importSource.mockImplementation(async () => {
      await store.publish((state) => ({ ...state, error: 'Playlist could not be fetched.' }));
      return undefined;
    });
    await renderSettings(store);
    await press('Add M3U Playlist');
    await fireEventAsync.changeText(
      screen.getByPlaceholderText(PLAYLIST_FIELD),
      'http://a/list.m3u',
    );
    await press('Save playlist source');
    expect(store.operations.importSource).toHaveBeenCalledWith({
      type: 'm3u',
      url: 'http://a/list.m3u',
    });
    expect(screen.getByText('Playlist could not be fetched.')).toBeTruthy();
    expect(screen.getByPlaceholderText(PLAYLIST_FIELD).props.value).toBe('http://a/list.m3u');
    expect(store.operations.setActiveSource).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'a new source goes through onboarding', onboarded: [], path: '/onboarding/languages' },
    { case: 'an onboarded source stays here', onboarded: ['xtream-demo'], path: '/settings' },
  ])('after saving, $case', async ({ onboarded, path }) => {
    const saved = xtreamSource();
    const store = createSettingsStore({ sources: [m3uSource()], onboarded });
    store.operations.importSource.mockImplementation(async () => {
      await store.publish((state) => ({ ...state, sources: [...state.sources, saved] }));
      return saved;
    });
    const pathname = await renderSettings(store);
    await press('Add Xtream Account');
    await fillXtream('http://127.0.0.1:8080', 'demo', 'secret');
    await press('Save');
    expect(store.operations.importSource).toHaveBeenCalledWith({
      type: 'xtream',
      serverUrl: 'http://127.0.0.1:8080',
      username: 'demo',
      password: 'secret',
    });
    expect(store.operations.setActiveSource).toHaveBeenCalledWith('xtream-demo');
    expect(pathname()).toBe(path);
    if (path === '/settings') expect(screen.queryByPlaceholderText(SERVER_FIELD)).toBeNull();
  });
});

describe('addresses with secrets', () => {
  const url = 'http://alice:pw-1@tv.example/get.php?username=alice&password=pw-2&type=m3u';
  const masked = 'http://alice:••••@tv.example/get.php?username=alice&password=••••&type=m3u';

  it('are shown masked, and a masked address saved unchanged stands for the stored one', async () => {
    const store = createSettingsStore({ sources: [m3uSource({ url })] });
    store.operations.importSource.mockResolvedValue(undefined);
    await renderSettings(store);
    expect(screen.queryByText(/pw-1|pw-2/)).toBeNull();
    expect(screen.getAllByText(new RegExp(masked.replace(/[?.]/g, '\\$&'))).length).toBeGreaterThan(
      0,
    );

    await press('Playlist');
    expect(screen.getByPlaceholderText(PLAYLIST_FIELD).props.value).toBe(masked);
    await press('Save playlist source');
    expect(store.operations.importSource).toHaveBeenLastCalledWith({ type: 'm3u', url });
  });
});

describe('clearing', () => {
  it('clears the watch history at once', async () => {
    const store = createSettingsStore({ sources: [xtreamSource()], watchHistory: [watched] });
    await renderSettings(store);
    expect(screen.getByText('1 item tracked')).toBeTruthy();
    await press('Clear Watch History');
    expect(store.operations.clearWatchHistory).toHaveBeenCalledTimes(1);
    expect(screen.getByText('0 items tracked')).toBeTruthy();
    expect(isDisabled('Clear Watch History')).toBe(true);
  });

  it('asks before clearing the cache, with "Cancel" focused first', async () => {
    const store = createSettingsStore({ sources: [xtreamSource()], watchHistory: [watched] });
    await renderSettings(store);
    await press('Clear cache');
    expect(button('Cancel').props.hasTVPreferredFocus).toBe(true);
    expect(button('Clear everything').props.hasTVPreferredFocus).toBeFalsy();
    await press('Cancel');
    expect(screen.queryByText('Clear all saved data?')).toBeNull();
    expect(store.operations.clearCache).not.toHaveBeenCalled();

    await press('Clear cache');
    await press('Clear everything');
    expect(store.operations.clearCache).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText('No saved sources. Add an Xtream account or playlist URL below.'),
    ).toBeTruthy();
    expect(screen.queryByText('Clear all saved data?')).toBeNull();
  });

  it.each([
    ['Set up a TV', '/pair-tv'],
    ['Edit languages', '/onboarding/languages'],
    ['Edit groups', '/onboarding/groups'],
  ])('"%s" opens %s', async (name, path) => {
    const pathname = await renderSettings(createSettingsStore({ sources: [xtreamSource()] }));
    await press(name);
    expect(pathname()).toBe(path);
  });
});

describe('program guide card', () => {
  it('shows the last guide failure without the account in its address', async () => {
    const store = createSettingsStore({ sources: [xtreamSource()] });
    await store.guide.saveGuideStatus('xtream-demo', {
      startedAt: 1,
      completedAt: null,
      failedAt: 2,
      error: 'fetch failed: http://127.0.0.1:8080/xmltv.php?username=demo&password=secret',
      channels: 0,
      programmes: 0,
    });
    await renderSettings(store);
    // The stored status is read in after the first frame.
    expect(
      await screen.findByText(
        'The guide could not be updated: fetch failed: http://127.0.0.1:8080/…',
      ),
    ).toBeTruthy();
  });

  it.each([
    ['before its first import', xtreamSource(), 'The guide is imported after the channels.'],
    [
      'for a playlist that names none',
      m3uSource(),
      'This source names no programme guide. Add one by its address below.',
    ],
  ])('says so %s', async (_name, source, text) => {
    await renderSettings(createSettingsStore({ sources: [source] }));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  const guideRow = (label: string) => screen.getByRole('checkbox', { name: new RegExp(label) });

  it('adds a guide typed without its scheme, switches it off and removes it', async () => {
    const store = createSettingsStore({ sources: [m3uSource()] });
    await renderSettings(store);
    await fireEventAsync.changeText(screen.getByLabelText('Guide address'), 'not a web address:');
    await press('Add');
    expect(screen.getByText(/^Enter the guide’s web address/)).toBeTruthy();

    await fireEventAsync.changeText(
      screen.getByLabelText('Guide address'),
      'epg.example.com/tv.xml',
    );
    await press('Add');
    const added = 'http://epg.example.com/tv.xml';
    expect(store.state().sources[0]?.guideChoices).toEqual({ added: [added], switches: {} });
    expect(screen.getByText('Added by you · On')).toBeTruthy();
    expect(button('Update now')).toBeTruthy();

    await fireEventAsync.press(guideRow('epg.example.com · tv.xml'));
    expect(store.state().sources[0]?.guideChoices?.switches).toEqual({ [added]: false });
    expect(screen.getByText('Added by you · Off')).toBeTruthy();

    await press('Remove');
    expect(store.state().sources[0]?.guideChoices).toEqual({ added: [], switches: {} });
    expect(screen.getByText(/names no programme guide/)).toBeTruthy();
  });

  it('moves the guide by half hours within −12 h and +14 h, downloading nothing', async () => {
    const store = createSettingsStore({ sources: [xtreamSource({ guideOffsetMinutes: 810 })] });
    await renderSettings(store);
    expect(screen.getByText('Time offset: +13:30 h')).toBeTruthy();
    await press('+ 30 min');
    await press('+ 30 min');
    expect(screen.getByText('Time offset: +14 h')).toBeTruthy();
    expect(store.operations.setGuideOffset.mock.calls).toEqual([['xtream-demo', 840]]);
    await press('− 30 min');
    expect(store.state().sources[0]?.guideOffsetMinutes).toBe(810);
  });

  it('lists the source’s reminders and removes one', async () => {
    const store = createSettingsStore({ sources: [xtreamSource({ guideOffsetMinutes: 60 })] });
    const start = Date.parse('2027-01-05T19:00:00Z');
    for (const [sourceId, title] of [
      ['xtream-demo', 'Late Film'],
      ['elsewhere', 'Other Show'],
    ] as const) {
      await store.reminders.addReminder({
        sourceId,
        entryId: 'c1',
        start,
        stop: start + 3_600_000,
        title,
        channelName: 'Film 1',
      });
    }
    await renderSettings(store);
    // Shown in the guide's moved time.
    const line = await screen.findByText(/Late Film · Film 1$/);
    expect(line.props.children).toMatch(/^Tue 5 Jan \d\d:00 · /);
    expect(screen.queryByText(/Other Show/)).toBeNull();
    await fireEventAsync.press(screen.getAllByRole('button', { name: 'Remove' })[0]!);
    await waitFor(() => expect(screen.queryByText(/Late Film/)).toBeNull());
    expect((await store.reminders.listReminders()).map((reminder) => reminder.title)).toEqual([
      'Other Show',
    ]);
  });

  it('downloads none of many named guides until the user chooses, ticking those of their languages', async () => {
    const named = ['it', 'de', 'fr', 'es', 'all'].map(
      (name) => `https://guides.example.net/epg-${name}.xml.gz`,
    );
    const store = createSettingsStore({ sources: [m3uSource({ guideUrls: named })] });
    await store.publish((state) => ({
      ...state,
      settings: {
        ...state.settings,
        filtersBySource: { 'm3u-demo': { selectedLanguages: ['IT', 'FR'], selectedGroups: [] } },
      },
    }));
    await renderSettings(store);
    expect(
      screen.getByText('This playlist names 5 guides. None is downloaded until you choose.'),
    ).toBeTruthy();
    // Only the guides that are on are listed until asked: none yet.
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);

    await press('Choose guides');
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(2);
    // The aggregate alone will do.
    await fireEventAsync.press(guideRow('epg-it'));
    await fireEventAsync.press(guideRow('epg-fr'));
    await fireEventAsync.press(guideRow('epg-all'));
    await press('Use 1 guide');
    expect(store.operations.chooseGuides).toHaveBeenCalledWith('m3u-demo', [named[4]]);
    expect(screen.queryByText(/None is downloaded/)).toBeNull();
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
  });
});
