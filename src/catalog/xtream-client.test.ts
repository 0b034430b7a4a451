/*
 * Runs the Xtream client against a local HTTP server, so URL building, transport, parsing and
 * error wording are tested together. The server checks the credentials in the query first and then
 * looks up the request's action in a shared table of answers. A test fills that table before it
 * makes its request, and the table is emptied before each test. The URL tests need no server for
 * their expected strings, while the others go through a client built on the server's origin, which
 * exists only once the server has started.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  later,
  startLocalServer,
  unusedOrigin,
  type LocalServer,
} from '@/catalog/testing/local-http-server';
import { XtreamClient, type XtreamClientOptions } from '@/catalog/xtream-client';

/**
 * The space and the plus sign catch a mix-up of the two encodings: an unescaped "+" in a query is
 * read back as a space.
 */
const USERNAME = 'al ice+tv';
/**
 * Holds characters that would end or split a query value or a path segment if left bare, plus "é",
 * which takes two bytes in UTF-8.
 */
const PASSWORD = 'p&ss=w/rd ?#%é';

function fixture(name: string): string {
  return readFileSync(join(__dirname, '__fixtures__', 'xtream', name), 'utf8');
}

/** What the provider answers per action ("" = no action); a function sees the request query. */
type Answer =
  string | ((query: URLSearchParams) => { status?: number; body: string; delayMs?: number });
/**
 * Looked up when a request arrives, so an answer counts if it is set before the call, even when
 * the client already exists.
 */
let answers: Record<string, Answer> = {};
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    const query = new URL(request.url ?? '/', 'http://127.0.0.1').searchParams;
    // searchParams has already decoded the values, so this compares plain text. Credentials that
    // were encoded wrongly on the way end up here as well and get the refusal, with status 200,
    // instead of the answer the test has set.
    if (query.get('username') !== USERNAME || query.get('password') !== PASSWORD) {
      response.end('{"user_info":{"auth":0}}');
      return;
    }
    // A request without an action, as authenticate() sends, is looked up under the empty text.
    const answer = answers[query.get('action') ?? ''];
    // A plain string is a body with status 200, and an action without an answer gets an empty
    // list. A function's reply may leave the status out; send() then fills in 200.
    const reply =
      typeof answer === 'function' ? answer(query) : { body: answer ?? '[]', status: 200 };
    const send = () => {
      response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      response.end(reply.body);
    };
    if (reply.delayMs) later(response, reply.delayMs, send);
    else send();
  });
});
afterAll(() => server.close());
// Without this, an answer set by one test would still be served in the next one, where an unset
// action is expected to give "[]".
beforeEach(() => {
  answers = {};
});

/**
 * The spaces and slashes around the origin are deliberate: each request made through this client
 * also depends on the address being normalized. Call it inside a test or hook only, since server
 * is not assigned while the describe blocks are being collected.
 */
function client(options: XtreamClientOptions = {}, password = PASSWORD): XtreamClient {
  return new XtreamClient(
    { serverUrl: `  ${server.origin}// `, username: USERNAME, password },
    options,
  );
}

/**
 * JSON.stringify drops properties that are undefined, so a table row with the value undefined
 * tests a missing field, not a null one.
 */
function auth(userInfo: object, serverInfo: object = {}): string {
  return JSON.stringify({ user_info: userInfo, server_info: serverInfo });
}

