import { useCallback, useEffect, useRef, useState } from 'react';

import type { SubscribeToForeground } from '@/platform/app-state/types';

import type { DismissedVersion } from './dismissed-version';
import { runUpdateCheck, type UpdateCheckContext } from './update-check';
import { NO_UPDATE, type UpdateInfo } from './version-manifest';

export interface UpdateCheckDeps extends UpdateCheckContext {
  dismissed: DismissedVersion;
  subscribeToForeground: SubscribeToForeground;
}

export interface UpdateCheck {
  updateInfo: UpdateInfo;
  /** Remembers the offered build as declined and hides the prompt. */
  dismiss: () => void;
}

/** Checks when first shown and on every return to the foreground; checks may overlap. */
export function useUpdateCheck(deps: UpdateCheckDeps): UpdateCheck {
  const [updateInfo, setUpdateInfo] = useState<UpdateInfo>(NO_UPDATE);
  // A check that was already under way when the user declined must not offer that build again.
  const declined = useRef(new Set<number>());

  useEffect(() => {
    let shown = true;
    const check = () => {
      void runUpdateCheck(deps).then((offer) => {
        if (shown && offer && !declined.current.has(offer.remoteVersionCode)) setUpdateInfo(offer);
      });
    };
    check();
    const unsubscribe = deps.subscribeToForeground(check);
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [deps]);

  const dismiss = useCallback(() => {
    if (updateInfo.updateAvailable) {
      declined.current.add(updateInfo.remoteVersionCode);
      // Remembering is best effort: a failed write only means the build is offered again later.
      deps.dismissed.write(updateInfo.remoteVersionCode).catch(() => undefined);
    }
    setUpdateInfo(NO_UPDATE);
  }, [deps, updateInfo]);

  return { updateInfo, dismiss };
}
