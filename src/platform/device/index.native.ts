import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { readBuildFacts } from './build-config';
import type { DeviceFacts } from './types';

const configured = readBuildFacts(Constants.expoConfig);

export const deviceFacts: DeviceFacts = {
  isTV: Platform.isTV,
  androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : undefined,
  // The installed package knows its own version best; the embedded configuration stands in for it.
  versionName: Application.nativeApplicationVersion ?? configured.versionName,
  versionCode: Number(Application.nativeBuildVersion ?? 0) || configured.versionCode,
  updateManifestUrl: configured.updateManifestUrl,
};
