import { getOrCreateBrowserKey } from './browser-key-store';
import { createMemoryStringStorage } from './memory-string-storage';
import type { KeyValueStore, OpenKeyValueStore, OpenLocalStringStorage } from './types';
import { createValueKey, decryptValue, encryptValue, isEncryptedValue } from './value-cipher';

// The browser's local storage, shared by the whole origin: every key of a store carries the
// store's id as prefix, so stores never see each other's keys. Values are encrypted with AES-GCM
// under a non-extractable key that IndexedDB keeps (the sources hold passwords); local storage
// never sees a value in plain text.

function prefixOf(id: string): string {
  return `${id}:`;
}

function storedKeys(storage: Storage, prefix: string): string[] {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key !== null && key.startsWith(prefix)) keys.push(key);
  }
  return keys;
}

export const openKeyValueStore: OpenKeyValueStore = async (id): Promise<KeyValueStore> => {
  // Reading `localStorage` throws where the browser forbids storage; a probe write finds a
  // storage that exists but refuses writes (a full quota, some private modes).
  const storage = window.localStorage;
  const prefix = prefixOf(id);
  const probe = `${prefix}__probe__`;
  storage.setItem(probe, '');
  storage.removeItem(probe);

  // A value sealed under a key that is gone (the browser cleared part of the site's storage)
  // stays as it is: it fails to decrypt when read, and the reader keeps it aside.
  const { key } = await getOrCreateBrowserKey(`${id}.kv-encryption-key`, createValueKey);
  for (const name of storedKeys(storage, prefix)) {
    const stored = storage.getItem(name) ?? '';
    if (!isEncryptedValue(stored)) {
      // Written in plain text by an earlier version (or seeded by a test): encrypted in place.
      storage.setItem(name, await encryptValue(key, name, stored));
    }
  }

  // Encryption is asynchronous, so operations run one at a time in call order: a read sees
  // every write called before it, and two writes of one key land in the order they were made.
  let queue: Promise<unknown> = Promise.resolve();
  function enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = queue.then(step);
    queue = run.catch(() => undefined);
    return run;
  }

  return {
    id,
    getString(name) {
      return enqueue(async () => {
        const stored = storage.getItem(prefix + name);
        return stored === null ? undefined : decryptValue(key, prefix + name, stored);
      });
    },
    setString(name, value) {
      return enqueue(async () => {
        storage.setItem(prefix + name, await encryptValue(key, prefix + name, value));
      });
    },
    deleteKey(name) {
      return enqueue(async () => storage.removeItem(prefix + name));
    },
    moveKey(from, to) {
      return enqueue(async () => {
        const stored = storage.getItem(prefix + from);
        if (stored === null) return;
        storage.setItem(prefix + to, stored);
        storage.removeItem(prefix + from);
      });
    },
    getAllKeys() {
      return enqueue(async () =>
        storedKeys(storage, prefix).map((name) => name.slice(prefix.length)),
      );
    },
  };
};

/** Where the page may not use local storage, nothing outlives the page. */
export const openLocalStringStorage: OpenLocalStringStorage = () => createMemoryStringStorage();
