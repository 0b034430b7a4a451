import type { ServerResponse } from 'node:http';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';

import {
  DAMAGED_RESPONSE,
  httpGet,
  httpStream,
  TOO_SLOW,
  TOO_MANY_REDIRECTS,
  UNSUPPORTED_REDIRECT,
} from '@/catalog/http';
import {
  later,
  startLocalServer,
  unusedOrigin,
  type Handler,
  type LocalServer,
} from '@/catalog/testing/local-http-server';

let server: LocalServer;
let handler: Handler;

beforeAll(async () => {
  server = await startLocalServer((request, response) => handler(request, response));
});
afterAll(() => server.close());

/** Writes the chunks one by one, `gapMs` apart, then ends the response. */
function drip(response: ServerResponse, chunks: (string | Buffer)[], gapMs: number): void {
  const queue = [...chunks];
  const step = () => {
    const chunk = queue.shift();
    if (chunk === undefined) {
      clearInterval(timer);
      response.end();
    } else {
      response.write(chunk);
    }
  };
  const timer = setInterval(step, gapMs);
  response.on('close', () => clearInterval(timer));
  step();
}

describe('httpGet', () => {
  it('sends the given headers and returns status, headers and body', async () => {
    handler = (_request, response) => {
      response.writeHead(200, { ETag: '"v1"' });
      response.end('hello');
    };
    const result = await httpGet(`${server.origin}/a`, { headers: { 'If-None-Match': '"v0"' } });
    expect(result.status).toBe(200);
    expect(result.headers.get('etag')).toBe('"v1"');
    expect(result.text).toBe('hello');
    expect(server.requests.at(-1)?.headers['if-none-match']).toBe('"v0"');
  });

  it('sends a user name and password from the URL as Basic authorization', async () => {
    handler = (_request, response) => response.end('ok');
    await httpGet(`http://al%20ice:p%40ss%C3%A9@${server.origin.slice(7)}/list.m3u?x=1`);
    const request = server.requests.at(-1);
    expect(request?.path).toBe('/list.m3u');
    expect(request?.headers.authorization).toBe(
      `Basic ${Buffer.from('al ice:p@ssé').toString('base64')}`,
    );
  });

  it('returns a status outside 2xx without its body', async () => {
    handler = (_request, response) => {
      response.writeHead(503);
      response.end('<html>maintenance</html>');
    };
    await expect(httpGet(`${server.origin}/a`)).resolves.toMatchObject({ status: 503, text: '' });
  });

  it('decodes a UTF-8 character split across two chunks', async () => {
    const bytes = Buffer.from('Ünïcødé – ✓', 'utf8');
    handler = (_request, response) => {
      response.writeHead(200);
      drip(response, [bytes.subarray(0, 1), bytes.subarray(1, 7), bytes.subarray(7)], 20);
    };
    expect((await httpGet(`${server.origin}/a`)).text).toBe('Ünïcødé – ✓');
  });

  describe('time limits', () => {
    it('fails when the headers do not arrive in time', async () => {
      handler = (_request, response) => later(response, 5000, () => response.end('late'));
      await expect(httpGet(`${server.origin}/a`, { timeoutMs: 200 })).rejects.toThrow(
        `Request to ${server.origin.slice(7)} timed out: no response within 0.2 s`,
      );
    });

    it('lets a body take longer than the limit while data keeps coming', async () => {
      const chunks = Array.from({ length: 20 }, (_, i) => `#EXTINF:-1,Channel ${i}\n`);
      handler = (_request, response) => {
        response.writeHead(200);
        drip(response, chunks, 30);
      };
      const result = await httpGet(`${server.origin}/a`, { timeoutMs: 300 });
      expect(result.text).toBe(chunks.join(''));
    });

    it('fails when the body stalls for longer than the limit', async () => {
      handler = (_request, response) => {
        response.writeHead(200);
        response.write('#EXTM3U\n');
        later(response, 5000, () => response.end());
      };
      await expect(httpGet(`${server.origin}/a`, { timeoutMs: 200 })).rejects.toThrow(
        'timed out: no data for 0.2 s',
      );
    });
  });

  describe('body size limit', () => {
    it('stops reading an endless body without Content-Length once it passes the limit', async () => {
      handler = (_request, response) => {
        response.writeHead(200);
        const pump = setInterval(() => response.write('x'.repeat(4096)), 1);
        response.on('close', () => clearInterval(pump));
      };
      await expect(httpGet(`${server.origin}/a`, { maxBytes: 10_000 })).rejects.toThrow(
        'Response is larger than 10000 bytes, more than this device can hold',
      );
    });

    it('refuses a declared Content-Length over the limit before reading', async () => {
      handler = (_request, response) => {
        response.writeHead(200, { 'Content-Length': 512 * 1024 * 1024 });
        response.write('x');
      };
      await expect(httpGet(`${server.origin}/a`)).rejects.toThrow(
        'Response is larger than 256 MB, more than this device can hold',
      );
    });

    it('accepts a body of exactly the limit', async () => {
      handler = (_request, response) => {
        response.writeHead(200);
        response.end('y'.repeat(1000));
      };
      await expect(httpGet(`${server.origin}/a`, { maxBytes: 1000 })).resolves.toMatchObject({
        status: 200,
      });
    });
  });

  describe('failures never quote the URL', () => {
    const secretPath = '/player_api.php?username=alice&password=s3cr%C3%A9t';

    it.each([
      [
        'a refused connection',
        async () => `${await unusedOrigin()}${secretPath}`,
        'Could not reach',
      ],
      ['a malformed URL', async () => `http://alice:s3cret@[bad${secretPath}`, 'not a valid URL'],
      ['another scheme', async () => `ftp://alice:s3cret@host${secretPath}`, 'Only http and https'],
    ])('%s', async (_name, makeUrl, expected) => {
      const url = await makeUrl();
      const error = await httpGet(url).catch((caught: Error) => caught);
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toContain(expected);
      expect(String((error as Error).message)).not.toMatch(/alice|s3cr|player_api/);
      expect((error as Error).cause).toBeUndefined();
    });

    it('a connection dropped in the middle of the body', async () => {
      handler = (_request, response) => {
        response.writeHead(200);
        response.write('#EXTM3U\n');
        later(response, 20, () => response.destroy());
      };
      await expect(httpGet(`${server.origin}${secretPath}`)).rejects.toThrow(
        `Connection to ${server.origin.slice(7)} was lost during the download`,
      );
    });
  });

  describe('redirects', () => {
    /** /hop/N redirects to /hop/N-1 (relative) until /hop/0, which answers. */
    const hops: Handler = (request, response) => {
      const left = Number(/\/hop\/(\d+)/.exec(request.url ?? '')?.[1] ?? 0);
      if (left === 0) {
        response.end(`arrived with ${request.headers.authorization ?? 'no authorization'}`);
        return;
      }
      response.writeHead(left % 2 === 0 ? 302 : 307, { Location: `/hop/${left - 1}?x=1` });
      response.end();
    };

    it('follows ten redirects, and fails on the eleventh', async () => {
      handler = hops;
      expect((await httpGet(`${server.origin}/hop/10`)).text).toBe('arrived with no authorization');
      await expect(httpGet(`${server.origin}/hop/11`)).rejects.toThrow(TOO_MANY_REDIRECTS);
    });

    it('keeps the address authorization on its own origin and drops it on another', async () => {
      const other = await startLocalServer(hops);
      try {
        const credentials = `http://alice:s3cret@${server.origin.slice(7)}`;
        handler = hops;
        expect((await httpGet(`${credentials}/hop/2`)).text).toMatch(/^arrived with Basic /);
        handler = (_request, response) => {
          response.writeHead(301, { Location: `${other.origin}/hop/0` });
          response.end();
        };
        expect((await httpGet(`${credentials}/away`)).text).toBe('arrived with no authorization');
      } finally {
        await other.close();
      }
    });

    it.each([
      'file:///etc/passwd',
      'javascript:alert(1)',
      'ftp://alice:s3cret@host/x',
      'http://[bad',
    ])('refuses a redirect to %s', async (location) => {
      handler = (_request, response) => {
        response.writeHead(302, { Location: location });
        response.end();
      };
      const error = await httpGet(`http://alice:s3cret@${server.origin.slice(7)}/a`).catch(
        (caught: Error) => caught,
      );
      expect(error).toEqual(new Error(UNSUPPORTED_REDIRECT));
    });

    it('returns a 3xx answer without a Location as it is', async () => {
      handler = (_request, response) => {
        response.writeHead(304);
        response.end();
      };
      await expect(httpGet(`${server.origin}/a`)).resolves.toMatchObject({ status: 304 });
    });
  });

  describe('compressed bodies', () => {
    const playlist = Array.from(
      { length: 500 },
      (_, i) => `#EXTINF:-1,Channel ${i}\nhttp://h/${(i * 7919) % 10007}\n`,
    ).join('');
    /** The middle third overwritten. */
    const damaged = (bytes: Buffer) => {
      const copy = Buffer.from(bytes);
      copy.fill(0xa5, Math.floor(copy.length / 3), Math.floor((copy.length * 2) / 3));
      return copy;
    };

    it.each([
      ['gzip', gzipSync],
      ['deflate', deflateSync],
      ['br', brotliCompressSync],
    ])('decodes %s, and calls a damaged one a damaged response', async (encoding, compress) => {
      let body = compress(Buffer.from(playlist));
      handler = (_request, response) => {
        response.writeHead(200, { 'Content-Encoding': encoding });
        response.end(body);
      };
      expect((await httpGet(`${server.origin}/a`)).text).toBe(playlist);
      body = damaged(body);
      await expect(httpGet(`${server.origin}/a`)).rejects.toThrow(DAMAGED_RESPONSE);
    });

    it('calls a body that is not compressed at all, though it says so, damaged', async () => {
      handler = (_request, response) => {
        response.writeHead(200, { 'Content-Encoding': 'gzip' });
        response.end('#EXTM3U plain text');
      };
      await expect(httpGet(`${server.origin}/a`)).rejects.toThrow(DAMAGED_RESPONSE);
    });
  });
});

