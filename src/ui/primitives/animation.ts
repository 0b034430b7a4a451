import { Platform } from 'react-native';

// react-native-web has no native animation driver; there the same animations run in JS.
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
