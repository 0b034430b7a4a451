import Constants from 'expo-constants';

import { readBuildFacts } from './build-config';
import type { DeviceFacts } from './types';

/** A browser plays the TV when the page is opened with `?tv=1`, so TV behaviour can be tried there. */
function browserActsAsTV(): boolean {
  if (typeof window === 'undefined') return false;
  return new URLSearchParams(window.location.search).get('tv') === '1';
}

export const deviceFacts: DeviceFacts = {
  isTV: browserActsAsTV(),
  androidApiLevel: undefined,
  ...readBuildFacts(Constants.expoConfig),
};
