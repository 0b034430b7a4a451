/**
 * Asks for a source's guide to be imported now, whether or not it is due: after the user changed
 * its guides or pressed "Update now". The guide updater, which owns the running imports, listens.
 */
import type { Source } from '@/catalog/records';

type GuideRequestListener = (source: Source) => void;

const listeners = new Set<GuideRequestListener>();

export function requestGuideUpdate(source: Source): void {
  for (const listener of listeners) listener(source);
}

export function onGuideUpdateRequest(listener: GuideRequestListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
