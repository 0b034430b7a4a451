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
  | 'info';

export type RemoteKeyHandler = (key: RemoteKey) => void;

/** Calls the handler for every remote key pressed while the calling component is mounted. */
export type UseRemoteKeys = (handler: RemoteKeyHandler) => void;
