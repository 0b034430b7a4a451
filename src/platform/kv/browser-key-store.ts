/**
 * Where the browser keeps the store's encryption key: a non-extractable CryptoKey in IndexedDB,
 * which the browser stores without ever handing its bytes to a page.
 */

const DATABASE = 'lumivane-keys';
const OBJECT_STORE = 'keys';

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error ?? new Error('IndexedDB request failed.'));
  });
}

function openKeyDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(OBJECT_STORE);
  return request(opening);
}

export interface StoredKey {
  key: CryptoKey;
  /** True when no key was stored and this one was just made. */
  created: boolean;
}

/** The key stored under the name, or a new one from `create`, stored before it is handed out. */
export async function getOrCreateBrowserKey(
  name: string,
  create: () => Promise<CryptoKey>,
): Promise<StoredKey> {
  const database = await openKeyDatabase();
  try {
    const stored = (await request(
      database.transaction(OBJECT_STORE).objectStore(OBJECT_STORE).get(name),
    )) as CryptoKey | undefined;
    if (stored) return { key: stored, created: false };
    const key = await create();
    // A key the browser cannot keep is of no use: the values would be lost at the next start.
    await request(
      database.transaction(OBJECT_STORE, 'readwrite').objectStore(OBJECT_STORE).put(key, name),
    );
    return { key, created: true };
  } finally {
    database.close();
  }
}