describe('URLs', () => {
  // Can be built while tests are collected, as it uses a fixed address and not the local server's.
  const typed = new XtreamClient({
    serverUrl: ' http://tv.example:8080// ',
    username: ' al ice+tv ',
    password: ' p&ss=w/rd ?#%é ',
  });
  const base =
    'http://tv.example:8080/player_api.php?username=al%20ice%2Btv&password=p%26ss%3Dw%2Frd%20%3F%23%25%C3%A9';

  it('normalizes the server URL and encodes the credentials', () => {
    expect(typed.credentials).toEqual({
      serverUrl: 'http://tv.example:8080',
      username: 'al ice+tv',
      password: 'p&ss=w/rd ?#%é',
    });
    expect(typed.buildBaseApiUrl()).toBe(base);
    expect(
      new XtreamClient({
        serverUrl: 'http://tv.example:8080',
        username: 'u',
        password: 'p',
      }).buildBaseApiUrl(),
    ).toBe(
      new XtreamClient({
        serverUrl: ' http://tv.example:8080// ',
        username: 'u',
        password: 'p',
      }).buildBaseApiUrl(),
    );
  });

  // Parameters are encoded differently from the credentials in the base URL: a space becomes "+"
  // here but "%20" there, and "*" stays as it is while "!'()~" are escaped. An empty category_id
  // is left out altogether, so it gives the same URL as no category.
  it.each([
    [undefined, {}, base],
    ['get_live_streams', {}, `${base}&action=get_live_streams`],
    ['get_live_streams', { category_id: '' }, `${base}&action=get_live_streams`],
    ['get_live_streams', { category_id: 7 }, `${base}&action=get_live_streams&category_id=7`],
    [
      'get_series_info',
      { series_id: 'a b&c*' },
      `${base}&action=get_series_info&series_id=a+b%26c*`,
    ],
    ["x!'()~", {}, `${base}&action=x%21%27%28%29%7E`],
  ])('request URL for action %s with %o', (action, params, expected) => {
    expect(typed.buildRequestUrl(action, params)).toBe(expected);
  });

  it('builds stream URLs from the typed server, with encoded credentials', () => {
    const credentials = 'al%20ice%2Btv/p%26ss%3Dw%2Frd%20%3F%23%25%C3%A9';
    expect(typed.buildLiveStreamUrl(42)).toBe(`http://tv.example:8080/live/${credentials}/42.m3u8`);
    expect(typed.buildMovieStreamUrl('7', 'mkv')).toBe(
      `http://tv.example:8080/movie/${credentials}/7.mkv`,
    );
    // An empty extension falls back to mp4, just as a missing one does for the series URL below.
    expect(typed.buildMovieStreamUrl('7', '')).toBe(
      `http://tv.example:8080/movie/${credentials}/7.mp4`,
    );
    expect(typed.buildSeriesStreamUrl(9)).toBe(
      `http://tv.example:8080/series/${credentials}/9.mp4`,
    );
  });

  it('delivers odd credentials to the server unchanged', async () => {
    // The answer is the list of parameter names the server received, in order. It is reached only
    // when the decoded credentials match, so the expectation proves both the encoding and that no
    // category_id is sent unless one is given.
    answers.get_live_streams = (query) => ({ body: JSON.stringify([...query.keys()]) });
    await expect(client().getLiveStreams()).resolves.toEqual(['username', 'password', 'action']);
    await expect(client().getLiveStreams(7)).resolves.toEqual([
      'username',
      'password',
      'action',
      'category_id',
    ]);
    expect(server.requests.at(-1)?.query.get('category_id')).toBe('7');
  });
});

