import { openKeyValueStore, openLocalStringStorage } from '@/platform/kv';
import type { KeyValueStore, LocalStringStorage } from '@/platform/kv/types';

/** The three operations the persistence layer needs of a key-value store. */
export interface StorageEngine {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  deleteKey(key: string): Promise<void>;
  /** Moves a value that no longer reads (`UnreadableValueError`) to another key, as stored. */
  moveKey?(from: string, to: string): Promise<void>;
  /** The keys stored, where the engine can list them; used to find values kept aside. */
  listKeys?(): Promise<string[]>;
  /**
   * Why the engine does not run on an intact store, if it does not: the store was damaged (and
   * what could not be read was kept aside), or it could not be opened and the fallback is used.
   */
  openingProblem?(): Promise<Error | undefined>;
}

export const STORE_ID = 'lumivane';

type OpenedEngine = Required<Omit<StorageEngine, 'openingProblem'>> & { problem?: Error };

async function copyThenDelete(
  get: (key: string) => Promise<string | undefined>,
  set: (key: string, value: string) => Promise<void>,
  remove: (key: string) => Promise<void>,
  from: string,
  to: string,
): Promise<void> {
  const value = await get(from);
  if (value === undefined) return;
  await set(to, value);
  await remove(from);
}

function overStore(store: KeyValueStore): OpenedEngine {
  return {
    getString: (key) => store.getString(key),
    setString: (key, value) => store.setString(key, value),
    deleteKey: (key) => store.deleteKey(key),
    moveKey: (from, to) =>
      store.moveKey
        ? store.moveKey(from, to)
        : copyThenDelete(store.getString, store.setString, store.deleteKey, from, to),
    listKeys: () => store.getAllKeys(),
    problem: store.damage,
  };
}

function overLocalStorage(storage: LocalStringStorage, reason: unknown): OpenedEngine {
  const detail = reason instanceof Error && reason.message !== '' ? ` (${reason.message})` : '';
  return {
    getString: (key) => storage.getItem(key),
    setString: (key, value) => storage.setItem(key, value),
    deleteKey: (key) => storage.removeItem(key),
    moveKey: (from, to) =>
      copyThenDelete(
        (key) => storage.getItem(key),
        (key, value) => storage.setItem(key, value),
        (key) => storage.removeItem(key),
        from,
        to,
      ),
    listKeys: async () => (await storage.keys?.()) ?? [],
    problem: new Error(
      `The app's saved data could not be opened${detail}. ` +
        (storage.temporary
          ? 'Changes last only until the app is closed.'
          : 'Changes are kept in a simpler store instead.'),
    ),
  };
}

/**
 * An engine that opens its store on first use and, when the store cannot be created, runs on the
 * local string storage instead. The choice holds for the engine's life; nothing is copied
 * between the two. Either way the reason is kept for `openingProblem`, so start-up can say that
 * something is amiss instead of silently showing an empty app.
 */
export function createStorageEngine(
  openStore: () => Promise<KeyValueStore>,
  openFallback: () => LocalStringStorage,
): StorageEngine {
  let chosen: Promise<OpenedEngine> | undefined;
  const engine = (): Promise<OpenedEngine> =>
    (chosen ??= openStore().then(overStore, (reason: unknown) =>
      overLocalStorage(openFallback(), reason),
    ));
  return {
    getString: async (key) => (await engine()).getString(key),
    setString: async (key, value) => (await engine()).setString(key, value),
    deleteKey: async (key) => (await engine()).deleteKey(key),
    moveKey: async (from, to) => (await engine()).moveKey(from, to),
    listKeys: async () => (await engine()).listKeys(),
    openingProblem: async () => (await engine()).problem,
  };
}

/** The engine of the app's store "lumivane", created when it is first used. */
export const storageEngine: StorageEngine = createStorageEngine(
  () => openKeyValueStore(STORE_ID),
  () => openLocalStringStorage(STORE_ID),
);
