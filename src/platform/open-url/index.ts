/*
 * Rejects every request to open an address, whatever the URL.
 */
import type { OpenUrl } from './types';

export const openUrl: OpenUrl = async () => {
  throw new Error('Opening addresses is not available outside the app.');
};
