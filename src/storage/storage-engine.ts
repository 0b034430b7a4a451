import { openKeyValueStore, openLocalStringStorage } from '@/platform/kv';
import type { KeyValueStore, LocalStringStorage } from '@/platform/kv/types';

/** The three operations the persistence layer needs of a key-value store. */
export interface StorageEngine {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  deleteKey(key: string): Promise<void>;
}

export const STORE_ID = 'lumivane';

function overStore(store: KeyValueStore): StorageEngine {
  return {
    getString: (key) => store.getString(key),
    setString: (key, value) => store.setString(key, value),
    deleteKey: (key) => store.deleteKey(key),
  };
}

function overLocalStorage(storage: LocalStringStorage): StorageEngine {
  return {
    getString: (key) => storage.getItem(key),
    setString: (key, value) => storage.setItem(key, value),
    deleteKey: (key) => storage.removeItem(key),
  };
}

/**
 * An engine that opens its store on first use and, when the store cannot be created, runs on the
 * local string storage instead. The choice holds for the engine's life; nothing is copied
 * between the two.
 */
export function createStorageEngine(
  openStore: () => Promise<KeyValueStore>,
  openFallback: () => LocalStringStorage,
): StorageEngine {
  let chosen: Promise<StorageEngine> | undefined;
  const engine = (): Promise<StorageEngine> =>
    (chosen ??= openStore().then(overStore, () => overLocalStorage(openFallback())));
  return {
    getString: async (key) => (await engine()).getString(key),
    setString: async (key, value) => (await engine()).setString(key, value),
    deleteKey: async (key) => (await engine()).deleteKey(key),
  };
}

/** The engine of the app's store "lumivane", created when it is first used. */
export const storageEngine: StorageEngine = createStorageEngine(
  () => openKeyValueStore(STORE_ID),
  () => openLocalStringStorage(STORE_ID),
);
