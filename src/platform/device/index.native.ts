import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceFacts } from './types';

export const deviceFacts: DeviceFacts = {
  isTV: Platform.isTV,
  androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : undefined,
  versionName: Application.nativeApplicationVersion ?? '0.0.0',
  versionCode: Number(Application.nativeBuildVersion ?? 0) || 0,
};
