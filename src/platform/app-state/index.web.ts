import { AppState } from 'react-native';

import type { SubscribeToForeground } from './types';

// react-native-web reports a tab that becomes visible again as "active".
export const subscribeToForeground: SubscribeToForeground = (listener) => {
  const subscription = AppState.addEventListener('change', (status) => {
    if (status === 'active') listener();
  });
  return () => subscription.remove();
};
