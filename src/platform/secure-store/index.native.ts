import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import type { SecureStore } from './types';

export type * from './types';
export { getOrCreateSecret } from './get-or-create-secret';

/** Device: the Android keystore through expo-secure-store. */
export const secureStore: SecureStore = {
  getSecret: async (name) => (await getItemAsync(name)) ?? undefined,
  setSecret: (name, value) => setItemAsync(name, value),
  deleteSecret: (name) => deleteItemAsync(name),
};
