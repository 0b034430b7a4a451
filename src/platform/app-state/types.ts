/** Calls the listener each time the app comes back to the foreground; returns the unsubscribe. */
export type SubscribeToForeground = (listener: () => void) => () => void;
