import type { SecureStore } from './types';

export type * from './types';
export { getOrCreateSecret } from './get-or-create-secret';

/** Browser: there is no key storage on the web, so the origin's localStorage stands in. */
export const secureStore: SecureStore = {
  getSecret: async (name) => globalThis.localStorage.getItem(name) ?? undefined,
  setSecret: async (name, value) => {
    globalThis.localStorage.setItem(name, value);
  },
  deleteSecret: async (name) => {
    globalThis.localStorage.removeItem(name);
  },
};
