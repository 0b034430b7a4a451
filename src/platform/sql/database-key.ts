import { getRandomBytes } from 'expo-crypto';

import { getOrCreateSecret, secureStore } from '@/platform/secure-store';

const KEY_BYTES = 32;
const HEX_KEY = /^[0-9a-f]{64}$/;

function createHexKey(): string {
  return Array.from(getRandomBytes(KEY_BYTES), (byte) => byte.toString(16).padStart(2, '0')).join(
    '',
  );
}

/**
 * The raw cipher key of a database file, as hex: created from the secure random source on
 * first use and kept in the device's secure key storage from then on.
 */
export async function loadDatabaseKey(fileName: string): Promise<string> {
  const key = await getOrCreateSecret(secureStore, `${fileName}.sqlcipher-key`, createHexKey);
  if (!HEX_KEY.test(key)) throw new Error('The stored key of the catalog database is damaged.');
  return key;
}

/** The key is given as a blob literal so that SQLCipher uses it as is, without derivation. */
export function keyPragma(hexKey: string): string {
  return `PRAGMA key = "x'${hexKey}'";`;
}
