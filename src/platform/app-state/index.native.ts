/*
 * Calls the listener whenever React Native reports a change to the active state, until
 * unsubscribed.
 */
import { AppState } from 'react-native';

import type { SubscribeToForeground } from './types';

export const subscribeToForeground: SubscribeToForeground = (listener) => {
  const subscription = AppState.addEventListener('change', (status) => {
    if (status === 'active') listener();
  });
  return () => subscription.remove();
};
