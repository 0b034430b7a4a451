/*
 * Runs the whole catalog tool inside the test process against a demo provider on this machine,
 * with its output collected as text. The provider and one temporary directory serve all the tests,
 * and databases written by the first import table are read again by later tests, so those can't
 * run alone or earlier. Next to the results, the tests watch that neither the password nor the MAC
 * address turns up in what is printed. The masking of failure messages is also tested directly,
 * without a server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createSourceFromInput } from '@/catalog/m3u-source';
import type { CatalogGroup, PlaylistEntry } from '@/catalog/records';

import { buildPlaylist } from '../demo-provider/playlist';
import { DEMO_MAC, startDemoProvider, type DemoProvider } from '../demo-provider/server';
import { describeFailure, runCatalogCli, secretsOf } from './cli';

/**
 * Long and unusual enough that finding it in an output means a leak; a short password could turn
 * up inside ordinary words.
 */
const PASSWORD = 'hunter2-secret';

/**
 * Set in `beforeAll`, which runs after the `it.each` tables have been built. That is why rows wrap
 * whatever uses the provider or the directory in functions.
 */
let provider: DemoProvider;
let directory: string;

beforeAll(async () => {
  provider = await startDemoProvider({ catalog: { size: 240 }, password: PASSWORD });
  directory = mkdtempSync(join(tmpdir(), 'lumivane-catalog-cli-'));
});

// The server is closed before the directory with the databases is removed.
afterAll(async () => {
  await provider.close();
  rmSync(directory, { recursive: true, force: true });
});

// Faults belong to the shared provider, so one left set would make the imports of the following
// tests fail too.
afterEach(() => provider.setOptions({ faults: [] }));

interface Secrets {
  env?: Record<string, string>;
  stdin?: string;
}

async function runWith({ env = {}, stdin }: Secrets, ...argv: string[]) {
  let stdout = '';
  let stderr = '';
  let stdinRead = false;
  const code = await runCatalogCli(argv, {
    stdout: { write: (text: string) => (stdout += text) },
    stderr: { isTTY: false, write: (text: string) => (stderr += text) },
    env,
    readStdin: async () => {
      stdinRead = true;
      return stdin ?? '';
    },
  });
  return { code, stdout, stderr, stdinRead };
}

/**
 * The environment is empty and not that of the machine, so a variable set there can't change a
 * result.
 */
const run = (...argv: string[]) => runWith({}, ...argv);

/**
 * The exit code and the empty `stderr` are checked before the parsing, so a failed query shows the
 * tool's own message instead of a JSON syntax error.
 */
async function queryJson<T>(...argv: string[]): Promise<T> {
  const result = await run('query', ...argv);
  expect(result).toMatchObject({ code: 0, stderr: '' });
  return JSON.parse(result.stdout) as T;
}

/**
 * The shape that a listing, the group counts and a search have in common.
 */
type Sections<T> = { live: T[]; movies: T[]; series: T[] };

/**
 * Adds up the items of a section; an item counted in two groups would push the sum above the
 * catalog's own count.
 */
const total = (groups: readonly CatalogGroup[]) => groups.reduce((sum, g) => sum + g.count, 0);

