import { fetch as expoFetch } from 'expo/fetch';

import type { PlatformFetch, SendsCookieHeader } from './types';

// React Native's built-in fetch hands over the whole body at once; Expo's streams it, so the
// idle time-out and the size limit work while a large playlist arrives.
export const platformFetch = expoFetch as unknown as PlatformFetch;
export { CrossOriginRefusal, isCrossOriginRefusal } from './types';
export const sendsCookieHeader: SendsCookieHeader = true;
