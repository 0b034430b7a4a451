import { createSourceFromInput } from '@/catalog/m3u-source';
import { createIdleSyncState } from '@/catalog/records';

const TTL_MS = 3_600_000;

describe('createSourceFromInput', () => {
  afterEach(() => jest.restoreAllMocks());

  it('builds a new playlist source from the trimmed URL', () => {
    const source = createSourceFromInput(
      { type: 'm3u', url: '  http://Example.com:8080/get.php?type=m3u_plus \n' },
      TTL_MS,
    );
    expect(source).toStrictEqual({
      id: expect.stringMatching(/^m3u-example-com-8080-[0-9a-f]{12}$/),
      type: 'm3u',
      name: 'Example.com:8080',
      url: 'http://Example.com:8080/get.php?type=m3u_plus',
      lastFetchedAt: null,
      ttlMs: TTL_MS,
      status: 'idle',
      syncIntervalDays: 7,
      syncState: createIdleSyncState(),
    });
  });

  it.each([
    ['HTTPS://cdn.example/list.m3u', 'cdn.example'],
    ['provider.example/list.m3u', 'provider.example'],
    ['http://', 'Playlist'],
    ['/local/list.m3u', 'Playlist'],
  ])('names the source after the host of %s', (url, name) => {
    expect(createSourceFromInput({ type: 'm3u', url }, TTL_MS).name).toBe(name);
  });

  it('puts http:// before an address typed without a scheme, for both kinds of source', () => {
    const playlist = createSourceFromInput({ type: 'm3u', url: 'tv.example/list.m3u' }, TTL_MS);
    const account = createSourceFromInput(
      { type: 'xtream', serverUrl: 'tv.example:8080/', username: 'ann', password: 'pw' },
      TTL_MS,
    );
    expect(playlist).toMatchObject({ url: 'http://tv.example/list.m3u', name: 'tv.example' });
    expect(account).toMatchObject({
      credentials: { serverUrl: 'http://tv.example:8080' },
      name: 'tv.example:8080',
    });
    // The same account typed with its scheme is the same source.
    expect(
      createSourceFromInput(
        { type: 'xtream', serverUrl: 'http://tv.example:8080', username: 'ann', password: 'pw' },
        TTL_MS,
      ).id,
    ).toBe(account.id);
  });

  it('gives an address without a host it can spell a hash for its id', () => {
    expect(createSourceFromInput({ type: 'm3u', url: 'ÿ://' }, TTL_MS).id).toMatch(
      /^m3u-[0-9a-f]{12}$/,
    );
    // Typed without a scheme, it gets one, which alone names nothing.
    expect(createSourceFromInput({ type: 'm3u', url: 'é' }, TTL_MS).id).toMatch(
      /^m3u-[0-9a-f]{12}$/,
    );
  });

  it('hands an Xtream account to the Xtream import, which ignores the ttl', () => {
    const source = createSourceFromInput(
      { type: 'xtream', serverUrl: ' http://tv.example:80/ ', username: ' ann ', password: ' pw ' },
      TTL_MS,
    );
    expect(source).toMatchObject({
      id: expect.stringMatching(/^xtream-tv-example-80-[0-9a-f]{12}$/),
      type: 'xtream',
      credentials: { serverUrl: 'http://tv.example:80', username: 'ann', password: 'pw' },
      ttlMs: 0,
    });
  });

  describe('an address that carries a secret', () => {
    const link = (password: string) =>
      `http://tv.example:8080/get.php?username=alice&password=${password}&type=m3u_plus`;

    it.each([
      ['a password in the query', link('s3cr3t-pw')],
      ['a user name and password', 'http://alice:s3cr3t-pw@tv.example/list.m3u'],
      ['a token', 'https://cdn.example/list.m3u?TOKEN=s3cr3t-pw'],
      ['a password in the path', 'http://tv.example/get/alice/s3cr3t-pw/m3u_plus'],
      ['"p="', 'http://tv.example/list.m3u?u=alice&p=s3cr3t-pw'],
      ['"pw="', 'http://tv.example/list.m3u?pw=s3cr3t-pw'],
      ['"apikey="', 'http://tv.example/list.m3u?apikey=s3cr3t-pw'],
      ['"secret="', 'http://tv.example/list.m3u?secret=s3cr3t-pw'],
      ['"auth="', 'http://tv.example/list.m3u?auth=s3cr3t-pw'],
      ['a fragment', 'http://tv.example/list.m3u#password=s3cr3t-pw'],
    ])('gets an id and a name without it: %s', (_case, url) => {
      const source = createSourceFromInput({ type: 'm3u', url }, TTL_MS);
      expect(source.id).toMatch(/^m3u-[a-z0-9-]+-[0-9a-f]{12}$/);
      expect(`${source.id} ${source.name}`).not.toMatch(/s3cr3t|alice/i);
      expect(source).toMatchObject({ type: 'm3u', url });
    });

    it('hashes with the key it is given, so an id cannot be checked against guesses elsewhere', () => {
      const input = { type: 'm3u' as const, url: link('s3cr3t-pw') };
      expect(createSourceFromInput(input, TTL_MS, [], 'device-key-1').id).not.toBe(
        createSourceFromInput(input, TTL_MS, [], 'device-key-2').id,
      );
    });

    it('gives two accounts on one address two ids, and one account one id', () => {
      const id = (password: string) =>
        createSourceFromInput({ type: 'm3u', url: link(password) }, TTL_MS).id;
      expect(id('first-pw')).not.toBe(id('second-pw'));
      expect(id('first-pw')).toBe(id('first-pw'));
    });

    it('keeps a secret of an Xtream server address out of its id, unless stored so before', () => {
      const input = {
        type: 'xtream' as const,
        serverUrl: 'http://tv.example/?token=s3cr3t-pw',
        username: 'ann',
        password: 'pw',
      };
      const { id } = createSourceFromInput(input, TTL_MS);
      expect(id).toMatch(/^xtream-tv-example-[0-9a-f]{12}$/);
      const legacy = 'xtream-http-tv-example-token-s3cr3t-pw-ann';
      expect(createSourceFromInput(input, TTL_MS, [legacy]).id).toBe(legacy);
    });

    it('keeps the id that an older version stored for the same address', () => {
      const legacy =
        'm3u-http-tv-example-8080-get-php-username-alice-password-s3cr3t-pw-type-m3u-plus';
      expect(
        createSourceFromInput({ type: 'm3u', url: link('s3cr3t-pw') }, TTL_MS, [legacy, 'x']).id,
      ).toBe(legacy);
      expect(
        createSourceFromInput({ type: 'm3u', url: link('s3cr3t-pw') }, TTL_MS, ['x']).id,
      ).not.toBe(legacy);
    });
  });
});