describe('authenticate', () => {
  it('reads a real account response with numbers as texts and no expiry date', async () => {
    answers[''] = fixture('eternal__auth.json');
    expect(await client().authenticate()).toEqual({
      auth: 1,
      status: 'Active',
      createdAt: '2018-05-18T04:00:00.000Z',
      trial: false,
      activeConnections: 1,
      maxConnections: 3,
      allowedOutputFormats: ['m3u8', 'ts', 'rtmp'],
      serverUrl: 'http://live.eternaltv.net:25461',
      timezone: 'America/New_York',
      serverTimeNow: '2018-08-25 16:46:59',
    });
  });

  it('reads an expiry date sent as text seconds', async () => {
    answers[''] = fixture('hellraiser__auth.json');
    await expect(client().authenticate()).resolves.toMatchObject({
      expiresAt: '2019-02-19T23:41:50.000Z',
      serverUrl: 'http://liquidit.info:8080',
    });
  });

  // Every accepted form comes out as the number 1, including the text with spaces around it.
  it.each([1, '1', true, ' 1 '])('accepts auth %p', async (value) => {
    answers[''] = auth({ auth: value });
    await expect(client().authenticate()).resolves.toMatchObject({ auth: 1 });
  });

  // Only a value equal to 1 or true lets the account in: 2 is refused like 0, and so are answers
  // where user_info is missing or has the wrong shape.
  it.each([
    ['auth 0', auth({ auth: 0 })],
    ['auth "0"', auth({ auth: '0' })],
    ['auth false', auth({ auth: false })],
    ['auth null', auth({ auth: null })],
    ['auth 2', auth({ auth: 2 })],
    ['no auth field', auth({ status: 'Active' })],
    ['no user_info', '{"server_info":{}}'],
    ['user_info as a list', '{"user_info":[]}'],
    ['an empty list', '[]'],
  ])('rejects %s', async (_name, body) => {
    answers[''] = body;
    await expect(client().authenticate()).rejects.toThrow(
      'Xtream credentials were rejected by the server',
    );
  });

  it('rejects a wrong password', async () => {
    // The scripted answer would accept the account, so the rejection can come only from the
    // server's own check of the password.
    answers[''] = auth({ auth: 1 });
    await expect(client({}, 'wrong').authenticate()).rejects.toThrow(
      'Xtream credentials were rejected by the server',
    );
  });

  // https_port is used only with https, and port takes over when it is missing or null. Without
  // both a host and a port the address the user typed is kept.
  it.each([
    [
      'https with its port',
      { server_protocol: 'https', url: 'h.tv', port: 8080, https_port: 8443 },
      'https://h.tv:8443',
    ],
    [
      'https without https_port',
      { server_protocol: 'https', url: 'h.tv', port: '8080' },
      'https://h.tv:8080',
    ],
    [
      'https with https_port null',
      { server_protocol: 'https', url: 'h.tv', port: 8080, https_port: null },
      'https://h.tv:8080',
    ],
    [
      'http ignores https_port',
      { server_protocol: 'http', url: 'h.tv', port: 80, https_port: 443 },
      'http://h.tv:80',
    ],
    ['no protocol', { server_protocol: '', url: 'h.tv', port: '25461' }, 'http://h.tv:25461'],
    ['no host', { url: '', port: 80 }, 'typed'],
    ['no port', { url: 'h.tv' }, 'typed'],
    ['no server_info at all', undefined, 'typed'],
  ])('server URL: %s', async (_name, serverInfo, expected) => {
    // With serverInfo undefined the server_info key vanishes from the JSON, which is what the last
    // row needs.
    answers[''] = JSON.stringify({ user_info: { auth: 1 }, server_info: serverInfo });
    const account = await client().authenticate();
    // The table is built before the server has an origin, so its rows say "typed" and the real
    // address is put in here.
    expect(account.serverUrl).toBe(expected === 'typed' ? server.origin : expected);
  });

  // A null or empty limit is read as 0, while a missing field stays undefined; the two must not be
  // merged.
  it.each([
    ['null', { max_connections: null }, 0],
    ['empty text', { max_connections: '' }, 0],
    ['missing', {}, undefined],
  ])('max_connections %s', async (_name, userInfo, expected) => {
    answers[''] = auth({ auth: 1, ...userInfo });
    expect((await client().authenticate()).maxConnections).toBe(expected);
  });

  // The text "true" does not count as a trial, although the boolean does; of the texts here only
  // "1" does.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('is_trial %p gives trial %p', async (value, expected) => {
    answers[''] = auth({ auth: 1, is_trial: value });
    expect((await client().authenticate()).trial).toBe(expected);
  });
});

