/** The keys of a TV remote that screens react to. */
export type RemoteKey =
  | 'up'
  | 'down'
  | 'left'
  | 'right'
  | 'select'
  | 'menu'
  | 'playPause'
  /** The remote's Info key: details of what is selected. */
  | 'info'
  /** The number keys, for tuning by number and for a PIN. */
  | DigitKey
  | 'channelUp'
  | 'channelDown'
  /** The key that returns to the channel watched before. */
  | 'lastChannel';

export type DigitKey = `digit${0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`;

export type RemoteKeyHandler = (key: RemoteKey) => void;

/** Calls the handler for every remote key pressed while the calling component is mounted. */
export type UseRemoteKeys = (handler: RemoteKeyHandler) => void;
