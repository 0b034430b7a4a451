/*
 * Passes key presses from React Native's TV events to the caller's handler. A table maps event
 * types to keys, and a ref carries the newest handler to one stable listener.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useTVEventHandler, type HWEvent } from 'react-native';

import type { RemoteKey, RemoteKeyHandler, UseRemoteKeys } from './types';

export type { RemoteKey, RemoteKeyHandler } from './types';

const EVENT_TO_REMOTE: Readonly<Record<string, RemoteKey>> = {
  up: 'up',
  down: 'down',
  left: 'left',
  right: 'right',
  select: 'select',
  menu: 'menu',
  playPause: 'playPause',
  info: 'info',
};

export const useRemoteKeys: UseRemoteKeys = (handler: RemoteKeyHandler) => {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  }, [handler]);
  // The empty dependency list keeps this callback the same across renders; reading the ref still
  // reaches the newest handler.
  const onEvent = useCallback((event: HWEvent) => {
    // Android TV reports each press twice (key down 0, key up 1); act on the press only.
    if (event.eventKeyAction === 1) return;
    // Event types missing from the table give undefined and are dropped.
    const key = EVENT_TO_REMOTE[event.eventType];
    if (key !== undefined) latest.current(key);
  }, []);
  useTVEventHandler(onEvent);
};
