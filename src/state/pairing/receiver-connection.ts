import type { TcpConnection } from '@/platform/tcp-server/types';

import { createRequestReader } from './request-reader';
import type { SetTimer } from './timer';

/** A connection must deliver its whole request within this time, in ms. */
export const REQUEST_TIME_LIMIT_MS = 5_000;

export interface ServedConnection {
  /** Sends the response and closes; without one, closes at once. Later calls do nothing. */
  close(response?: string): void;
}

export interface ConnectionHandlers {
  setTimer: SetTimer;
  /** A whole request arrived; `respond` answers it and closes the connection. */
  onRequest(body: string, respond: (response: string) => void): void;
  /** The connection is no longer open for requests, whatever closed it. */
  onClosed(): void;
}

/**
 * Reads one request from a connection, closing it when the request is refused, fails or does
 * not arrive in time.
 */
export function serveConnection(
  connection: TcpConnection,
  { setTimer, onRequest, onClosed }: ConnectionHandlers,
): ServedConnection {
  const reader = createRequestReader();
  let open = true;
  let cancelTimer = setTimer(() => close(), REQUEST_TIME_LIMIT_MS);

  function close(response?: string): void {
    if (!open) return;
    open = false;
    cancelTimer();
    onClosed();
    if (response === undefined) {
      connection.destroy();
      return;
    }
    connection.end(response);
    // A peer that never closes its side would otherwise hold the socket for good.
    cancelTimer = setTimer(() => connection.destroy(), REQUEST_TIME_LIMIT_MS);
  }

  connection.onError(() => close());
  connection.onClose(() => {
    cancelTimer();
    if (!open) return;
    open = false;
    onClosed();
  });
  connection.onData((chunk) => {
    if (!open) return;
    const result = reader.push(chunk);
    if (result.kind === 'refused') close();
    else if (result.kind === 'complete') onRequest(result.body, close);
  });

  return { close };
}
