/** Where the browser remembers, for the tab's session, that the page plays the TV. */
export const TV_MODE_SESSION_KEY = 'lumivane:tv-mode';

export interface SessionFlagStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * `?tv=1` turns the browser's TV mode on and `?tv=0` off; either choice is kept for the browser
 * session, so it survives navigation (which drops the query) and reloads.
 */
export function browserTvMode(search: string, session: SessionFlagStore | undefined): boolean {
  const asked = new URLSearchParams(search).get('tv');
  try {
    if (asked === '1') session?.setItem(TV_MODE_SESSION_KEY, '1');
    if (asked === '0') session?.removeItem(TV_MODE_SESSION_KEY);
    if (asked === '1' || asked === '0') return asked === '1';
    return session?.getItem(TV_MODE_SESSION_KEY) === '1';
  } catch {
    // Storage refused (private mode, disabled cookies): only the address decides.
    return asked === '1';
  }
}
