import { useEffect } from 'react';

import { deviceFacts } from '@/platform/device';
import { navigationBar } from '@/platform/navigation-bar';

/** Hides the system navigation bar once on phones; TV sets have none to hide. */
export function useImmersiveMode(): void {
  useEffect(() => {
    if (!deviceFacts.isTV) navigationBar.hide();
  }, []);
}
