/*
 * Passes TV remote events to the handler of the latest render as remote keys, through a ref that
 * lets one unchanging callback serve all renders.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useTVEventHandler, type HWEvent } from 'react-native';

import type { RemoteKey, RemoteKeyHandler, UseRemoteKeys } from './types';

export type { DigitKey, RemoteKey, RemoteKeyHandler } from './types';
export { digitOfKey } from './digit-keys';

/**
 * The spread adds the number keys, so event type '7' gives 'digit7'. An event type without an
 * entry gives undefined and is dropped.
 */
const EVENT_TO_REMOTE: Readonly<Record<string, RemoteKey>> = {
  up: 'up',
  down: 'down',
  left: 'left',
  right: 'right',
  select: 'select',
  menu: 'menu',
  playPause: 'playPause',
  info: 'info',
  channelUp: 'channelUp',
  channelDown: 'channelDown',
  ...Object.fromEntries(
    Array.from({ length: 10 }, (_, digit) => [String(digit), `digit${digit}` as RemoteKey]),
  ),
};

export const useRemoteKeys: UseRemoteKeys = (handler: RemoteKeyHandler) => {
  const latest = useRef(handler);
  // Until this effect runs, an event still reaches the previous handler.
  useEffect(() => {
    latest.current = handler;
  }, [handler]);
  const onEvent = useCallback((event: HWEvent) => {
    // Android TV reports each press twice (key down 0, key up 1); act on the press only.
    if (event.eventKeyAction === 1) return;
    const key = EVENT_TO_REMOTE[event.eventType];
    if (key !== undefined) latest.current(key);
  }, []);
  useTVEventHandler(onEvent);
};
