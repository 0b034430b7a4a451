import { DarkTheme, ThemeProvider, type Theme } from 'expo-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppState } from '@/state/iptv-selectors';
import { IptvProvider } from '@/state/iptv-provider';
import { appQueryClient } from '@/state/queries/query-client';
import { WatchHistoryContext } from '@/ui/primitives';
import { Colors } from '@/ui/theme';
import { UpdateChecker } from '@/update/update-checker';

import { useImmersiveMode } from './shell/use-immersive-mode';

const palette = Colors.dark;

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: palette.background,
    card: palette.backgroundElevated,
    border: palette.border,
    primary: palette.tint,
    text: palette.text,
  },
};

/** Tiles show resume progress from the store's watch history without reaching into the store. */
export function WatchHistoryBridge({ children }: { children: ReactNode }) {
  const state = useAppState('watchHistory');
  return (
    <WatchHistoryContext.Provider value={state.watchHistory}>
      {children}
    </WatchHistoryContext.Provider>
  );
}

/** Everything every screen stands on, from the outside in. */
export function AppProviders({ children }: { children: ReactNode }) {
  useImmersiveMode();
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={appQueryClient}>
        <ThemeProvider value={navigationTheme}>
          <IptvProvider queryClient={appQueryClient}>
            <WatchHistoryBridge>
              <StatusBar style="light" />
              {children}
              <UpdateChecker />
            </WatchHistoryBridge>
          </IptvProvider>
        </ThemeProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