describe('lists', () => {
  // An object or a string is valid JSON but no list, so these calls resolve to an empty list
  // instead of failing.
  it('passes a real list through and turns anything else into an empty one', async () => {
    answers.get_vod_streams = fixture('hellraiser__get_vod_streams.json');
    answers.get_live_categories = '{"user_info":{"auth":1}}';
    answers.get_series = '"nothing"';
    const xtream = client();
    await expect(xtream.getVodStreams()).resolves.toEqual(
      JSON.parse(fixture('hellraiser__get_vod_streams.json')),
    );
    await expect(xtream.getLiveCategories()).resolves.toEqual([]);
    await expect(xtream.getSeries('3')).resolves.toEqual([]);
  });

  it.each([
    ['getLiveCategories', 'get_live_categories'],
    ['getVodCategories', 'get_vod_categories'],
    ['getSeriesCategories', 'get_series_categories'],
    ['getLiveStreams', 'get_live_streams'],
    ['getVodStreams', 'get_vod_streams'],
    ['getSeries', 'get_series'],
  ] as const)('%s asks for %s', async (operation, action) => {
    // Stored under the expected action only: a request for another action would get the default
    // "[]" and fail the next expectation.
    answers[action] = '[{"category_id":"1"}]';
    await expect(client()[operation]()).resolves.toEqual([{ category_id: '1' }]);
    expect(server.requests.at(-1)?.query.get('action')).toBe(action);
  });

  it('getSeriesInfo returns the response object itself', async () => {
    // Echoes the id into the name, so "Show 12" shows that series_id reached the server.
    answers.get_series_info = (query) => ({
      body: JSON.stringify({ info: { name: `Show ${query.get('series_id')}` }, episodes: {} }),
    });
    await expect(client().getSeriesInfo(12)).resolves.toEqual({
      info: { name: 'Show 12' },
      episodes: {},
    });
  });
});

describe('failures', () => {
  // The status decides before the body does: the 500 row carries valid JSON and still fails by its
  // status. The nesting row has 65 brackets, one more than the limit of 64.
  it.each([
    ['status 500', { status: 500, body: '{}' }, 'Xtream request failed with 500'],
    ['status 401', { status: 401, body: '' }, 'Xtream request failed with 401'],
    [
      'an HTML page with status 200',
      { body: '<html>Suspended</html>' },
      'Xtream API returned invalid JSON',
    ],
    ['an empty body', { body: '' }, 'Xtream API returned invalid JSON'],
    ['a truncated body', { body: '[{"stream_id":1' }, 'Xtream API returned invalid JSON'],
    ['JSON null', { body: 'null' }, 'Xtream API returned an empty response'],
    [
      'nesting deeper than 64',
      { body: `${'['.repeat(65)}${']'.repeat(65)}` },
      'The server’s answer nests more than 64 levels deep',
    ],
  ])('%s', async (_name, reply, message) => {
    answers.get_vod_categories = () => reply;
    // Turning the rejection into a value lets the whole message be compared; toThrow with a string
    // would accept a longer message that merely contains it.
    const error = (await client()
      .getVodCategories()
      .catch((caught: Error) => caught)) as Error;
    expect(error.message).toBe(message);
  });

  it('a body over the size limit', async () => {
    // Each repeated item takes 16 bytes, so the body is 16,004 bytes long, nearly four times the
    // limit set below.
    answers.get_live_streams = () => ({ body: `[${'{"stream_id":1},'.repeat(1000)}{}]` });
    await expect(client({ maxBytes: 4096 }).getLiveStreams()).rejects.toThrow(
      'Response is larger than 4096 bytes',
    );
  });

  describe('never carry the credentials', () => {
    // Functions rather than promises, so that nothing is requested until the test runs, when the
    // server is up.
    const cases: [string, () => Promise<unknown>][] = [
      [
        'time-out',
        async () => {
          answers[''] = () => ({ body: auth({ auth: 1 }), delayMs: 5000 });
          return client({ timeoutMs: 150 }).authenticate();
        },
      ],
      [
        'unreachable server',
        async () => {
          const origin = await unusedOrigin();
          return new XtreamClient({
            serverUrl: origin,
            username: USERNAME,
            password: PASSWORD,
          }).authenticate();
        },
      ],
      [
        'invalid server address',
        () =>
          new XtreamClient({
            serverUrl: 'tv.example',
            username: USERNAME,
            password: PASSWORD,
          }).getSeries(),
      ],
      [
        'status',
        async () => {
          answers.get_series = () => ({ status: 403, body: '' });
          return client().getSeries();
        },
      ],
      ['rejected', () => client({}, 'wrong').authenticate()],
    ];

    it.each(cases)('%s', async (_name, run) => {
      const error = (await run().catch((caught: Error) => caught)) as Error;
      expect(error).toBeInstanceOf(Error);
      // Looks for the user name and password both as typed and percent-encoded, and for the API
      // path, which would betray a request URL quoted in the message.
      expect(error.message).not.toMatch(/al ice|al%20ice|p&ss|p%26ss|player_api/);
      // A cause would carry the underlying error along, and its text could hold the URL that the
      // message leaves out.
      expect(error.cause).toBeUndefined();
    });

    it('a time-out fails with the HTTP error of the headers limit', async () => {
      answers[''] = () => ({ body: auth({ auth: 1 }), delayMs: 5000 });
      // The limit of 150 ms is reported in seconds, hence 0.15.
      await expect(client({ timeoutMs: 150 }).authenticate()).rejects.toThrow(
        'timed out: no response within 0.15 s',
      );
    });
  });
});

