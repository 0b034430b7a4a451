import { deviceFacts } from '@/platform/device';
import { platformFetch } from '@/platform/http';
import type { PlatformFetch } from '@/platform/http/types';

import { parseVersionManifest, type VersionManifest } from './version-manifest';

/** The whole exchange, headers and body, must be over by then. */
export const MANIFEST_TIMEOUT_MS = 8000;
/** A manifest is three short fields; a longer body is read no further. */
export const MANIFEST_MAX_BYTES = 64 * 1024;

const TOO_LARGE = 'The update manifest is larger than 64 KB.';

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

/**
 * The body as text, read only up to `maxBytes`: a server that sends without end fails the check
 * instead of filling memory.
 */
async function readLimitedText(response: Response, maxBytes: number): Promise<string> {
  if (!response.body) {
    // Fetch implementations without body streams hand over the whole text at once.
    const text = await response.text();
    if (text.length > maxBytes) throw new Error(TOO_LARGE);
    return text;
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    received += value.byteLength;
    if (received > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw new Error(TOO_LARGE);
    }
    text += decoder.decode(value, { stream: true });
  }
}

/**
 * Fetches the update manifest; fails on a time-out, an error status, a body over 64 KB or a body
 * that isn't one.
 */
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
    if (!response.ok) {
      response.body?.cancel().catch(() => undefined);
      throw new Error(`HTTP ${response.status}`);
    }
    return parseVersionManifest(JSON.parse(await readLimitedText(response, MANIFEST_MAX_BYTES)));
  } finally {
    cancelTimer();
  }
}
