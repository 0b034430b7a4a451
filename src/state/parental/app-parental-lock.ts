/** The app's one parental lock, over the device's secure store. */
import { subscribeToForeground } from '@/platform/app-state';
import { getSecureRandomBytes } from '@/platform/secure-random';
import { secureStore } from '@/platform/secure-store';

import { createParentalLock } from './parental-lock';

export const parentalLock = createParentalLock({
  secureStore,
  randomBytes: getSecureRandomBytes,
  subscribeToForeground,
});
