/*
 * Runs the pairing screen against a receiver that really listens on a loopback port. The tests
 * read the port and token out of the drawn code, then post to that port over a raw socket as a
 * phone would. Only the import is replaced, through the test store. They follow a successful
 * pairing to the languages route, a failed import and its refresh, and the way back to manual
 * setup.
 */
import { connect } from 'node:net';

import { screen, waitFor, fireEventAsync, act } from '@testing-library/react-native';

import type { Source, SourceInput } from '@/catalog/records';

import { RouteStub } from '@/screens/testing/catalog-screen-test-kit';
import { createTestStore, m3uSource, type TestStore } from '@/screens/testing/onboarding-test-kit';
import { renderRouterAsync } from '@/screens/testing/render-router';
import QrPairScreen from './qr-pair-screen';

// The receiver runs on node:net here, kept to the loopback address and a free port.
jest.mock('@/platform/tcp-server', () => {
  // Naming index.ts in full loads that very file, whatever platform variant the resolver might
  // prefer.
  const node = jest.requireActual('@/platform/tcp-server/index.ts');
  return {
    createTcpServer: (handlers: never) => {
      const server = node.createTcpServer(handlers);
      return {
        // Port 0 asks the system for a free port; onListening then reports the real one, which
        // reaches the tests through the pairing address.
        listen: (_host: string, _port: number, onListening: (port: number) => void) =>
          server.listen('127.0.0.1', 0, onListening),
        close: () => server.close(),
      };
    },
  };
});
jest.mock('@/platform/local-address', () => ({ getLocalIpAddress: async () => '192.168.1.20' }));
jest.mock('@/platform/secure-random', () =>
  jest.requireActual('@/platform/secure-random/index.ts'),
);
// The drawing of the code is the renderer's business; its text is what matters.
jest.mock('react-native-qrcode-svg', () => {
  // Required inside the factory, because jest.mock is hoisted above the imports and can't use
  // them.
  const { Text: MockText } = jest.requireActual('react-native');
  return function MockQrCode({ value }: { value: string }) {
    return <MockText testID="qr-code">{value}</MockText>;
  };
});

async function openScreen(store: TestStore) {
  const app = await renderRouterAsync(
    {
      'onboarding/url': () => <RouteStub name="url" />,
      'onboarding/qr-pair': QrPairScreen,
      'onboarding/languages': () => <RouteStub name="languages" />,
    },
    { initialUrl: '/onboarding/qr-pair', wrapper: store.Provider },
  );
  return app;
}

/** Posts a pairing request as a phone does and returns the TV's answer. */
function postFromPhone(port: number, token: string, source: unknown): Promise<string> {
  // The length header below counts bytes, not characters: an "é" in the body is one character but
  // two bytes, and a short count would cut the JSON off.
  const body = JSON.stringify({ token, source });
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port }, () =>
      socket.write(
        `POST /pair HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      ),
    );
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    // The answer counts as complete when the connection closes, so this promise stays pending for
    // as long as the server holds the socket open.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString()));
  });
}

/**
 * Waits until the code is drawn, then parses the address that the mock renders as its text. A
 * missing port would come back as 0 and a missing token as an empty string.
 */
async function shownCode(): Promise<{ port: number; token: string }> {
  const code = await screen.findByTestId('qr-code');
  const url = new URL(String(code.props.children));
  return { port: Number(url.searchParams.get('port')), token: url.searchParams.get('token') ?? '' };
}

it('shows the code, takes the phone source and moves on to the languages', async () => {
  const store = createTestStore();
  const imported: Source = m3uSource();
  store.operations.importSource.mockImplementation(async (_input: SourceInput) => imported);
  await openScreen(store);
  expect(screen.getByText('Set up from phone')).toBeTruthy();
  const { port, token } = await shownCode();
  expect(screen.getByText('Both devices must be on the same WiFi network')).toBeTruthy();
  expect(screen.getByText('Code expires in 5 minutes')).toBeTruthy();

  const answer = await act(() =>
    postFromPhone(port, token, { type: 'm3u', url: 'http://10.0.0.9/list.m3u' }),
  );
  expect(answer.startsWith('HTTP/1.1 200 OK')).toBe(true);
  expect(await screen.findByText('Phone connected!')).toBeTruthy();
  expect(store.operations.importSource).toHaveBeenCalledWith({
    type: 'm3u',
    url: 'http://10.0.0.9/list.m3u',
  });
  // The success text comes first and the route changes after a pause. The timeout is raised to
  // three seconds because the library's default of one may be too short for it.
  expect(screen.queryByText('Route languages')).toBeNull();
  expect(await screen.findByText('Route languages', {}, { timeout: 3_000 })).toBeTruthy();
});

it('shows the import failure in place of the code', async () => {
  // No import behaviour is set here: the test relies on the store's default one ending in the
  // failure text.
  const store = createTestStore();
  await openScreen(store);
  const { port, token } = await shownCode();
  await act(() => postFromPhone(port, token, { type: 'm3u', url: 'http://10.0.0.9/list.m3u' }));
  expect(
    await screen.findByText('Credentials received but import failed. Check TV connectivity.'),
  ).toBeTruthy();
  expect(screen.queryByTestId('qr-code')).toBeNull();

  await fireEventAsync.press(screen.getByRole('button', { name: 'Refresh' }));
  // Refreshing has to bring a new token, not the earlier code drawn again.
  const fresh = await shownCode();
  expect(fresh.token).not.toBe(token);
});

it('goes back to manual setup', async () => {
  const store = createTestStore({ sources: [m3uSource()] });
  const app = await renderRouterAsync(
    {
      'onboarding/url': () => <RouteStub name="url" />,
      'onboarding/qr-pair': QrPairScreen,
    },
    { initialUrl: '/onboarding/url', wrapper: store.Provider },
  );
  // Pushed from the manual setup route, and not opened as the initial one, so that there is an
  // entry in the history to go back to.
  await act(async () => {
    const { router } = jest.requireActual('expo-router');
    router.push('/onboarding/qr-pair');
  });
  await shownCode();
  await fireEventAsync.press(screen.getByRole('button', { name: '← Back to manual setup' }));
  await waitFor(() => expect(app.getPathname()).toBe('/onboarding/url'));
});