describe('httpStream', () => {
  it.each([
    // 100 bytes every 40 ms: each gap is short, but a 400 ms window moves 1 KB.
    ['a body dripping below 16 KB a window', Array(40).fill('x'.repeat(100)), TOO_SLOW],
    // 20 KB every 60 ms keeps well above it.
    ['a steady body', Array(12).fill('y'.repeat(20 * 1024)), undefined],
  ])('%s', async (_, chunks, failure) => {
    handler = (_request, response) => {
      response.writeHead(200);
      drip(response, chunks as string[], failure ? 40 : 60);
    };
    let received = 0;
    const download = httpStream(`${server.origin}/a`, { slowWindowMs: 400 }, (chunk) => {
      received += chunk.byteLength;
    });
    if (failure) await expect(download).rejects.toThrow(failure);
    else {
      await expect(download).resolves.toMatchObject({ status: 200, received: 12 * 20 * 1024 });
      expect(received).toBe(12 * 20 * 1024);
    }
  });

  it('sends a GET once more when its connection is dropped before any answer, not twice', async () => {
    let requests = 0;
    handler = (request, response) => {
      requests += 1;
      if (requests === 1) request.socket.destroy();
      else response.end('second time');
    };
    const seen: string[] = [];
    await httpStream(`${server.origin}/a`, {}, (chunk) => {
      seen.push(Buffer.from(chunk).toString());
    });
    expect([requests, seen.join('')]).toEqual([2, 'second time']);

    requests = 0;
    handler = (request) => {
      requests += 1;
      request.socket.destroy();
    };
    await expect(httpStream(`${server.origin}/a`, {}, () => undefined)).rejects.toThrow(
      'Could not reach 127.0.0.1',
    );
    expect(requests).toBe(2);
  });

  it('ends the download with the chunk handler error, unchanged', async () => {
    handler = (_request, response) => {
      response.writeHead(200);
      drip(response, ['one', 'two', 'three'], 20);
    };
    const stop = new Error('Not a playlist.');
    const seen: string[] = [];
    await expect(
      httpStream(`${server.origin}/a`, {}, (chunk) => {
        seen.push(Buffer.from(chunk).toString());
        if (seen.length === 2) throw stop;
      }),
    ).rejects.toBe(stop);
    expect(seen).toEqual(['one', 'two']);
  });
});
