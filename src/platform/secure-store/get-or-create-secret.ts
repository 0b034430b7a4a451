import type { SecureStore } from './types';

const pending = new Map<string, Promise<string>>();

/**
 * The stored secret of that name, created and stored on first use. Concurrent first calls share
 * one creation: two keys generated in a race would leave one store encrypted with a lost key.
 */
export function getOrCreateSecret(
  store: SecureStore,
  name: string,
  create: () => string,
): Promise<string> {
  const running = pending.get(name);
  if (running) return running;
  const result = (async () => {
    const stored = await store.getSecret(name);
    if (stored !== undefined) return stored;
    const created = create();
    await store.setSecret(name, created);
    return created;
  })();
  pending.set(name, result);
  // A failed attempt is forgotten so that a later call can try again.
  result.catch(() => pending.delete(name));
  return result;
}
