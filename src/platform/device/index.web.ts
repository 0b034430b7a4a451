import type { DeviceFacts } from './types';

const APP_VERSION_NAME = '0.1.0';
const APP_VERSION_CODE = 1;

/** A browser plays the TV when the page is opened with `?tv=1`, so TV behaviour can be tried there. */
function browserActsAsTV(): boolean {
  if (typeof window === 'undefined') return false;
  return new URLSearchParams(window.location.search).get('tv') === '1';
}

export const deviceFacts: DeviceFacts = {
  isTV: browserActsAsTV(),
  androidApiLevel: undefined,
  versionName: APP_VERSION_NAME,
  versionCode: APP_VERSION_CODE,
};
