import { usePathname, useRouter } from 'expo-router';

import { useRemoteKeys } from '@/platform/remote-keys';

import { backActionFor } from './back-action';

/** How long a dialog may take to open (its fade) before a Back pressed meanwhile is dropped. */
const OPENING_WAIT_MS = 2000;
const LISTENER_SETTLE_MS = 50;

/**
 * Dialogs close on Escape by themselves, but only once they have faded in (they become the
 * page's active dialog then), and Backspace asks them the same way: a Back pressed while one is
 * still opening closes it as soon as it can.
 */
function closeOverlayWhenActive(): void {
  const started = Date.now();
  const attempt = () => {
    if (document.querySelector('[aria-modal="true"]') === null) return;
    if (document.querySelector('[aria-modal="true"][role="dialog"]') !== null) {
      // Its Escape listener learns that it is active in an effect after that render.
      setTimeout(
        () => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' })),
        LISTENER_SETTLE_MS,
      );
    } else if (Date.now() - started < OPENING_WAIT_MS) {
      requestAnimationFrame(attempt);
    }
  };
  attempt();
}

/** Escape and Backspace act as the remote's back button on every screen of the browser app. */
export function useBackKey(): void {
  const router = useRouter();
  const pathname = usePathname();
  useRemoteKeys((key) => {
    if (key !== 'menu') return;
    const overlayOpen = document.querySelector('[aria-modal="true"]') !== null;
    switch (backActionFor({ pathname, canGoBack: router.canGoBack(), overlayOpen })) {
      case 'close-overlay':
        closeOverlayWhenActive();
        return;
      case 'back':
        router.back();
        return;
      case 'home':
        router.replace('/(app)/home');
        return;
      default:
        return;
    }
  });
}
