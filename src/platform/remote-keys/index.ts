import type { UseRemoteKeys } from './types';

export type { RemoteKey, RemoteKeyHandler } from './types';

/** Node has no remote: the hook does nothing there. */
export const useRemoteKeys: UseRemoteKeys = () => {};
