/*
 * Drives the pairing screen through its permission, source and scanning stages with a fake camera
 * and a test store. mockCamera holds the permission status and the latest onScan callback, and the
 * mocked camera module works from it, so a test changes the status or hands over a scanned text
 * and then checks what the screen shows. openScreen has to run before scan, because onScan is
 * captured when the scanner renders.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { CameraPermissionStatus } from '@/platform/camera/types';
import { renderRouterAsync } from '@/screens/testing/render-router';

import {
  createTestStore,
  m3uSource,
  xtreamSource,
  type TestStore,
} from '@/screens/testing/onboarding-test-kit';
import PairTvScreen from './pair-tv-screen';

/** The camera cannot run here: a stand-in whose permission and detections the test drives. */
const mockCamera = {
  status: 'denied' as CameraPermissionStatus,
  listeners: new Set<() => void>(),
  onScan: undefined as ((text: string) => void) | undefined,
  set(status: CameraPermissionStatus) {
    mockCamera.status = status;
    // Notifying the listeners makes useSyncExternalStore read the status again, which re-renders
    // the open screen.
    for (const listener of mockCamera.listeners) listener();
  },
};

// Jest hoists this call above the imports, so the factory loads React through requireActual and
// touches mockCamera only inside functions that run at render time, when the constant exists.
jest.mock('@/platform/camera', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    useCameraPermission: () => ({
      status: useSyncExternalStore(
        (listener: () => void) => {
          mockCamera.listeners.add(listener);
          return () => mockCamera.listeners.delete(listener);
        },
        () => mockCamera.status,
      ),
      request: async () => mockCamera.set('granted'),
    }),
    QrCodeScanner: ({ onScan }: { onScan: (text: string) => void }) => {
      mockCamera.onScan = onScan;
      return <View testID="camera-preview" />;
    },
  };
});

beforeEach(() => {
  mockCamera.status = 'denied';
  mockCamera.onScan = undefined;
});

/**
 * Starts on a settings route and pushes the screen over it, so that going back has a route to
 * return to and pathname can prove it.
 */
async function openScreen(store: TestStore): Promise<{ pathname(): string }> {
  const app = await renderRouterAsync(
    { settings: () => <Text>Route settings</Text>, 'pair-tv': PairTvScreen },
    { initialUrl: '/settings', wrapper: store.Provider },
  );
  await act(async () => {
    jest.requireActual('expo-router').router.push('/pair-tv');
  });
  return { pathname: () => app.getPathname() };
}

/**
 * Until a scanner has rendered, onScan is undefined and this does nothing. The async act lets the
 * state updates that follow a scan settle before the test goes on.
 */
const scan = (text: string) => act(async () => mockCamera.onScan?.(text));

describe('before the scanner', () => {
  // The status starts as denied, so the notice about the missing source appears only after the
  // press, which sets granted through the mocked request.
  it('asks for the camera first, then tells that there is no account to transfer', async () => {
    await openScreen(createTestStore());
    expect(screen.getByText('Camera access needed')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Grant Access' }));
    expect(screen.getByText('No account to transfer')).toBeTruthy();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
  });

  it('waits for the permission status without showing a view', async () => {
    mockCamera.status = 'unknown';
    await openScreen(createTestStore({ sources: [xtreamSource()] }));
    expect(screen.queryByText('Camera access needed')).toBeNull();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
  });

  it('"Cancel" goes back', async () => {
    const app = await openScreen(createTestStore({ sources: [xtreamSource()] }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(app.pathname()).toBe('/settings');
  });
});

describe('the scanner', () => {
  // Runs after the file-level beforeEach, so granted replaces the denied status set there.
  beforeEach(() => {
    mockCamera.status = 'granted';
  });

  it.each([
    { source: xtreamSource({ name: 'Living room' }), line: 'Transferring: Living room (Xtream)' },
    { source: m3uSource({ name: 'My list' }), line: 'Transferring: My list (M3U)' },
  ])('names the source it will send: $line', async ({ source, line }) => {
    await openScreen(createTestStore({ sources: [source] }));
    expect(screen.getByText('Scan TV QR code')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByTestId('viewfinder')).toBeTruthy();
  });

  it('shows why a code is refused and scans again after "Try again"', async () => {
    await openScreen(createTestStore({ sources: [xtreamSource()] }));
    await scan('https://example.com/menu');
    expect(
      screen.getByText('Invalid QR code. Please scan a Lumivane TV pairing code.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('camera-preview')).toBeNull();

    await fireEventAsync.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    // This text carries the app's own scheme, so it gets the malformed message rather than the one
    // for a foreign code.
    await scan('lumivane://pair?ip=8.8.8.8&port=45678&token=0123456789abcdef0123456789abcdef');
    expect(
      screen.getByText('Malformed pairing QR code. Please regenerate the code on the TV.'),
    ).toBeTruthy();
  });

  it('"Back" leaves the scanner', async () => {
    const app = await openScreen(createTestStore({ sources: [xtreamSource()] }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.pathname()).toBe('/settings');
  });
});