describe('streamList', () => {
  // Replaces the whole answer table, then joins the pieces into one list, so tests using it do not
  // depend on how the items were divided. No pieces at all gives an empty list.
  const streamed = async (body: string) => {
    answers = { get_vod_streams: body };
    const pieces: unknown[][] = [];
    await client().streamList('get_vod_streams', { category_id: 3 }, async (items) => {
      pieces.push(items);
    });
    return pieces.flat();
  };

  // White space around the list is accepted, and an object yields no items instead of an error.
  it.each([
    ['a list', ' [{"stream_id":1},{"stream_id":2}]\n', [{ stream_id: 1 }, { stream_id: 2 }]],
    ['an empty list', '[]', []],
    ['an object, as some servers answer for an empty category', '{"1":{"stream_id":1}}', []],
  ])('hands over the items of %s', async (_, body, items) => {
    await expect(streamed(body)).resolves.toEqual(items);
  });

  // A list that is complete but followed by a second value fails just like one that breaks off.
  it.each([
    ['null', 'Xtream API returned an empty response'],
    ['', 'Xtream API returned invalid JSON'],
    ['[{"stream_id":1},{"stream_', 'Xtream API returned invalid JSON'],
    ['<html>Service unavailable</html>', 'Xtream API returned invalid JSON'],
    ['[1] [2]', 'Xtream API returned invalid JSON'],
  ])('fails on the body %j', async (body, message) => {
    await expect(streamed(body)).rejects.toThrow(message);
  });

  // The second body has one list and 64 objects inside it, so 65 levels in a few hundred bytes:
  // the limit holds for small answers too.
  it.each([
    // Past 4 MB of it the streaming parser would hold a frame for every "[".
    ['40 MB of "["', '['.repeat(40 * 1024 * 1024)],
    ['a short list nested 65 deep', `[${'{"a":'.repeat(64)}1${'}'.repeat(64)}]`],
  ])('fails on %s with one sentence', async (_name, body) => {
    await expect(streamed(body)).rejects.toThrow(
      'The server’s answer nests more than 64 levels deep',
    );
  });

  it('counts no bracket inside strings, escaped quotes and all', async () => {
    // Each half has 80 opening brackets, enough to pass 64 if they were counted. The escaped quote
    // between them must not be taken for the end of the string, or the second half would count as
    // nesting.
    const name = `${'[{'.repeat(40)} \\" ${'[{'.repeat(40)}`;
    await expect(streamed(`[{"name":"${name}"}]`)).resolves.toHaveLength(1);
  });

  // Past 4 MB an answer streams through the streaming parser instead of being parsed whole.
  const longList = JSON.stringify(
    Array.from({ length: 120_000 }, (_, i) => ({ stream_id: i, name: `Film number ${i}` })),
  );

  it('hands a long list over in pieces as it arrives', async () => {
    answers = { get_vod_streams: longList };
    const sizes: number[] = [];
    await client().streamList('get_vod_streams', {}, async (piece) => {
      sizes.push(piece.length);
    });
    // More than one piece shows that the list was not held back until its end, and the sum shows
    // that no item was lost or repeated between pieces. The text is about 5.6 million bytes long,
    // which puts it past the 4 MB mark.
    expect(sizes.length).toBeGreaterThan(1);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(120_000);
  });

  // Cutting 20 characters ends the text inside the last film's name, with the string, object and
  // list all open. The other row closes the list properly and then starts a second one.
  it.each([
    ['cut short', longList.slice(0, -20)],
    ['followed by more', `${longList} []`],
  ])('fails on a long list %s', async (_, body) => {
    await expect(streamed(body)).rejects.toThrow('Xtream API returned invalid JSON');
  });
});
