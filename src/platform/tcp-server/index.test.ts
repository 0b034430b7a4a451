/*
 * Tests the node:net server over real loopback connections. One case sends a message and reads the
 * reply; the other closes the server before it has begun listening and then checks that its port
 * refuses connections.
 */
import { connect, createServer } from 'node:net';

import { createTcpServer } from './index';

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  // Port 0 lets the system choose. The number is needed in advance because the test using it
  // expects onListening never to report one.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Resolves in both outcomes: undefined when the connection succeeds, otherwise the error code, so
 * a refusal can be compared directly.
 */
function connectError(port: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.on('connect', () => {
      socket.destroy();
      resolve(undefined);
    });
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code));
  });
}

describe('the Node TCP server', () => {
  it('hands over received octets and sends the answer before closing', async () => {
    const server = createTcpServer({
      onConnection: (connection) => connection.onData(() => connection.end('pong')),
      onError: () => undefined,
    });
    const port = await new Promise<number>((resolve) => server.listen('127.0.0.1', 0, resolve));
    const answer = await new Promise<string>((resolve) => {
      const socket = connect({ host: '127.0.0.1', port }, () => socket.write('ping'));
      let text = '';
      socket.on('data', (data) => (text += data.toString()));
      // Waiting for close rather than for the first data proves that end both sends the text and
      // closes the connection.
      socket.on('close', () => resolve(text));
    });
    server.close();
    expect(answer).toBe('pong');
  });

  it('closed before it began listening, it never listens', async () => {
    const port = await freePort();
    const onListening = jest.fn();
    const server = createTcpServer({ onConnection: () => undefined, onError: () => undefined });
    server.listen('127.0.0.1', port, onListening);
    server.close();
    // Gives a late listening callback time to run; checked at once, the expectation below would
    // pass even if the callback came a moment later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onListening).not.toHaveBeenCalled();
    expect(await connectError(port)).toBe('ECONNREFUSED');
  });
});
