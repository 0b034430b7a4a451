/*
 * Maps window keydown events to remote keys and hands them to the handler of the latest render,
 * which a ref holds.
 */
import { useEffect, useRef } from 'react';

import { remoteKeyForKeyboardEvent } from './keyboard';
import { listenToWindowKeys } from './window-keys.web';
import type { RemoteKeyHandler, UseRemoteKeys } from './types';

export type { DigitKey, RemoteKey, RemoteKeyHandler } from './types';
export { digitOfKey } from './digit-keys';

/** In the browser the keyboard stands in for the remote. */
export const useRemoteKeys: UseRemoteKeys = (handler: RemoteKeyHandler) => {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  }, [handler]);
  // The empty dependency list keeps one subscription across renders; the returned function ends it
  // on unmount.
  useEffect(() => {
    return listenToWindowKeys('keydown', (event) => {
      const key = remoteKeyForKeyboardEvent(event);
      if (key !== undefined) latest.current(key);
    });
  }, []);
};
