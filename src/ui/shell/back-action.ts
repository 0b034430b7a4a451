import { NAV_ITEMS } from './nav-items';

export type BackAction = 'close-overlay' | 'back' | 'home' | 'none';

export interface BackContext {
  pathname: string;
  canGoBack: boolean;
  /** A dialog, sheet or menu is open over the screen. */
  overlayOpen: boolean;
}

/** Screens that take the back key themselves (the player closes its sheet, then itself). */
const OWN_BACK_PATHS = new Set(['/player']);

/**
 * What the back key does: close what lies over the screen first, then go back; at the top of a
 * main screen go to Home, and on Home do nothing (a device would leave the app).
 */
export function backActionFor({ pathname, canGoBack, overlayOpen }: BackContext): BackAction {
  if (OWN_BACK_PATHS.has(pathname)) return 'none';
  if (overlayOpen) return 'close-overlay';
  if (canGoBack) return 'back';
  const main = NAV_ITEMS.some((item) => item.path === pathname);
  if (main) return pathname === '/home' ? 'none' : 'home';
  // A screen opened from a link with nothing behind it.
  return 'home';
}
