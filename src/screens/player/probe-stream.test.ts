/*
 * Runs `probeStream` against a real local HTTP server to cover its outcomes: a status for an
 * answer, `unreachable` for a refused connection and `unknown` for an address it cannot ask.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { probeStream } from './probe-stream';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    response.statusCode = request.url === '/live.m3u8' ? 200 : 404;
    response.end('#EXTM3U');
  });
  // Port 0 lets the system pick a free port, which is read back for `base` once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A port that was just free: nothing listens on it, so a connection is refused. */
async function closedPort(): Promise<number> {
  const spare = createServer();
  await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
  const { port } = spare.address() as AddressInfo;
  await new Promise<void>((resolve) => spare.close(() => resolve()));
  return port;
}

describe('probeStream', () => {
  it('gives the status of an answer, and no answer for a refused port', async () => {
    // An error status is still an answer: the 404 below comes back as a status, not as
    // `unreachable`.
    expect(await probeStream(`${base}/live.m3u8`, {})).toEqual({ status: 200 });
    expect(await probeStream(`${base}/gone.m3u8`, {})).toEqual({ status: 404 });
    expect(await probeStream(`http://127.0.0.1:${await closedPort()}/live.m3u8`, {})).toBe(
      'unreachable',
    );
  });

  it('does not ask an address it cannot fetch', async () => {
    // The scheme test returns before any request is made.
    expect(await probeStream('rtmp://127.0.0.1/live/stream', {})).toBe('unknown');
  });
});
