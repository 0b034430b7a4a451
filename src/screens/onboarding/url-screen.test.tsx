/*
 * Tests the source entry step by rendering its route with a test store, typing and pressing as a
 * user would, and checking the screen and the calls that reach the store's operations. The
 * operations are mocks, so each test decides whether a validation or import succeeds, fails or
 * stays pending, and publishes store state where the real work would have. The groups cover button
 * enabling, busy marks, prefilled values, messages, leaving the step and a start-up error. Each
 * test gets its own test catalog, removed afterwards.
 */
import { act, fireEvent, fireEventAsync, screen } from '@testing-library/react-native';

import type { AccountInfo } from '@/catalog/records';

import { createTestCatalog, type TestCatalog } from '@/storage/testing/test-catalog';

import {
  catalogOf,
  createTestStore,
  m3uSource,
  renderOnboarding,
  xtreamSource,
  type TestStore,
} from '@/screens/testing/onboarding-test-kit';
import { LEAVE_DELAY_MS } from './url-screen';

/**
 * A complete account; tests that need gaps spread it and blank single fields.
 */
const account: AccountInfo = {
  auth: 1,
  status: 'Active',
  expiresAt: '2030-01-01T00:00:00.000Z',
  trial: false,
  allowedOutputFormats: [],
  serverUrl: 'http://127.0.0.1:8080',
};

let catalog: TestCatalog;
beforeEach(() => {
  catalog = createTestCatalog();
});
afterEach(() => catalog.remove());

/**
 * Opens the step on the test's current catalog, so it has to be called after `beforeEach` has made
 * one.
 */
const open = (store: TestStore) => renderOnboarding('/onboarding/url', store, catalog);

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button that reports no accessibility state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

/**
 * Finds the fields by their placeholders, so the Xtream form must be the one on screen. The edits
 * run one after another, each awaited, so that every change is applied before the next.
 */
async function fillXtream(serverUrl: string, username: string, password: string) {
  await fireEventAsync.changeText(
    screen.getByPlaceholderText('http://provider.example:8080'),
    serverUrl,
  );
  await fireEventAsync.changeText(screen.getByPlaceholderText('Username'), username);
  await fireEventAsync.changeText(screen.getByPlaceholderText('Password'), password);
}

