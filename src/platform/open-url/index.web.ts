import type { OpenUrl } from './types';

// A new tab that cannot reach back into the app's page.
export const openUrl: OpenUrl = async (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};
