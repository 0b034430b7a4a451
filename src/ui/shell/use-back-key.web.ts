import { usePathname, useRouter } from 'expo-router';

import { useRemoteKeys } from '@/platform/remote-keys';

import { backActionFor } from './back-action';

/** Escape and Backspace act as the remote's back button on every screen of the browser app. */
export function useBackKey(): void {
  const router = useRouter();
  const pathname = usePathname();
  useRemoteKeys((key) => {
    if (key !== 'menu') return;
    const overlayOpen = document.querySelector('[aria-modal="true"]') !== null;
    switch (backActionFor({ pathname, canGoBack: router.canGoBack(), overlayOpen })) {
      case 'close-overlay':
        // Dialogs close on Escape by themselves; Backspace asks them the same way.
        document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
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
