/*
 * Sets up the root navigator inside the app's providers and attaches back key handling and the
 * starting focus for the whole app.
 */
import { Stack, usePathname } from 'expo-router';

import { useScreenFocusStart } from '@/platform/tv-focus';
import { consoleErrorLogger } from '@/state/errors/error-logger';

import { AppProviders } from './app-providers';
import { NAV_RAIL_ID } from './shell/adaptive-app-shell';
import { useBackKey } from './shell/use-back-key';

/**
 * Overrides the navigator's default fade for the onboarding steps, which therefore switch at once.
 */
const NO_ANIMATION = { animation: 'none' } as const;

export default function RootLayout() {
  // Both hooks run above `AppProviders`, so they cannot read any context that it supplies.
  useBackKey();
  // The current path is passed on each render, so the hook sees every route change.
  useScreenFocusStart(usePathname(), NAV_RAIL_ID);
  return (
    <AppProviders logger={consoleErrorLogger}>
      <Stack screenOptions={{ headerShown: false, animation: 'fade' }}>
        <Stack.Screen name="index" />
        <Stack.Screen name="(app)" />
        <Stack.Screen name="onboarding/url" options={NO_ANIMATION} />
        <Stack.Screen name="onboarding/qr-pair" options={NO_ANIMATION} />
        <Stack.Screen name="onboarding/languages" options={NO_ANIMATION} />
        <Stack.Screen name="onboarding/groups" options={NO_ANIMATION} />
        <Stack.Screen name="onboarding/sync" options={NO_ANIMATION} />
        <Stack.Screen name="player" options={{ presentation: 'fullScreenModal' }} />
        <Stack.Screen name="explore" />
        <Stack.Screen name="tv_focus" />
      </Stack>
    </AppProviders>
  );
}
