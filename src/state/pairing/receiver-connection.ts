import type { TcpConnection } from '@/platform/tcp-server/types';

import { normalizeRemoteAddress, type SlotHolder } from './connection-slots';
import { createRequestReader } from './request-reader';
import type { SetTimer } from './timer';

/**
 * A connection must deliver its whole request within this time, in ms; once answered, it is
 * given the same time again to take the answer and close before it is dropped.
 */
export const REQUEST_TIME_LIMIT_MS = 5_000;

export interface ServedConnection extends SlotHolder {
  /**
   * Sends the response and closes; without one, closes at once. Does nothing once the
   * connection was answered or closed.
   */
  close(response?: string): void;
  /** Drops the connection at once, answered or not. */
  destroy(): void;
}

export interface ConnectionHandlers {
  setTimer: SetTimer;
  now: () => number;
  /** A whole request arrived; `respond` answers it and closes the connection. */
  onRequest(body: string, respond: (response: string) => void): void;
  /** The peer sent what no phone sends, or not a whole request in time; it is being dropped. */
  onMisbehaved(): void;
  /** The socket is closed, whatever closed it; until then the connection holds its slot. */
  onClosed(): void;
}

/**
 * Reads one request from a connection, closing it when the request is refused, fails or does
 * not arrive in time. An answered connection keeps its slot until its socket is closed, so a
 * peer that never closes its side cannot open more and more of them.
 */
export function serveConnection(
  connection: TcpConnection,
  { setTimer, now, onRequest, onMisbehaved, onClosed }: ConnectionHandlers,
): ServedConnection {
  const reader = createRequestReader();
  let reading = true;
  let closed = false;
  const openedAt = now();
  let bytesReceived = 0;
  let answeredAt: number | undefined;
  let cancelTimer = setTimer(() => {
    onMisbehaved();
    destroy();
  }, REQUEST_TIME_LIMIT_MS);

  function finish(): void {
    if (closed) return;
    closed = true;
    reading = false;
    cancelTimer();
    onClosed();
  }

  function destroy(): void {
    if (closed) return;
    finish();
    connection.destroy();
  }

  const served: ServedConnection = {
    remoteAddress: normalizeRemoteAddress(connection.remoteAddress ?? ''),
    openedAt,
    get bytesReceived() {
      return bytesReceived;
    },
    get answeredAt() {
      return answeredAt;
    },
    get requestUnderWay() {
      return reader.headerRead;
    },
    close(response) {
      if (!reading) return;
      if (response === undefined) return destroy();
      reading = false;
      answeredAt = now();
      cancelTimer();
      connection.end(response);
      cancelTimer = setTimer(() => destroy(), REQUEST_TIME_LIMIT_MS);
    },
    destroy,
  };

  connection.onError(() => destroy());
  connection.onClose(finish);
  connection.onData((chunk) => {
    if (!reading) return;
    bytesReceived += chunk.length;
    const result = reader.push(chunk);
    if (result.kind === 'refused') {
      onMisbehaved();
      destroy();
    } else if (result.kind === 'complete') onRequest(result.body, served.close);
  });

  return served;
}
