/*
 * Runs fetchPlaylist against a local HTTP server, so status codes, headers and body limits pass
 * through the real request path. One server lasts for the whole file and hands each request to the
 * shared handler variable, which a test sets, directly or through serve, before it fetches. The
 * server's request list grows from test to test, so assertions look at its last item or compare
 * its length before and after.
 */
import { fetchPlaylist } from '@/catalog/m3u-fetch';
import { createIdleSyncState, type M3USource, type Source } from '@/catalog/records';
import {
  later,
  startLocalServer,
  type Handler,
  type LocalServer,
} from '@/catalog/testing/local-http-server';

const PLAYLIST = '#EXTM3U\n#EXTINF:-1 group-title="News",EN | News\nhttp://example.test/1.ts\n';

let server: LocalServer;
let handler: Handler;

beforeAll(async () => {
  // The arrow reads handler anew at each request. Passing handler itself would hand over
  // undefined, as no test has assigned it yet.
  server = await startLocalServer((request, response) => handler(request, response));
});
afterAll(() => server.close());

/**
 * Callable only once beforeAll has run, because the URL is built from the running server's origin.
 */
function m3uSource(overrides: Partial<M3USource> = {}): M3USource {
  return {
    id: 'm3u-test',
    name: '127.0.0.1',
    type: 'm3u',
    url: `${server.origin}/get.php?username=alice&password=s3cret&type=m3u_plus`,
    lastFetchedAt: null,
    ttlMs: 43_200_000,
    status: 'idle',
    syncIntervalDays: 7,
    syncState: createIdleSyncState(),
    ...overrides,
  };
}

function serve(status: number, body: string, headers: Record<string, string> = {}): void {
  handler = (_request, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

describe('fetchPlaylist', () => {
  it('returns the body, the fetch time and the response etag', async () => {
    serve(200, PLAYLIST, { 'Content-Type': 'audio/x-mpegurl', ETag: '"abc"' });
    const before = Date.now();
    const playlist = await fetchPlaylist(m3uSource());
    expect(playlist).toEqual({ text: PLAYLIST, etag: '"abc"', fetchedAt: expect.any(Number) });
    expect(playlist.fetchedAt).toBeGreaterThanOrEqual(before);
    expect(server.requests.at(-1)?.headers['if-none-match']).toBeUndefined();
  });

  describe('judges the body, not its content type', () => {
    it.each([
      ['audio/x-mpegurl', PLAYLIST],
      ['application/vnd.apple.mpegurl', PLAYLIST],
      ['application/octet-stream', PLAYLIST],
      ['text/html', PLAYLIST],
      ['text/plain', '#EXTINF:-1,No header line\nhttp://example.test/2.ts\n'],
    ])('accepts a playlist served as %s', async (contentType, body) => {
      serve(200, body, { 'Content-Type': contentType });
      await expect(fetchPlaylist(m3uSource())).resolves.toMatchObject({ text: body });
    });

    // The check is a case-sensitive search for #EXTM3U or #EXTINF, so the lower-case row fails
    // although it is laid out like a playlist.
    it.each([
      ['an HTML error page', 'text/html', '<html><body>Account expired</body></html>'],
      ['an empty body', 'audio/x-mpegurl', ''],
      ['a lower-case header only', 'audio/x-mpegurl', '#extm3u\n#extinf:-1,x\nhttp://x/1\n'],
    ])('rejects %s', async (_name, contentType, body) => {
      serve(200, body, { 'Content-Type': contentType });
      await expect(fetchPlaylist(m3uSource())).rejects.toThrow(
        'Response does not look like an M3U playlist',
      );
    });
  });

  describe('etag', () => {
    it('sends the stored etag and keeps it when the response has none', async () => {
      serve(200, PLAYLIST);
      const playlist = await fetchPlaylist(m3uSource({ etag: '"old"' }), { force: true });
      expect(server.requests.at(-1)?.headers['if-none-match']).toBe('"old"');
      expect(playlist.etag).toBe('"old"');
    });

    it('takes the etag of the response over the stored one', async () => {
      serve(200, PLAYLIST, { ETag: 'W/"new"' });
      await expect(fetchPlaylist(m3uSource({ etag: '"old"' }))).resolves.toMatchObject({
        etag: 'W/"new"',
      });
    });

    it('leaves the etag out when neither side has one', async () => {
      serve(200, PLAYLIST);
      // The key itself must be absent; toEqual would not tell a missing key from one that holds
      // undefined.
      expect(await fetchPlaylist(m3uSource())).not.toHaveProperty('etag');
    });

    it('fails on "not modified", which brings no playlist to import', async () => {
      // The 304 goes out only if the stored etag arrived in the request. Otherwise the 200 branch
      // answers, the promise resolves and the test fails.
      handler = (request, response) => {
        response.writeHead(request.headers['if-none-match'] === '"old"' ? 304 : 200);
        response.end(request.headers['if-none-match'] === '"old"' ? undefined : PLAYLIST);
      };
      await expect(fetchPlaylist(m3uSource({ etag: '"old"' }))).rejects.toThrow(
        'Playlist request failed with 304',
      );
    });
  });

  describe('failures', () => {
    // The spread leaves a url on the object, but fetchPlaylist reads it only for type m3u, so the
    // source counts as having none.
    const xtream = (): Source => ({
      ...m3uSource(),
      type: 'xtream',
      credentials: { serverUrl: server.origin, username: 'alice', password: 's3cret' },
    });

    // The rows hold functions because the table is built while tests are collected, before the
    // server exists.
    it.each([
      ['an m3u source with an empty URL', () => m3uSource({ url: '' })],
      ['a source of another type', xtream],
    ])('%s fails before any request', async (_name, makeSource) => {
      const count = server.requests.length;
      await expect(fetchPlaylist(makeSource())).rejects.toThrow('Playlist source is missing a URL');
      expect(server.requests).toHaveLength(count);
    });

    it.each([404, 500, 302])('status %i', async (status) => {
      serve(status, PLAYLIST);
      // The rejection becomes a value here. Had the fetch succeeded, the result would have no
      // message and the comparison would fail.
      const error = await fetchPlaylist(m3uSource()).catch((caught: Error) => caught);
      expect((error as Error).message).toBe(`Playlist request failed with ${status}`);
    });

    it('a playlist over the size limit, without reading all of it', async () => {
      handler = (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
        // The response never ends by itself. PLAYLIST is 73 bytes, so each write adds 7,300, and
        // the ninth brings the total to 65,700, past the limit of 65,536.
        const pump = setInterval(() => response.write(PLAYLIST.repeat(100)), 1);
        // Stops the timer once the connection is gone; it would otherwise keep firing after the
        // test.
        response.on('close', () => clearInterval(pump));
      };
      await expect(fetchPlaylist(m3uSource(), { maxBytes: 64 * 1024 })).rejects.toThrow(
        'Response is larger than 65536 bytes',
      );
    });

    it('a time-out passes on the HTTP error, without the credentialed URL', async () => {
      handler = (_request, response) => later(response, 5000, () => response.end(PLAYLIST));
      const error = (await fetchPlaylist(m3uSource(), { timeoutMs: 150 }).catch(
        (caught: Error) => caught,
      )) as Error;
      expect(error.message).toBe(
        `Request to ${server.origin.slice(7)} timed out: no response within 0.15 s`,
      );
      expect(error.message).not.toMatch(/s3cret|alice/);
    });
  });
});
