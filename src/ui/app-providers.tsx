/*
 * Stacks the contexts that screens read and mounts the app-wide hooks and helpers around them. The
 * one logger goes three ways: to the uncaught-error hook, into ErrorLoggerContext and to
 * IptvProvider. The query provider and IptvProvider must get the same appQueryClient, so that both
 * work on one cache. The helpers come after the children inside the innermost provider, where each
 * context above is within their reach.
 */
import { DarkTheme, ThemeProvider, type Theme } from 'expo-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ErrorLogger } from '@/state/errors/error-logger';
import { useGuideUpdates } from '@/state/guide/use-guide-updates';
import { IptvProvider } from '@/state/iptv-provider';
import { appQueryClient } from '@/state/queries/query-client';
import { Colors } from '@/ui/theme';
import { UpdateChecker } from '@/update/update-checker';

import { ErrorLoggerContext } from './errors/error-logger-context';
import { useUncaughtErrorLog } from './errors/use-uncaught-error-log';
import { ReminderNotice } from './shell/reminder-notice';
import { useImmersiveMode } from './shell/use-immersive-mode';
import { TileStateBridge } from './tile-state-bridge';

const palette = Colors;

/**
 * The spread copies one level deep, so colors is spread again; without that, DarkTheme colours not
 * named here would be lost.
 */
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

/** Imports the active source's programme guide when it is due. */
function GuideUpdates() {
  // A hook called in AppProviders would run above the providers it renders; this component puts
  // the call beneath them.
  useGuideUpdates();
  return null;
}

/** Everything every screen stands on, from the outside in; `logger` hears of every failure. */
export function AppProviders({ logger, children }: { logger: ErrorLogger; children: ReactNode }) {
  useImmersiveMode();
  // The logger is passed by hand because this call sits above the context provider; useErrorLogger
  // here would not see that provider's value.
  useUncaughtErrorLog(logger);
  return (
    <ErrorLoggerContext.Provider value={logger}>
      <SafeAreaProvider>
        <QueryClientProvider client={appQueryClient}>
          <ThemeProvider value={navigationTheme}>
            <IptvProvider queryClient={appQueryClient} logger={logger}>
              <TileStateBridge>
                <StatusBar style="light" />
                {children}
                <UpdateChecker />
                <GuideUpdates />
                <ReminderNotice />
              </TileStateBridge>
            </IptvProvider>
          </ThemeProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    </ErrorLoggerContext.Provider>
  );
}
