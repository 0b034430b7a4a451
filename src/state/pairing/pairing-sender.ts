/**
 * The phone's side of pairing: reads a scanned TV code and sends the active source to that TV
 * in one request.
 */
import type { Source } from '@/catalog/records';
import { platformFetch } from '@/platform/http';
import type { PlatformFetch } from '@/platform/http/types';

import { failureMessage } from '../failure-message';
import { parsePairingCode } from './pairing-code';
import type { PairingRequest } from './pairing-protocol';
import { setRealTimer, type SetTimer } from './timer';

/** A TV that has not answered by then is taken as unreachable, in ms. */
export const PAIRING_REQUEST_TIMEOUT_MS = 15_000;

export type PairingSenderStage = 'scanning' | 'sending' | 'success' | 'error';

export interface PairingSenderState {
  stage: PairingSenderStage;
  error?: string;
}

export interface PairingSender {
  getState(): PairingSenderState;
  subscribe(listener: () => void): () => void;
  /** Handles one detection of a code; detections while one is handled are ignored. */
  handleScan(text: string): Promise<void>;
  /** Back to scanning after a failure. */
  tryAgain(): void;
  /** Ends a request on its way; nothing more is published. */
  stop(): void;
}

export interface PairingSenderDependencies {
  getActiveSource(): Source | undefined;
  fetch?: PlatformFetch;
  /** Which TV addresses a code may name; the app keeps the default of local-network addresses. */
  isAllowedAddress?: (ip: string) => boolean;
  setTimer?: SetTimer;
}

const NO_SOURCE = 'No active source on this device. Set up an account in Settings first.';
const CONNECT_FAILED = 'Could not connect to TV. Make sure you are on the same WiFi.';
const CODE_USED = 'QR code expired or already used. Please refresh it on the TV.';

export function createPairingSender({
  getActiveSource,
  fetch = platformFetch,
  isAllowedAddress,
  setTimer = setRealTimer,
}: PairingSenderDependencies): PairingSender {
  let state: PairingSenderState = { stage: 'scanning' };
  const listeners = new Set<() => void>();
  let busy = false;
  let stopped = false;
  const inFlight = new Set<AbortController>();

  const publish = (next: PairingSenderState) => {
    if (stopped) return;
    state = next;
    for (const listener of [...listeners]) listener();
  };

  async function post(url: string, request: PairingRequest): Promise<Response> {
    const controller = new AbortController();
    inFlight.add(controller);
    const cancelTimer = setTimer(() => controller.abort(), PAIRING_REQUEST_TIMEOUT_MS);
    try {
      return await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(request),
        signal: controller.signal,
      });
    } catch {
      // The client's own wording ("fetch failed", "Network request failed") tells a user nothing.
      throw new Error(CONNECT_FAILED);
    } finally {
      cancelTimer();
      inFlight.delete(controller);
    }
  }

  async function send(text: string): Promise<void> {
    const code = parsePairingCode(text, isAllowedAddress);
    const source = getActiveSource();
    if (!source) throw new Error(NO_SOURCE);
    publish({ stage: 'sending' });
    const response = await post(`http://${code.ip}:${code.port}/pair`, {
      token: code.token,
      source,
    });
    if (response.status === 403) throw new Error(CODE_USED);
    if (!response.ok) {
      throw new Error(`TV returned an error (${response.status}). Please try again.`);
    }
    publish({ stage: 'success' });
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async handleScan(text) {
      if (busy || stopped) return;
      busy = true;
      try {
        await send(text);
      } catch (error) {
        busy = false;
        publish({ stage: 'error', error: failureMessage(error, CONNECT_FAILED) });
      }
    },
    tryAgain() {
      busy = false;
      publish({ stage: 'scanning' });
    },
    stop() {
      stopped = true;
      for (const controller of inFlight) controller.abort();
    },
  };
}
