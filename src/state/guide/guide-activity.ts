import { useSyncExternalStore } from 'react';

import type { GuideProgress } from '@/import/progress';

/** Each source's running guide import, as far as it has come; none while no import runs. */
const running = new Map<string, GuideProgress>();
const listeners = new Set<() => void>();

export function setGuideActivity(sourceId: string, progress: GuideProgress | undefined) {
  if (progress) running.set(sourceId, progress);
  else if (!running.delete(sourceId)) return;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useGuideActivity(sourceId: string | undefined): GuideProgress | undefined {
  const read = () => (sourceId === undefined ? undefined : running.get(sourceId));
  return useSyncExternalStore(subscribe, read, read);
}
