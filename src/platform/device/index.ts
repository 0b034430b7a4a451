import type { DeviceFacts } from './types';

export const deviceFacts: DeviceFacts = {
  isTV: false,
  androidApiLevel: undefined,
  versionName: '0.1.0',
  versionCode: 1,
};
