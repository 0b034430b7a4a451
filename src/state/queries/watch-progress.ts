/*
 * Derives the continue-watching lists and a position lookup from the one watch history in the
 * store, memoised so that consumers keep the same object until the history or the active source
 * changes.
 */
import { useCallback, useMemo } from 'react';

import type { WatchProgress } from '@/catalog/records';
import { useIptvSelector } from '@/state/iptv-context';
import { useActiveSourceId } from '@/state/iptv-selectors';

import { buildContinueWatching, type ContinueWatching } from './continue-watching';

export interface WatchProgressView extends ContinueWatching {
  getProgress(entryId: string): WatchProgress | undefined;
}

/** The continue-watching lists of the active source and the stored position of any entry. */
export function useWatchProgress(): WatchProgressView {
  const history = useIptvSelector((state) => state.watchHistory);
  const activeSourceId = useActiveSourceId();
  const lists = useMemo(
    () => buildContinueWatching(history, activeSourceId),
    [history, activeSourceId],
  );
  // The own-property check keeps an id such as `toString` from returning a member inherited from
  // `Object.prototype`.
  const getProgress = useCallback(
    (entryId: string) =>
      Object.prototype.hasOwnProperty.call(history, entryId) ? history[entryId] : undefined,
    [history],
  );
  return useMemo(() => ({ ...lists, getProgress }), [lists, getProgress]);
}
