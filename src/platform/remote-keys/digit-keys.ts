import type { RemoteKey } from './types';

/** The digit a number key stands for, if it is one. */
export function digitOfKey(key: RemoteKey): number | undefined {
  return key.startsWith('digit') ? Number(key.slice('digit'.length)) : undefined;
}