describe('catalog CLI against the demo provider', () => {
  // Written when a row asks for it, because the playlist contains the address of the running
  // provider.
  const playlistFile = () => {
    const file = join(directory, 'demo.m3u');
    writeFileSync(
      file,
      buildPlaylist(provider.catalog, {
        baseUrl: provider.url,
        username: provider.username,
        password: PASSWORD,
        type: 'm3u_plus',
        output: 'm3u8',
      }),
    );
    return file;
  };

  // The same catalog comes in by four ways and must give the same counts. `url.db` and `xtream.db`
  // are used again by tests below, so their names can't change here alone.
  it.each([
    ['a playlist address', 'url.db', () => [provider.playlistUrl]],
    ['a playlist file', 'file.db', () => [playlistFile()]],
    ['an Xtream account', 'xtream.db', () => ['xtream', provider.url, provider.username, PASSWORD]],
    ['a portal account', 'portal.db', () => ['portal', provider.portalUrl, '--mac', DEMO_MAC]],
  ])('imports %s and prints what the database now holds', async (_kind, name, target) => {
    const db = join(directory, name);
    const result = await run('import', ...target(), '--db', db);

    expect(result.code).toBe(0);
    const { counts } = provider.catalog;
    // The item count is fixed by the demo catalog, while the number of groups is left open.
    expect(result.stdout).toMatch(new RegExp(`Live channels +${counts.live} in \\d+ groups`));
    expect(result.stdout).toMatch(new RegExp(`Movies +${counts.movies} in \\d+ groups`));
    expect(result.stdout).toMatch(new RegExp(`Series +${counts.series} in \\d+ groups`));
    expect(result.stdout).toMatch(/Languages +\d+ \(.*EN.*\)/);
    expect(result.stdout).toContain('Top groups');
    expect(result.stdout).not.toContain(PASSWORD);
    expect(`${result.stdout}${result.stderr}`).not.toContain(DEMO_MAC);
    // With `stderr` not being a terminal, progress must come as plain text without the carriage
    // returns that redraw a line.
    expect(result.stderr).toContain('100% Import complete.');
    expect(result.stderr).not.toContain('\r');

    // Asks the database itself, so a summary that prints the right numbers over wrong contents
    // doesn't pass.
    const groupCounts = await queryJson<Sections<CatalogGroup>>(db, 'counts');
    expect([total(groupCounts.live), total(groupCounts.movies), total(groupCounts.series)]).toEqual(
      [counts.live, counts.movies, counts.series],
    );
  });

  it('says how many items of a playlist file were left out and why', async () => {
    // Three items, of which one has an address that can be played. The `pipe:` address and the
    // note in place of an address are the two counted as left out.
    const file = join(directory, 'left-out.m3u');
    writeFileSync(
      file,
      [
        '#EXTM3U',
        '#EXTINF:-1 group-title="News",Kept',
        'http://h.example/kept.m3u8',
        '#EXTINF:-1,Pipe',
        'pipe:///usr/bin/ffmpeg',
        '#EXTINF:-1,Note',
        '[NO PUBLIC STREAM]',
      ].join('\n'),
    );
    const result = await run('import', file, '--db', join(directory, 'left-out.db'));
    expect(result.code).toBe(0);
    expect(result.stdout).toMatch(/Live channels +1 in 1 groups/);
    expect(result.stdout).toContain(
      'Left out      2: addresses no player can open (pipe:, plugin:, file: or none)',
    );
  });

  it('lists, searches and steps through the channels of a group', async () => {
    // Filled by the first row of the import table above.
    const db = join(directory, 'url.db');
    const listing = await queryJson<Sections<PlaylistEntry>>(db, 'listing');
    expect(listing.live).toHaveLength(40);
    expect(listing.series.length).toBeGreaterThan(0);

    const wanted = listing.movies[0] as PlaylistEntry;
    // Other titles may match the same name, so the result has to contain the entry, not consist of
    // it.
    const found = await queryJson<Sections<PlaylistEntry>>(db, 'search', wanted.displayName);
    expect(found.movies.map((entry) => entry.id)).toContain(wanted.id);

    // The sixth channel may be the first or last of its group, in which case one side is null. The
    // test therefore filters and asks for at least one neighbour.
    const channel = listing.live[5] as PlaylistEntry;
    const around = await queryJson<{
      entry: PlaylistEntry;
      previous: PlaylistEntry | null;
      next: PlaylistEntry | null;
    }>(db, 'neighbors', channel.id);
    expect(around.entry.id).toBe(channel.id);
    const neighbours = [around.previous, around.next].filter((entry) => entry !== null);
    expect(neighbours.length).toBeGreaterThan(0);
    for (const neighbour of neighbours) {
      // Stepping must stay among live channels and inside the group, even where the next channel
      // of the listing belongs to another one.
      expect(neighbour).toMatchObject({
        contentType: 'live',
        groupTitleNormalized: channel.groupTitleNormalized,
      });
      expect(neighbour.id).not.toBe(channel.id);
    }
  });

  it('asks which source to query once a database holds two', async () => {
    // Both addresses lead to the same provider, yet each import adds a source of its own.
    const db = join(directory, 'two.db');
    expect((await run('import', provider.playlistUrl, '--db', db)).code).toBe(0);
    expect((await run('import', provider.plainPlaylistUrl, '--db', db)).code).toBe(0);

    const ambiguous = await run('query', db, 'counts');
    expect(ambiguous).toMatchObject({ code: 1, stdout: '' });
    expect(ambiguous.stderr).toMatch(
      /^error: The database holds 2 sources; choose one with --source/,
    );

    // Builds the source from the address to learn its id, which works only as long as an import
    // gives the same address the same id.
    const plain = createSourceFromInput({ type: 'm3u', url: provider.plainPlaylistUrl }, 0);
    const listing = await queryJson<Sections<PlaylistEntry>>(db, 'listing', '--source', plain.id);
    // Comparing sets also rules out an empty listing, as its set would have no member at all.
    expect(new Set(listing.live.map((entry) => entry.sourceId))).toEqual(new Set([plain.id]));
  });

  // Each row prepares its fault, names what to import and gives the final line of `stderr`. That
  // line is a function as well, because one of them contains the directory.
  it.each([
    [
      'a playlist answering 500',
      () => provider.setOptions({ faults: [{ kind: 'status', target: 'playlist' }] }),
      () => [provider.playlistUrl],
      () => 'error: Playlist request failed with 500',
    ],
    [
      'rejected credentials',
      () => undefined,
      () => ['xtream', provider.url, provider.username, `${PASSWORD}-wrong`],
      () => 'error: Xtream credentials were rejected by the server',
    ],
    [
      'a missing playlist file',
      () => undefined,
      () => [join(directory, 'missing.m3u')],
      () => `error: Cannot read the playlist file ${join(directory, 'missing.m3u')} (ENOENT)`,
    ],
  ])('fails on %s with one line on stderr and no secret', async (_case, arrange, target, line) => {
    arrange();
    const result = await run('import', ...target(), '--db', join(directory, 'failed.db'));
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    // Progress may have been written before the failure, so only the last line is compared.
    expect(result.stderr.trimEnd().split('\n').at(-1)).toBe(line());
    expect(result.stderr).not.toContain(PASSWORD);
  });

  // Code 2 stands for a command line that can't be read, and it comes with the usage text; an
  // import that fails while running gives 1 and no usage.
  it('answers bad arguments with the usage text and exit code 2', async () => {
    const result = await run('import', provider.playlistUrl);
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(/^error: import needs --db <file>\n\nUsage:/);
  });
});

