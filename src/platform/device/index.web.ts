import Constants from 'expo-constants';

import { readBuildFacts } from './build-config';
import { browserTvMode } from './tv-mode';
import type { DeviceFacts } from './types';

/** A browser plays the TV once the page is opened with `?tv=1`, so TV behaviour can be tried there. */
function browserActsAsTV(): boolean {
  if (typeof window === 'undefined') return false;
  let session: Storage | undefined;
  try {
    session = window.sessionStorage;
  } catch {
    session = undefined;
  }
  return browserTvMode(window.location.search, session);
}

export const deviceFacts: DeviceFacts = {
  isTV: browserActsAsTV(),
  androidApiLevel: undefined,
  ...readBuildFacts(Constants.expoConfig),
};
