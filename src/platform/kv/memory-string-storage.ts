import type { LocalStringStorage } from './types';

/** Texts kept in memory only: they last as long as the process or the page. */
export function createMemoryStringStorage(): LocalStringStorage {
  const values = new Map<string, string>();
  return {
    temporary: true,
    async getItem(key) {
      return values.get(key);
    },
    async setItem(key, value) {
      values.set(key, value);
    },
    async removeItem(key) {
      values.delete(key);
    },
    async keys() {
      return [...values.keys()];
    },
  };
}
