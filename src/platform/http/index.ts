/*
 * Forwards to the global fetch, looked up at each call.
 */
import type { PlatformFetch } from './types';

export const platformFetch: PlatformFetch = (input, init) => globalThis.fetch(input, init);
export { CrossOriginRefusal, isCrossOriginRefusal } from './types';
