import { useCallback, useMemo } from 'react';

import type { WatchProgress } from '@/catalog/records';
import { useIptv } from '@/state/iptv-context';

import { buildContinueWatching, type ContinueWatching } from './continue-watching';

export interface WatchProgressView extends ContinueWatching {
  getProgress(entryId: string): WatchProgress | undefined;
}

/** The continue-watching lists of the active source and the stored position of any entry. */
export function useWatchProgress(): WatchProgressView {
  const { state, activeSource } = useIptv();
  const history = state.watchHistory;
  const activeSourceId = activeSource?.id;
  const lists = useMemo(
    () => buildContinueWatching(history, activeSourceId),
    [history, activeSourceId],
  );
  const getProgress = useCallback(
    (entryId: string) =>
      Object.prototype.hasOwnProperty.call(history, entryId) ? history[entryId] : undefined,
    [history],
  );
  return useMemo(() => ({ ...lists, getProgress }), [lists, getProgress]);
}
