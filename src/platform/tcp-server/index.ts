import { createServer, type AddressInfo, type Socket } from 'node:net';

import type { CreateTcpServer, TcpConnection } from './types';

export type * from './types';

function wrapSocket(socket: Socket): TcpConnection {
  return {
    remoteAddress: socket.remoteAddress,
    onData: (listener) => socket.on('data', listener),
    onError: (listener) => socket.on('error', listener),
    onClose: (listener) => socket.on('close', listener),
    end: (text) => socket.end(text),
    destroy: () => socket.destroy(),
  };
}

/** Node (tests, tools): node:net. */
export const createTcpServer: CreateTcpServer = ({ onConnection, onError }) => {
  const server = createServer((socket) => onConnection(wrapSocket(socket)));
  server.on('error', onError);
  // Listening starts after an address lookup, so a close can come first.
  let closing = false;
  return {
    listen(host, port, onListening) {
      server.listen(port, host, () => {
        if (closing) server.close();
        else onListening((server.address() as AddressInfo).port);
      });
    },
    close() {
      closing = true;
      if (server.listening) server.close();
    },
  };
};
