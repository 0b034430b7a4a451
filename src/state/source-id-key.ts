import { getOrCreateSecret, secureStore } from '@/platform/secure-store';
import { getSecureRandomBytes } from '@/platform/secure-random';

const KEY_NAME = 'lumivane.source-id-key';

function createKey(): string {
  return [...getSecureRandomBytes(16)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The device's key for the hashes in source ids, made on first use: with it, an id cannot be
 * checked against guessed passwords elsewhere.
 */
export function loadSourceIdKey(): Promise<string> {
  return getOrCreateSecret(secureStore, KEY_NAME, createKey);
}
