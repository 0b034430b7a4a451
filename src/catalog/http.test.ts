import type { ServerResponse } from 'node:http';

import { httpGet } from '@/catalog/http';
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
});
