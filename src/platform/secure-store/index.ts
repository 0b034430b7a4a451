import type { SecureStore } from './types';

export type * from './types';
export { getOrCreateSecret } from './get-or-create-secret';

const secrets = new Map<string, string>();

/** Node (tests, tools): secrets live for the process only. */
export const secureStore: SecureStore = {
  getSecret: async (name) => secrets.get(name),
  setSecret: async (name, value) => {
    secrets.set(name, value);
  },
  deleteSecret: async (name) => {
    secrets.delete(name);
  },
};
