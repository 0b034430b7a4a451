import type { UseRemoteKeys } from './types';

export type { DigitKey, RemoteKey, RemoteKeyHandler } from './types';
export { digitOfKey } from './digit-keys';

/** Node has no remote: the hook does nothing there. */
export const useRemoteKeys: UseRemoteKeys = () => {};
