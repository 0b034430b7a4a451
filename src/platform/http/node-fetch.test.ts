/*
 * Exercises nodeFetch against a real HTTP server on the loopback interface. One server serves the
 * whole file; each test that needs answers assigns its own handler before fetching, and every
 * request is recorded in seen, which is emptied before each test. The tests cover backpressure,
 * redirects, decompression, bodiless answers and the ways a request can fail, before or during the
 * body.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { nodeFetch, type NodeFetchInit } from './node-fetch';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let origin: string;
let handler: Handler;
const seen: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request);
    handler(request, response);
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close waits for open connections to end, and the hang case below never finishes its response,
  // so connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  seen.length = 0;
});

const init = (changes: Partial<NodeFetchInit> = {}): NodeFetchInit => ({
  method: 'GET',
  headers: {},
  signal: new AbortController().signal,
  redirect: 'manual',
  ...changes,
});

const MB = 1024 * 1024;

describe('node:http fetch', () => {
  // The server has 64 MB to send in 64 KB pieces, 1024 in all, and counts what it has written. The
  // client reads one chunk and then pauses; if nodeFetch buffered without limit, the server would
  // run on to the full total.
  it('holds the download back while the reader is behind', async () => {
    const total = 64 * MB;
    let written = 0;
    let stalled = false;
    handler = (_request, response) => {
      const piece = Buffer.alloc(64 * 1024, 97);
      const pump = () => {
        while (written < total) {
          written += piece.length;
          // write returns false once the response's buffer is full; pumping resumes on drain, and
          // stalled shows the test which state the server is in.
          if (!response.write(piece)) {
            stalled = true;
            response.once('drain', () => {
              stalled = false;
              pump();
            });
            return;
          }
        }
        response.end();
      };
      pump();
    };
    const response = await nodeFetch(`${origin}/big`, init());
    const reader = response.body!.getReader();
    await reader.read();
    // The server stops once the socket's buffers and the stream's queue are full.
    while (!stalled) await new Promise((resolve) => setTimeout(resolve, 20));
    const heldBack = written;
    expect(heldBack).toBeLessThan(total / 2);
    let read = 0;
    for (;;) {
      const part = await reader.read();
      if (part.done) break;
      read += part.value.byteLength;
    }
    expect(written).toBe(total);
    // The first chunk was read before counting began, so read falls short of the total by that
    // chunk, which is smaller than what the server had written by the stall.
    expect(read).toBeGreaterThan(total - heldBack);
  });

  it('answers a redirect as it is, or follows it dropping the authorization on a new origin', async () => {
    handler = (request, response) => {
      if (request.url === '/moved') response.writeHead(302, { Location: '/here' }).end();
      else if (request.url === '/away') {
        // The same server under another host name: a different origin, though the request still
        // arrives here and lands in seen.
        response.writeHead(301, { Location: `${origin.replace('127.0.0.1', 'localhost')}/here` });
        response.end();
      } else response.end(`at ${request.url}`);
    };
    const manual = await nodeFetch(`${origin}/moved`, init());
    expect([manual.status, manual.headers.get('location')]).toEqual([302, '/here']);
    // The redirect's body is not read, so it is cancelled to let go of the connection.
    await manual.body?.cancel();

    const followed = await nodeFetch(
      `${origin}/moved`,
      init({ redirect: 'follow', headers: { Authorization: 'Basic eDp5' } }),
    );
    expect([followed.status, await followed.text()]).toEqual([200, 'at /here']);
    // The last recorded request is the one made after the redirect; staying on the same origin, it
    // keeps its authorization.
    expect(seen.at(-1)?.headers.authorization).toBe('Basic eDp5');

    const elsewhere = await nodeFetch(
      `${origin}/away`,
      init({ redirect: 'follow', headers: { Authorization: 'Basic eDp5' } }),
    );
    expect(await elsewhere.text()).toBe('at /here');
    expect(seen.at(-1)?.headers.host).toMatch(/^localhost:/);
    expect(seen.at(-1)?.headers.authorization).toBeUndefined();
  });

  it('decodes a compressed body and gives no body for 304', async () => {
    handler = (request, response) => {
      if (request.url === '/same') response.writeHead(304, { ETag: '"1"' }).end();
      else response.writeHead(200, { 'Content-Encoding': 'gzip' }).end(gzipSync('zipped text'));
    };
    expect(await (await nodeFetch(`${origin}/zip`, init())).text()).toBe('zipped text');
    const same = await nodeFetch(`${origin}/same`, init());
    expect([same.status, same.body, same.headers.get('etag')]).toEqual([304, null, '"1"']);
  });

  it('fails the body when the connection drops or the request is aborted mid-body', async () => {
    handler = (_request, response) => {
      // Promises 100 bytes but sends only the 7 of 'partial', so the body is incomplete: /drop
      // then cuts the connection, while any other path leaves it open and waiting.
      response.writeHead(200, { 'Content-Length': '100' });
      response.write('partial');
      if (_request.url === '/drop') setImmediate(() => response.destroy());
    };
    const dropped = await nodeFetch(`${origin}/drop`, init());
    await expect(dropped.text()).rejects.toThrow();

    const controller = new AbortController();
    const aborted = await nodeFetch(`${origin}/hang`, init({ signal: controller.signal }));
    const reader = aborted.body!.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('partial');
    controller.abort();
    await expect(reader.read()).rejects.toThrow();
    // A signal that is already aborted rejects the call itself, not just a later read of the body.
    await expect(nodeFetch(`${origin}/x`, init({ signal: controller.signal }))).rejects.toThrow();
  });

  it('rejects when the server cannot be reached', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection
    // should be refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await expect(nodeFetch(`http://127.0.0.1:${port}/`, init())).rejects.toThrow('fetch failed');
  });
});
