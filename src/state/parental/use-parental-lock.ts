import { useCallback, useMemo, useSyncExternalStore } from 'react';

import type { PlaylistEntry } from '@/catalog/records';

import { matchesRef } from '../channels/channel-choices';
import { useIptvSelector } from '../iptv-context';
import { useActiveChannelChoices, useActiveSourceSelector } from '../iptv-selectors';

import { parentalLock } from './app-parental-lock';

/** Whether the parental control is on and the lock closed now. */
export function useLockClosed(): boolean {
  const enabled = useIptvSelector((state) => state.settings.parentalControl.enabled);
  const unlocked = useSyncExternalStore(
    parentalLock.subscribe,
    parentalLock.isUnlocked,
    parentalLock.isUnlocked,
  );
  return enabled && !unlocked;
}

export type LockTest = (
  entry: Pick<
    PlaylistEntry,
    'id' | 'displayName' | 'tvgId' | 'groupTitleNormalized' | 'contentType'
  >,
) => boolean;

const NOTHING_LOCKED: LockTest = () => false;

/** Whether a group is locked by the user or by default, whatever the lock's state now. */
export function useLockedGroups(): ReadonlySet<string> {
  const { lockedGroups } = useActiveChannelChoices();
  return useMemo(() => new Set(lockedGroups), [lockedGroups]);
}

/**
 * Whether a channel is kept behind the PIN now: the lock is closed and the channel or its
 * group is locked. Only live channels are locked.
 */
export function useIsLocked(): LockTest {
  const closed = useLockClosed();
  const { lockedChannels } = useActiveChannelChoices();
  const groups = useLockedGroups();
  const byName = useActiveSourceSelector((source) => source?.type === 'm3u');
  const test = useCallback<LockTest>(
    (entry) =>
      entry.contentType === 'live' &&
      (groups.has(entry.groupTitleNormalized) || matchesRef(lockedChannels, entry, byName)),
    [groups, lockedChannels, byName],
  );
  return closed && (groups.size > 0 || lockedChannels.length > 0) ? test : NOTHING_LOCKED;
}

/** The entries with those behind the PIN left out, the same array when none is. */
export function useWithoutLocked<T extends Parameters<LockTest>[0]>(entries: T[]): T[] {
  const isLocked = useIsLocked();
  return useMemo(
    () => (isLocked === NOTHING_LOCKED ? entries : entries.filter((entry) => !isLocked(entry))),
    [entries, isLocked],
  );
}
