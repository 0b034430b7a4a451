/**
 * The parental lock's PIN and whether the lock is open now. The PIN itself is never kept: only
 * its salted hash, with the install's salt and the count of wrong entries, in the secure store.
 */
import type { SubscribeToForeground } from '@/platform/app-state/types';
import type { GetSecureRandomBytes } from '@/platform/secure-random/types';
import type { SecureStore } from '@/platform/secure-store';

import { createListeners } from '../listeners';

import {
  hashPin,
  isValidPin,
  PIN_FORM_MESSAGE,
  pinMatches,
  waitAfterFailures,
  type StoredPin,
} from './pin-rules';

export const PIN_SECRET = 'parental-pin';
export const SALT_SECRET = 'parental-pin-salt';
export const ATTEMPTS_SECRET = 'parental-pin-attempts';

/** A right PIN opens the lock for this long, or until the app goes to the background. */
export const UNLOCK_MS = 4 * 60 * 60_000;

export const WRONG_PIN_MESSAGE = 'Wrong PIN.';
export const NO_PIN_MESSAGE = 'No PIN is set.';

export type PinCheck = { ok: true } | { ok: false; message: string; waitMs: number };

export interface ParentalLock {
  hasPin(): Promise<boolean>;
  /** Keeps the hash of a new PIN; a PIN that is not 4 to 8 digits is refused. */
  setPin(pin: string): Promise<void>;
  clearPin(): Promise<void>;
  /** Checks a PIN, counting wrong entries; a right one opens the lock. */
  checkPin(pin: string): Promise<PinCheck>;
  /** How long entries must wait now after too many wrong ones. */
  remainingWait(): Promise<number>;
  isUnlocked(): boolean;
  lock(): void;
  subscribe(listener: () => void): () => void;
}

export interface ParentalLockDependencies {
  secureStore: SecureStore;
  randomBytes: GetSecureRandomBytes;
  subscribeToForeground: SubscribeToForeground;
  now?: () => number;
}

interface Attempts {
  failures: number;
  lastFailedAt: number;
}

function readJson<T>(
  text: string | undefined,
  valid: (value: unknown) => value is T,
): T | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return valid(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const isStoredPin = (value: unknown): value is StoredPin => {
  const pin = value as Partial<StoredPin> | null;
  return (
    typeof pin === 'object' &&
    pin !== null &&
    pin.algorithm === 'pbkdf2-sha256' &&
    typeof pin.rounds === 'number' &&
    typeof pin.hash === 'string'
  );
};

const isAttempts = (value: unknown): value is Attempts => {
  const attempts = value as Partial<Attempts> | null;
  return (
    typeof attempts === 'object' &&
    attempts !== null &&
    typeof attempts.failures === 'number' &&
    typeof attempts.lastFailedAt === 'number'
  );
};

const hex = (bytes: Uint8Array): string =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

export function formatWait(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return `${seconds} s`;
  return `${Math.ceil(seconds / 60)} min`;
}

export function createParentalLock({
  secureStore,
  randomBytes,
  subscribeToForeground,
  now = Date.now,
}: ParentalLockDependencies): ParentalLock {
  const listeners = createListeners();
  let unlockedUntil = 0;

  // One creation for calls that race, so that no PIN is hashed with a salt then lost.
  let pendingSalt: Promise<string> | undefined;
  const salt = (): Promise<string> => {
    pendingSalt ??= (async () => {
      const stored = await secureStore.getSecret(SALT_SECRET);
      if (stored !== undefined) return stored;
      const created = hex(randomBytes(16));
      await secureStore.setSecret(SALT_SECRET, created);
      return created;
    })();
    pendingSalt.catch(() => {
      pendingSalt = undefined;
    });
    return pendingSalt;
  };
  const storedPin = async () => readJson(await secureStore.getSecret(PIN_SECRET), isStoredPin);
  // Damaged counts read as none rather than as a wait nobody can end.
  const attempts = async (): Promise<Attempts> =>
    readJson(await secureStore.getSecret(ATTEMPTS_SECRET), isAttempts) ?? {
      failures: 0,
      lastFailedAt: 0,
    };
  const waitLeft = ({ failures, lastFailedAt }: Attempts): number =>
    Math.max(0, lastFailedAt + waitAfterFailures(failures) - now());

  const setUnlockedUntil = (time: number) => {
    if (time === unlockedUntil) return;
    unlockedUntil = time;
    listeners.notify();
  };
  // Back from the background, the lock is closed again.
  subscribeToForeground(() => setUnlockedUntil(0));

  return {
    hasPin: async () => (await storedPin()) !== undefined,

    async setPin(pin) {
      if (!isValidPin(pin)) throw new Error(PIN_FORM_MESSAGE);
      const hashed = await hashPin(pin, await salt());
      await secureStore.setSecret(PIN_SECRET, JSON.stringify(hashed));
      await secureStore.deleteSecret(ATTEMPTS_SECRET);
    },

    async clearPin() {
      await secureStore.deleteSecret(PIN_SECRET);
      await secureStore.deleteSecret(ATTEMPTS_SECRET);
      setUnlockedUntil(0);
    },

    async checkPin(pin) {
      const stored = await storedPin();
      if (!stored) return { ok: false, message: NO_PIN_MESSAGE, waitMs: 0 };
      const before = await attempts();
      const waiting = waitLeft(before);
      if (waiting > 0) {
        return {
          ok: false,
          message: `Too many wrong entries. Try again in ${formatWait(waiting)}.`,
          waitMs: waiting,
        };
      }
      if (await pinMatches(pin, await salt(), stored)) {
        await secureStore.deleteSecret(ATTEMPTS_SECRET);
        setUnlockedUntil(now() + UNLOCK_MS);
        return { ok: true };
      }
      const after = { failures: before.failures + 1, lastFailedAt: now() };
      await secureStore.setSecret(ATTEMPTS_SECRET, JSON.stringify(after));
      const waitMs = waitAfterFailures(after.failures);
      return {
        ok: false,
        message:
          waitMs > 0
            ? `${WRONG_PIN_MESSAGE} Try again in ${formatWait(waitMs)}.`
            : WRONG_PIN_MESSAGE,
        waitMs,
      };
    },

    remainingWait: async () => waitLeft(await attempts()),
    isUnlocked: () => now() < unlockedUntil,
    lock: () => setUnlockedUntil(0),
    subscribe: listeners.subscribe,
  };
}