describe('secrets kept off the command line', () => {
  // No password here: each test adds the way it wants to hand it over.
  const account = () => ['xtream', provider.url, provider.username];

  // The line ends are part of the test: `\n` after the password and `\r\n` after the address must
  // not become part of the secret. The MAC address is given in small letters, which has to be
  // accepted too. The rows share one database, as only the import's own output is looked at.
  it.each<[string, () => Secrets, () => string[]]>([
    [
      'the password from the environment',
      () => ({ env: { LUMIVANE_XTREAM_PASSWORD: PASSWORD } }),
      account,
    ],
    [
      'the password on standard input',
      () => ({ stdin: `${PASSWORD}\n` }),
      () => [...account(), '--password-stdin'],
    ],
    [
      'the playlist address from the environment',
      () => ({ env: { LUMIVANE_PLAYLIST_URL: provider.playlistUrl } }),
      () => [],
    ],
    [
      'the playlist address on standard input',
      () => ({ stdin: `${provider.playlistUrl}\r\n` }),
      () => ['--url-stdin'],
    ],
    [
      'the MAC address from the environment',
      () => ({ env: { LUMIVANE_PORTAL_MAC: DEMO_MAC.toLowerCase() } }),
      () => ['portal', provider.portalUrl],
    ],
  ])('imports with %s, printing no secret and no warning', async (_case, secrets, target) => {
    const db = join(directory, 'secret.db');
    const result = await runWith(secrets(), 'import', ...target(), '--db', db);
    expect(result).toMatchObject({ code: 0 });
    // The counterpart of the next test: no secret stood among the arguments, so there is nothing
    // to warn about.
    expect(result.stderr).not.toContain('warning');
    expect(`${result.stdout}${result.stderr}`).not.toContain(PASSWORD);
    // Compared in small letters, since the address is given in that form but might be printed in
    // capitals.
    expect(`${result.stdout}${result.stderr}`.toLowerCase()).not.toContain(DEMO_MAC.toLowerCase());
  });

  it('warns when the password is on the command line, and still never prints it', async () => {
    const result = await run('import', ...account(), PASSWORD, '--db', join(directory, 'cl.db'));
    expect(result.code).toBe(0);
    // The text names the two better ways for this kind of secret, so it has to change along with
    // the variable or the option.
    expect(result.stderr).toContain(
      'warning: the command line carries a secret, which other users of this machine can see; use LUMIVANE_XTREAM_PASSWORD or --password-stdin instead',
    );
    expect(`${result.stdout}${result.stderr}`).not.toContain(PASSWORD);
  });

  // A lone line break means that the first line is empty. `stdinRead` shows that the input was
  // really asked for, and the exact `stderr` shows that no progress came before the error.
  it('fails on an empty standard input', async () => {
    const result = await runWith(
      { stdin: '\n' },
      'import',
      ...account(),
      '--password-stdin',
      '--db',
      join(directory, 'none.db'),
    );
    expect(result).toMatchObject({ code: 1, stdout: '', stdinRead: true });
    expect(result.stderr).toBe('error: No password on standard input\n');
  });

  // The stored stream addresses carry the account's password. Looking for the mask as well proves
  // that such addresses were printed at all, so a listing without them can't pass.
  it.each(['url.db', 'xtream.db'])(
    'masks the secrets of stream addresses in query output (%s)',
    async (name) => {
      const listing = await run('query', join(directory, name), 'listing');
      expect(listing.code).toBe(0);
      expect(listing.stdout).not.toContain(PASSWORD);
      expect(listing.stdout).toContain('••••');
    },
  );
});

