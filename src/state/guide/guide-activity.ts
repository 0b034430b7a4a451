import { useSyncExternalStore } from 'react';

import type { GuideProgress } from '@/import/progress';

import { createListeners } from '../listeners';

/** Each source's running guide import, as far as it has come; none while no import runs. */
const running = new Map<string, GuideProgress>();
const listeners = createListeners();

export function setGuideActivity(sourceId: string, progress: GuideProgress | undefined) {
  if (progress) running.set(sourceId, progress);
  else if (!running.delete(sourceId)) return;
  listeners.notify();
}

export function useGuideActivity(sourceId: string | undefined): GuideProgress | undefined {
  const read = () => (sourceId === undefined ? undefined : running.get(sourceId));
  return useSyncExternalStore(listeners.subscribe, read, read);
}
