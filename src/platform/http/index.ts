/*
 * Hands requests to the global fetch, looked up at each call; cookie headers count as sendable.
 */
import type { PlatformFetch, SendsCookieHeader } from './types';

export const platformFetch: PlatformFetch = (input, init) => globalThis.fetch(input, init);
export { CrossOriginRefusal, isCrossOriginRefusal } from './types';
export const sendsCookieHeader: SendsCookieHeader = true;
