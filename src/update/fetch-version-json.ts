import { deviceFacts } from '@/platform/device';
import { platformFetch } from '@/platform/http';
import type { PlatformFetch } from '@/platform/http/types';

import { parseVersionManifest, type VersionManifest } from './version-manifest';

export const MANIFEST_TIMEOUT_MS = 8000;

/** Starts a timer and returns its cancel. */
export type SetTimer = (callback: () => void, delayMs: number) => () => void;

const setRealTimer: SetTimer = (callback, delayMs) => {
  const timer = setTimeout(callback, delayMs);
  return () => clearTimeout(timer);
};

export interface FetchVersionJsonOptions {
  /** The build's manifest address when left out. */
  url?: string;
  fetch?: PlatformFetch;
  now?: () => number;
  setTimer?: SetTimer;
}

/** Fetches the update manifest; fails on a time-out, an error status or a body that isn't one. */
export async function fetchVersionJson({
  url = deviceFacts.updateManifestUrl,
  fetch = platformFetch,
  now = Date.now,
  setTimer = setRealTimer,
}: FetchVersionJsonOptions = {}): Promise<VersionManifest> {
  if (url === undefined) throw new Error('This build names no update manifest.');
  const address = new URL(url);
  // A fresh query on every request keeps caches along the way from answering with an old manifest.
  address.searchParams.set('_', String(now()));
  const controller = new AbortController();
  const cancelTimer = setTimer(() => controller.abort(), MANIFEST_TIMEOUT_MS);
  try {
    const response = await fetch(address.toString(), { signal: controller.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return parseVersionManifest(await response.json());
  } finally {
    cancelTimer();
  }
}
