import { getRandomBytes } from 'expo-crypto';
import { createMMKV } from 'react-native-mmkv';

import { getOrCreateSecret, secureStore } from '@/platform/secure-store';

import type {
  KeyValueStore,
  LocalStringStorage,
  OpenKeyValueStore,
  OpenLocalStringStorage,
} from './types';

// On the device: an MMKV instance encrypted with AES-256. Its key is made from the secure
// random source on first run and kept in the platform's key storage, never in the app.

const KEY_BYTES = 24;

function createEncryptionKey(): string {
  // MMKV takes the key as text of at most 32 bytes: 24 random bytes in base64 are 32 characters.
  const bytes = getRandomBytes(KEY_BYTES);
  return btoa(String.fromCharCode(...bytes));
}

export const openKeyValueStore: OpenKeyValueStore = async (id): Promise<KeyValueStore> => {
  const encryptionKey = await getOrCreateSecret(
    secureStore,
    `${id}.kv-encryption-key`,
    createEncryptionKey,
  );
  const mmkv = createMMKV({ id, encryptionKey, encryptionType: 'AES-256' });
  return {
    id,
    async getString(key) {
      return mmkv.getString(key);
    },
    async setString(key, value) {
      mmkv.set(key, value);
    },
    async deleteKey(key) {
      mmkv.remove(key);
    },
    async getAllKeys() {
      return mmkv.getAllKeys();
    },
  };
};

// The key storage allows only letters, digits, ".", "-" and "_" in names: every other
// character (and "_" itself) is written as "_" and four hex digits, which keeps names distinct.
function secureStoreName(id: string, key: string): string {
  const escaped = key.replace(
    /[^A-Za-z0-9.-]/g,
    (char) => `_${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `${id}.kv.${escaped}`;
}

/** The fallback keeps its texts in the platform's key storage, encrypted like the store. */
export const openLocalStringStorage: OpenLocalStringStorage = (id): LocalStringStorage => ({
  getItem: (key) => secureStore.getSecret(secureStoreName(id, key)),
  setItem: (key, value) => secureStore.setSecret(secureStoreName(id, key), value),
  removeItem: (key) => secureStore.deleteSecret(secureStoreName(id, key)),
});
