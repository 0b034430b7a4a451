import { createMemoryStringStorage } from './memory-string-storage';
import type { KeyValueStore, OpenKeyValueStore, OpenLocalStringStorage } from './types';

// The browser's local storage, shared by the whole origin: every key of a store carries the
// store's id as prefix, so stores never see each other's keys.

function prefixOf(id: string): string {
  return `${id}:`;
}

export const openKeyValueStore: OpenKeyValueStore = async (id): Promise<KeyValueStore> => {
  // Reading `localStorage` throws where the browser forbids storage; a probe write finds a
  // storage that exists but refuses writes (a full quota, some private modes).
  const storage = window.localStorage;
  const probe = `${prefixOf(id)}__probe__`;
  storage.setItem(probe, '');
  storage.removeItem(probe);
  const prefix = prefixOf(id);
  return {
    id,
    async getString(key) {
      return storage.getItem(prefix + key) ?? undefined;
    },
    async setString(key, value) {
      storage.setItem(prefix + key, value);
    },
    async deleteKey(key) {
      storage.removeItem(prefix + key);
    },
    async getAllKeys() {
      const keys: string[] = [];
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index);
        if (key !== null && key.startsWith(prefix)) keys.push(key.slice(prefix.length));
      }
      return keys;
    },
  };
};

/** Where the page may not use local storage, nothing outlives the page. */
export const openLocalStringStorage: OpenLocalStringStorage = () => createMemoryStringStorage();