// `secretsOf` collects what must not be shown from an import target, and `describeFailure` puts
// `***` in its place. A message of several lines becomes one: the break and indent before "at
// fetch" shrink to a single space.
describe('describeFailure', () => {
  // A secret has to be found in each form it may take: `p%40ss-word` and `p@ss-word` are the same
  // password, ` a&b=c ` also appears trimmed and as `a%26b%3Dc`, and a MAC address given with
  // dashes comes back with colons or `%3A`. Ordinary words must survive: "pass" is masked but
  // "passed" isn't, and "word" goes while "swordfish" and "words" stay. The password `p` is hidden
  // in the path of an address, but "pending" is left alone.
  it.each([
    [
      'a playlist address',
      { kind: 'url' as const, url: 'http://h:1/get.php?username=u&password=p%40ss-word' },
      'GET http://h:1/get.php?username=u&password=p%40ss-word failed: token p@ss-word',
      'GET *** failed: token ***',
    ],
    [
      'an address with a user name and password',
      { kind: 'url' as const, url: 'http://user:pa55-word@h/list.m3u' },
      'Request to http://user:pa55-word@h failed\n    at fetch',
      'Request to http://user:***@h failed at fetch',
    ],
    [
      'an Xtream account',
      { kind: 'xtream' as const, serverUrl: 'http://h', username: 'u', password: ' a&b=c ' },
      'http://h/live/u/a%26b%3Dc/1.ts refused a&b=c',
      'http://h/live/u/***/1.ts refused ***',
    ],
    [
      'a short password: left in words, masked in the addresses by their form',
      { kind: 'xtream' as const, serverUrl: 'http://h', username: 'u', password: 'p' },
      'Stream http://h/live/u/p/1.ts stopped: provider replied "pending"',
      'Stream http://h/live/u/***/1.ts stopped: provider replied "pending"',
    ],
    [
      'a password that is also the start of words',
      { kind: 'xtream' as const, serverUrl: 'http://h', username: 'u', password: 'pass' },
      'Login with pass refused; passed to http://h/get.php?password=pass&x=1',
      'Login with *** refused; passed to http://h/get.php?password=***&x=1',
    ],
    [
      'a query token inside a longer word',
      { kind: 'url' as const, url: 'http://h/list.m3u?token=word' },
      'swordfish words: the token word expired',
      'swordfish words: the token *** expired',
    ],
    [
      'a portal account',
      { kind: 'portal' as const, portalUrl: 'http://h/c/', mac: '00-1a-79-12-34-56' },
      'mac=00%3A1A%3A79%3A12%3A34%3A56 of 00:1a:79:12:34:56 refused',
      'mac=*** of *** refused',
    ],
  ])('masks the secrets of %s on one line', (_case, target, message, expected) => {
    expect(describeFailure(new Error(message), secretsOf(target))).toBe(expected);
  });
});