describe('source entry: enabling the buttons', () => {
  // Blank means empty after trimming: spaces or a tab in any one field must hold back both
  // buttons, even with the other two filled.
  it.each([
    { case: 'all three filled', texts: ['http://a:8080', 'user', 'pw'], enabled: true },
    { case: 'blank server URL', texts: ['   ', 'user', 'pw'], enabled: false },
    { case: 'blank user name', texts: ['http://a:8080', ' \t', 'pw'], enabled: false },
    { case: 'blank password', texts: ['http://a:8080', 'user', '  '], enabled: false },
  ])('Validate and Connect with $case: enabled $enabled', async ({ texts, enabled }) => {
    await open(createTestStore());
    // The defaults only give the three names a plain string type; each case supplies all three
    // texts.
    const [serverUrl = '', username = '', password = ''] = texts;
    await fillXtream(serverUrl, username, password);
    expect(isDisabled('Validate')).toBe(!enabled);
    expect(isDisabled('Connect')).toBe(!enabled);
  });

  // A padded address still counts as filled, since trimming decides just whether there is any
  // text.
  it.each([
    { url: '  ', enabled: false },
    { url: ' http://127.0.0.1/list.m3u ', enabled: true },
  ])('Import playlist with "$url": enabled $enabled', async ({ url, enabled }) => {
    await open(createTestStore());
    // With no active source the step opens on the Xtream form, so playlist tests switch over
    // first.
    await fireEventAsync.press(button('M3U Playlist URL'));
    await fireEventAsync.changeText(
      screen.getByPlaceholderText('https://provider.example/playlist.m3u'),
      url,
    );
    expect(isDisabled('Import playlist')).toBe(!enabled);
  });

  // No button is pressed here: `loading` in the store alone must disable the buttons and bring up
  // the spinner, whichever form is showing.
  it('disables the buttons of both forms and shows a spinner while an import runs', async () => {
    const store = createTestStore();
    await open(store);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await store.publish((state) => ({ ...state, loading: true }));
    // The fields are filled so that the running import is the one reason left for the buttons to
    // be disabled.
    await fillXtream('http://a:8080', 'user', 'pw');
    expect(isDisabled('Validate')).toBe(true);
    expect(isDisabled('Connect')).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Connecting to the server…' })).toBeTruthy();
    await fireEventAsync.press(button('M3U Playlist URL'));
    await fireEventAsync.changeText(
      screen.getByPlaceholderText('https://provider.example/playlist.m3u'),
      'http://a/list.m3u',
    );
    expect(isDisabled('Import playlist')).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Importing the playlist…' })).toBeTruthy();
    // The end of loading must take the spinner away again, without a press or an edit.
    await store.publish((state) => ({ ...state, loading: false }));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it("follows a long import's progress: lines read and its percent, as the store reports them", async () => {
    const store = createTestStore();
    await open(store);
    await fireEventAsync.press(button('M3U Playlist URL'));
    // Publishes one progress report as a running import would, keeping `loading` on so that the
    // waiting panel stays up.
    const report = (message: string, percent: number) =>
      store.publish((state) => ({
        ...state,
        loading: true,
        progress: { phase: 'parsing', message, percent },
      }));
    await report('Parsed 3000 / 30656 lines', 40);
    expect(screen.getByTestId('waiting-progress-message')).toHaveTextContent(
      'Parsed 3000 / 30656 lines',
    );
    expect(screen.getByText('40%')).toBeTruthy();
    // A fractional percent is rounded for this bar: 78.4 must give a fill of 78%.
    await report('Parsed 24000 / 30656 lines', 78.4);
    expect(screen.getByTestId('waiting-progress-message')).toHaveTextContent(
      'Parsed 24000 / 30656 lines',
    );
    expect(screen.getByTestId('waiting-progress-fill')).toHaveStyle({ width: '78%' });
  });
});

describe('source entry: busy buttons', () => {
  /** A promise the test settles when it wants. */
  function deferred<T>() {
    // The executor runs at once and puts the real settle function here; the starting value just
    // lets the variable be typed as assigned.
    let resolve: (value: T) => void = () => undefined;
    const promise = new Promise<T>((settle) => {
      resolve = settle;
    });
    return { promise, resolve };
  }

  it('spins on Validate while the server is asked, with Connect held, then lets go', async () => {
    const store = createTestStore();
    const answer = deferred<AccountInfo>();
    // The pending promise keeps the validation open, so the busy state can be observed before the
    // answer comes.
    store.operations.validateXtreamCredentials.mockReturnValueOnce(answer.promise);
    await open(store);
    await fillXtream('http://a:8080', 'user', 'pw');
    // Pressed without waiting for the press's work, which the test holds.
    await act(async () => {
      fireEvent.press(button('Validate'));
    });
    // Validate is busy while Connect is merely disabled, so the two marks are checked separately.
    expect(screen.getByRole('button', { name: 'Validate', busy: true })).toBeTruthy();
    expect(isDisabled('Connect')).toBe(true);
    // Settling inside `act` lets the state updates that follow the answer finish before the screen
    // is read.
    await act(async () => answer.resolve(account));
    expect(await screen.findByText('Account validated')).toBeTruthy();
    expect(screen.queryByTestId('button-busy')).toBeNull();
    expect(isDisabled('Connect')).toBe(false);
  });

  it('spins on the button that started an import, not on the other', async () => {
    const store = createTestStore();
    const imported = deferred<undefined>();
    // Held open like the validation above, this time for the import that Connect starts.
    store.operations.importSource.mockReturnValueOnce(imported.promise);
    await open(store);
    await fillXtream('http://a:8080', 'user', 'pw');
    await act(async () => {
      fireEvent.press(button('Connect'));
    });
    expect(screen.getByRole('button', { name: 'Connect', busy: true })).toBeTruthy();
    // Exactly one busy mark proves that Validate doesn't spin along with Connect.
    expect(screen.getAllByTestId('button-busy')).toHaveLength(1);
    // Resolving without a source still ends the work, so the spinner must go whether or not the
    // import brought one.
    await act(async () => imported.resolve(undefined));
    expect(screen.queryByTestId('button-busy')).toBeNull();
  });
});

describe('source entry: initial values', () => {
  // Both the fields and the account panel are filled from the active source, without a validation
  // having been asked for.
  it('opens an active Xtream source with its credentials and account', async () => {
    await open(createTestStore({ sources: [xtreamSource({ accountInfo: account })] }));
    expect(screen.getByDisplayValue('http://127.0.0.1:8080')).toBeTruthy();
    expect(screen.getByDisplayValue('demo')).toBeTruthy();
    expect(screen.getByText('Account validated')).toBeTruthy();
    expect(screen.getByText('Status: Active')).toBeTruthy();
    expect(screen.getByText(/^Expires: /)).toBeTruthy();
  });

  // The source's type picks the form: an M3U source must open on the playlist side without the
  // mode button being pressed.
  it('opens an active M3U source on the playlist form with its URL', async () => {
    await open(createTestStore({ sources: [m3uSource()] }));
    expect(screen.getByDisplayValue('http://127.0.0.1/playlist.m3u')).toBeTruthy();
    // The text is matched whole, so this finds the panel's heading and not the "M3U Playlist URL"
    // button.
    expect(screen.getByText('Playlist URL')).toBeTruthy();
  });

  // Missing status and expiry must leave their lines out entirely, not show them with an empty
  // value.
  it('shows an account without status or expiry as validated alone', async () => {
    const bare: AccountInfo = { ...account, status: undefined, expiresAt: undefined };
    await open(createTestStore({ sources: [xtreamSource({ accountInfo: bare })] }));
    expect(screen.getByText('Account validated')).toBeTruthy();
    expect(screen.queryByText(/^Status: /)).toBeNull();
    expect(screen.queryByText(/^Expires: /)).toBeNull();
  });
});

describe('source entry: validating and connecting', () => {
  it('shows the validated account, and drops it when a later validation fails', async () => {
    const store = createTestStore();
    // The answers are used in order: the first press is accepted, the second refused.
    store.operations.validateXtreamCredentials
      .mockResolvedValueOnce(account)
      .mockRejectedValueOnce(new Error('Xtream credentials were rejected by the server'));
    await open(store);
    // The stray spaces are deliberate; they must survive into the call checked below.
    await fillXtream('http://a:8080', ' user', 'pw ');
    await fireEventAsync.press(button('Validate'));
    expect(await screen.findByText('Account validated')).toBeTruthy();
    // The texts reach the store as typed.
    expect(store.operations.validateXtreamCredentials).toHaveBeenCalledWith(
      'http://a:8080',
      ' user',
      'pw ',
    );
    await fireEventAsync.press(button('Validate'));
    expect(await screen.findByText('Xtream credentials were rejected by the server')).toBeTruthy();
    // A refusal must remove the account shown by the earlier success, or the panel would vouch for
    // a login that was just rejected.
    expect(screen.queryByText('Account validated')).toBeNull();
  });

  it('shows one message at a time: an edit or a refused connect drops the validated account', async () => {
    const store = createTestStore();
    // This answer holds for every validation, while the import's refusal below is used up by the
    // first Connect.
    store.operations.validateXtreamCredentials.mockResolvedValue(account);
    store.operations.importSource.mockRejectedValueOnce(
      new Error('Xtream credentials were rejected by the server'),
    );
    await open(store);
    await fillXtream('http://a:8080', 'user', 'pw');
    await fireEventAsync.press(button('Validate'));
    expect(await screen.findByText('Account validated')).toBeTruthy();
    await fireEventAsync.press(button('Connect'));
    expect(await screen.findByText('Xtream credentials were rejected by the server')).toBeTruthy();
    expect(screen.queryByText('Account validated')).toBeNull();

    // Validating again brings the account back, so the next check can show that an edit alone
    // drops it.
    await fireEventAsync.press(button('Validate'));
    expect(await screen.findByText('Account validated')).toBeTruthy();
    await fireEventAsync.changeText(screen.getByPlaceholderText('Password'), 'other');
    expect(screen.queryByText('Account validated')).toBeNull();
  });

  it('shows the message the store recorded for a failed import and keeps the texts', async () => {
    const store = createTestStore();
    // A failed import needn't throw: here it records its message in the store and resolves to
    // undefined, and the screen has to read the message from there.
    store.operations.importSource.mockImplementation(async () => {
      await store.publish((state) => ({ ...state, error: 'Account is disabled.' }));
      return undefined;
    });
    await open(store);
    await fillXtream('http://a:8080', 'user', 'pw');
    await fireEventAsync.press(button('Connect'));
    expect(await screen.findByText('Account is disabled.')).toBeTruthy();
    // The typed texts must stay, so the user can correct them instead of starting over.
    expect(screen.getByDisplayValue('user')).toBeTruthy();
  });

  // Two failures leave no message in the store. An import that resolves to nothing gets the
  // general text, while one that throws shows the thrown error's own message.
  it.each([
    {
      case: 'the store recorded nothing',
      outcome: 'empty' as const,
      text: 'Failed to import playlist.',
    },
    { case: 'the call failed', outcome: 'throw' as const, text: 'Network down' },
  ])('falls back for a playlist when $case', async ({ outcome, text }) => {
    const store = createTestStore();
    store.operations.importSource.mockImplementation(async () => {
      if (outcome === 'throw') throw new Error('Network down');
      return undefined;
    });
    await open(store);
    await fireEventAsync.press(button('M3U Playlist URL'));
    await fireEventAsync.changeText(
      screen.getByPlaceholderText('https://provider.example/playlist.m3u'),
      'http://a/list.m3u',
    );
    await fireEventAsync.press(button('Import playlist'));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('keeps an error across a mode switch until the next press clears it', async () => {
    const store = createTestStore();
    store.operations.validateXtreamCredentials.mockRejectedValueOnce(
      new Error('Server unreachable'),
    );
    await open(store);
    await fillXtream('http://a:8080', 'user', 'pw');
    await fireEventAsync.press(button('Validate'));
    await screen.findByText('Server unreachable');
    await fireEventAsync.press(button('M3U Playlist URL'));
    // The error belongs to the step and not to one form, so switching the mode alone doesn't clear
    // it.
    expect(screen.getByText('Server unreachable')).toBeTruthy();
    await fireEventAsync.changeText(
      screen.getByPlaceholderText('https://provider.example/playlist.m3u'),
      'http://a/list.m3u',
    );
    // The import succeeds, so the old error's disappearance can't be hidden by a new one taking
    // its place.
    store.operations.importSource.mockResolvedValueOnce(m3uSource());
    await fireEventAsync.press(button('Import playlist'));
    expect(screen.queryByText('Server unreachable')).toBeNull();
  });

  // Enter obeys the same rule as the button. In the unfilled Xtream case the event comes from the
  // filled user name field while the password is empty, so it's the whole form that has to be
  // complete.
  it.each([
    { form: 'playlist', field: 'https://provider.example/playlist.m3u', filled: true },
    { form: 'playlist', field: 'https://provider.example/playlist.m3u', filled: false },
    { form: 'Xtream', field: 'Password', filled: true },
    { form: 'Xtream', field: 'http://provider.example:8080', filled: true },
    { form: 'Xtream', field: 'Username', filled: false },
  ])(
    'Enter in the $form field "$field" submits when filled ($filled)',
    async ({ form, field, filled }) => {
      const store = createTestStore();
      await open(store);
      if (form === 'playlist') {
        await fireEventAsync.press(button('M3U Playlist URL'));
        await fireEventAsync.changeText(
          screen.getByPlaceholderText(field),
          filled ? 'http://127.0.0.1/playlist.m3u' : ' ',
        );
      } else {
        await fillXtream('http://127.0.0.1:8080', 'user', filled ? 'pw' : '');
      }
      await fireEventAsync(screen.getByPlaceholderText(field), 'submitEditing');
      // Counting the calls catches both a missing submit and a doubled one.
      expect(store.operations.importSource).toHaveBeenCalledTimes(filled ? 1 : 0);
    },
  );

  it('moves on to the languages step in place of the form after a successful import', async () => {
    const store = createTestStore();
    // Publishes the source and its catalog before resolving, so the store already holds them when
    // the screen learns that the import succeeded.
    store.operations.importSource.mockImplementation(async () => {
      await store.publishImported(m3uSource(), catalogOf('m3u-demo'));
      return m3uSource();
    });
    const app = await open(store);
    await fireEventAsync.press(button('M3U Playlist URL'));
    await fireEventAsync.changeText(
      screen.getByPlaceholderText('https://provider.example/playlist.m3u'),
      'http://127.0.0.1/playlist.m3u',
    );
    await fireEventAsync.press(button('Import playlist'));
    expect(store.operations.importSource).toHaveBeenCalledWith({
      type: 'm3u',
      url: 'http://127.0.0.1/playlist.m3u',
    });
    // Stops 10 ms short of the delay to show that the step is still there, then goes the last 10
    // ms. Jest's fake timers make the limit exact.
    await act(async () => jest.advanceTimersByTime(LEAVE_DELAY_MS - 10));
    expect(app.pathname()).toBe('/onboarding/url');
    await act(async () => jest.advanceTimersByTime(10));
    expect(app.pathname()).toBe('/onboarding/languages');
    // The languages step must replace the form: a single stack entry means that back can't return
    // to it.
    expect(app.stack()).toEqual(['onboarding/languages']);
  });

  it('offers no QR pairing on a phone', async () => {
    await open(createTestStore());
    expect(screen.queryByText('Set up from phone via QR code')).toBeNull();
  });
});

describe('source entry after a start-up that could not read the saved data', () => {
  it('shows the start-up error until the next button press', async () => {
    // Opens before bootstrapping is done, so that the error arrives while the step is already on
    // screen.
    const store = createTestStore({ bootstrapped: false });
    await open(store);
    const message =
      "The app's saved data could not be opened (quota). Changes last only until the app is closed.";
    await store.publish((state) => ({ ...state, bootstrapped: true, error: message }));
    // The store's error shows up although nothing has been pressed on this screen.
    expect(screen.getByText(message)).toBeTruthy();
    await fillXtream('http://a:8080', 'user', 'pw');
    store.operations.validateXtreamCredentials.mockResolvedValue(account);
    // The validation succeeds but the store's error isn't cleared by the test, so it's the press
    // itself that must make the screen stop showing it.
    await fireEventAsync.press(button('Validate'));
    expect(screen.queryByText(message)).toBeNull();
  });
});
