import TcpSocket from 'react-native-tcp-socket';

import type { CreateTcpServer, TcpConnection } from './types';

export type * from './types';

type NativeSocket = InstanceType<typeof TcpSocket.Socket>;

const encoder = new TextEncoder();

function wrapSocket(socket: NativeSocket): TcpConnection {
  return {
    remoteAddress: socket.remoteAddress,
    // Without an encoding set the socket hands over Buffers, which are Uint8Arrays.
    onData: (listener) =>
      socket.on('data', (data) => listener(typeof data === 'string' ? encoder.encode(data) : data)),
    onError: (listener) => socket.on('error', listener),
    onClose: (listener) => socket.on('close', () => listener()),
    end: (text) => socket.end(text, 'utf8'),
    destroy: () => socket.destroy(),
  };
}

/** Device: react-native-tcp-socket. */
export const createTcpServer: CreateTcpServer = ({ onConnection, onError }) => {
  const server = TcpSocket.createServer((socket) => onConnection(wrapSocket(socket)));
  server.on('error', onError);
  // The native side opens the port asynchronously, so a close can come first.
  let closing = false;
  return {
    listen(host, port, onListening) {
      server.listen({ port, host }, () => {
        if (closing) server.close();
        else onListening(server.address()?.port ?? port);
      });
    },
    close() {
      closing = true;
      if (server.address() !== null) server.close();
    },
  };
};