describe('catalog CLI guide command', () => {
  it('imports the demo guide from its address and from a gzip file', async () => {
    const db = join(directory, 'guide.db');
    // A guide is matched against channels already stored, so the catalog has to be imported first.
    expect((await run('import', provider.playlistUrl, '--db', db)).code).toBe(0);
    const live = provider.catalog.counts.live;

    const fromUrl = await run(
      'guide',
      `${provider.url}/xmltv.php?username=demo&password=${PASSWORD}`,
      '--db',
      db,
    );
    expect(fromUrl.code).toBe(0);
    // The number in brackets must equal the live count, so every live entry of the demo catalog
    // has to find its guide channel. How many guide channels that takes is left open.
    expect(fromUrl.stdout).toMatch(new RegExp(`Channels matched: \\d+ \\(${live} entries\\)`));
    // The count must not begin with 0, so a guide that was read but stored nothing fails.
    expect(fromUrl.stdout).toMatch(
      /Programmes stored: [1-9]\d* of \d+ read from \d+ guide channels/,
    );
    expect(fromUrl.stdout).toMatch(/Time: \d+\.\d s/);
    expect(fromUrl.stdout + fromUrl.stderr).not.toContain(PASSWORD);

    const file = join(directory, 'guide.xml.gz');
    writeFileSync(file, Buffer.from(await (await fetch(provider.gzipGuideUrl)).arrayBuffer()));
    const fromFile = await run('guide', file, '--db', db);
    expect(fromFile.code).toBe(0);
    // Only the first line is compared, as the output also contains the time taken, which differs
    // from run to run. Equal lines mean that the address and the gzip file matched the same
    // channels.
    expect(fromFile.stdout.split('\n')[0]).toBe(fromUrl.stdout.split('\n')[0]);
  });

  // Rows get the path of the database and may ignore it. The wrong password is the right one with
  // an "x" added, so it still contains `PASSWORD` and would be noticed if the address were printed
  // in the error.
  it.each([
    [
      'a guide that fails',
      (db: string) => [
        'guide',
        `${provider.url}/xmltv.php?username=demo&password=${PASSWORD}x`,
        '--db',
        db,
      ],
      /error: 127\.0\.0\.1:\d+ answered with status 401/,
    ],
    [
      'no database',
      () => ['guide', 'guide.xml', '--db', join(directory, 'missing.db')],
      /error: No catalog database at/,
    ],
    ['no guide', (db: string) => ['guide', '--db', db], /error: guide needs one guide URL or file/],
  ])('reports %s in one line', async (_name, argv, message) => {
    const db = join(directory, 'guide-fail.db');
    // Gives the rows a filled database, so that a failure comes from the guide or the arguments
    // and not from an empty catalog.
    await run('import', provider.playlistUrl, '--db', db);
    const result = await run(...argv(db));
    // Not a fixed number, because the rows mix failures while running with a command line that
    // can't be read.
    expect(result.code).not.toBe(0);
    expect(result.stderr).toMatch(message);
    expect(result.stderr).not.toContain(PASSWORD);
  });
});
