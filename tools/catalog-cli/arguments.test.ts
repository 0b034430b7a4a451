/*
 * Checks the reading of a command line, which needs no network, file or database: words and an
 * optional environment go in, and one command or one error text comes out. Lines that must be
 * accepted are compared as whole results, so a field set by mistake fails as surely as a wrong
 * one. Refused lines are matched by a part of their message. The remaining cases cover secrets
 * that come from the environment or standard input, the order of the usage text, and an error that
 * must not repeat a password.
 */
import {
  MAC_VARIABLE,
  parseCatalogArguments,
  PASSWORD_VARIABLE,
  PLAYLIST_URL_VARIABLE,
  USAGE,
  type CatalogCommand,
} from './arguments';

/**
 * Splits at single spaces and knows no quoting, so a word in these tables can't hold a space, and
 * two spaces in a row would yield an empty word.
 */
const words = (line: string): string[] => line.split(' ');

describe('parseCatalogArguments', () => {
  // No environment is passed here, so the secrets stand in the words themselves and those rows
  // expect `secretOnCommandLine`. The row with `--hunter2` shows that a third word after "xtream"
  // is a password even with leading dashes. Options are placed before and after the other words on
  // purpose, as both orders must read the same.
  it.each<[string, CatalogCommand]>([
    ['help', { command: 'help' }],
    ['--help', { command: 'help' }],
    [
      'import http://host/get.php?username=u&password=p --db out.db',
      {
        command: 'import',
        target: { kind: 'url', url: 'http://host/get.php?username=u&password=p' },
        databasePath: 'out.db',
        secretOnCommandLine: true,
      },
    ],
    [
      'import --db out.db ./lists/tv.m3u',
      {
        command: 'import',
        target: { kind: 'file', path: './lists/tv.m3u' },
        databasePath: 'out.db',
      },
    ],
    [
      'import xtream http://panel:8080 user --hunter2 --db out.db',
      {
        command: 'import',
        target: {
          kind: 'xtream',
          serverUrl: 'http://panel:8080',
          username: 'user',
          password: '--hunter2',
        },
        databasePath: 'out.db',
        secretOnCommandLine: true,
      },
    ],
    [
      'import --db out.db xtream https://panel user secret',
      {
        command: 'import',
        target: {
          kind: 'xtream',
          serverUrl: 'https://panel',
          username: 'user',
          password: 'secret',
        },
        databasePath: 'out.db',
        secretOnCommandLine: true,
      },
    ],
    [
      'import portal http://portal:8080/c/ --mac 00:1A:79:12:34:56 --db out.db',
      {
        command: 'import',
        target: { kind: 'portal', portalUrl: 'http://portal:8080/c/', mac: '00:1A:79:12:34:56' },
        databasePath: 'out.db',
        secretOnCommandLine: true,
      },
    ],
    ['query c.db listing', { command: 'query', databasePath: 'c.db', query: { kind: 'listing' } }],
    [
      'query c.db counts --source xtream-a',
      { command: 'query', databasePath: 'c.db', query: { kind: 'counts' }, sourceId: 'xtream-a' },
    ],
    [
      'query c.db search news',
      { command: 'query', databasePath: 'c.db', query: { kind: 'search', term: 'news' } },
    ],
    [
      'query --source s c.db neighbors s-bbc-one-0',
      {
        command: 'query',
        databasePath: 'c.db',
        query: { kind: 'neighbors', entryId: 's-bbc-one-0' },
        sourceId: 's',
      },
    ],
  ])('reads "%s"', (line, expected) => {
    // `toEqual` treats an undefined property as absent, but an extra `secretOnCommandLine: true`
    // on a plain file import would fail the row.
    expect(parseCatalogArguments(words(line))).toEqual({ ok: true, value: expected });
  });

  // Many lines break just one rule, and the expected text shows which check answers. Where several
  // rules could apply, the row also fixes their order: `import --password-stdin --db a.db` names
  // neither account nor playlist, and must be told about the option, not about the playlist.
  it.each([
    ['', 'No command given'],
    ['export a.db', 'Unknown command export'],
    ['import tv.m3u', 'import needs --db <file>'],
    ['import tv.m3u --db', '--db needs a value'],
    ['import tv.m3u --db a.db --db b.db', '--db is given twice'],
    ['import --db a.db', 'import needs a playlist or an Xtream account'],
    ['import a.m3u b.m3u --db a.db', 'import takes one playlist'],
    ['import tv.m3u --db a.db --verbose', 'Unknown option --verbose'],
    ['import --db a.db xtream http://panel', 'needs a server URL and a user name'],
    [
      'import --db a.db xtream http://panel user',
      `needs the password in ${PASSWORD_VARIABLE} or --password-stdin`,
    ],
    ['import xtream http://p u pw --password-stdin --db a.db', 'the password from one place only'],
    ['import --password-stdin --db a.db', '--password-stdin goes with import xtream'],
    ['import a.m3u --url-stdin --db a.db', 'import takes one playlist'],
    ['import xtream panel.tv user pass --db a.db', 'must be an http or https address'],
    ['import xtream http://panel user pass extra --db a.db', 'a user name and a password only'],
    ['import portal --mac 00:1A:79:12:34:56 --db a.db', 'import portal needs one portal address'],
    [
      'import portal http://p/c/ --db a.db',
      'needs the MAC address in --mac or LUMIVANE_PORTAL_MAC',
    ],
    ['import portal http://p/c/ --mac 00:1A:79:12:34 --db a.db', 'six pairs of hex digits'],
    ['import portal portal.example/c/ --mac 00:1A:79:12:34:56 --db a.db', 'http or https'],
    ['import portal http://p/c/ --mac 00:1A:79:12:34:56', 'import needs --db <file>'],
    ['query', 'query needs a database file'],
    ['query c.db', 'query needs listing, counts, search or neighbors'],
    ['query c.db everything', 'Unknown query everything'],
    ['query c.db search', 'search needs one search term'],
    ['query c.db neighbors a b', 'neighbors needs one entry id'],
    ['query c.db counts live', 'counts takes no further words'],
    ['query c.db counts --source', '--source needs a value'],
  ])('rejects "%s"', (line, message) => {
    // An empty string split at spaces gives one empty word, which would be reported as an unknown
    // command; an empty list is what stands for "no command".
    const parsed = parseCatalogArguments(line === '' ? [] : words(line));
    expect(parsed.ok).toBe(false);
    // The condition is there for the type: `error` exists only on the failed form of the result,
    // and the `expect` above doesn't narrow it.
    expect(parsed.ok ? '' : parsed.error).toContain(message);
  });

  // Each row expects no `secretOnCommandLine`. A password from the environment may begin with
  // "--", since it never passes through the option reading. With `--password-stdin` the variable
  // is ignored and the password stays empty until it is read. The MAC address is handed on with
  // its dashes, as it was given.
  it.each<[string, Record<string, string>, CatalogCommand]>([
    [
      'import xtream http://panel:8080 user --db out.db',
      { [PASSWORD_VARIABLE]: '--from-env' },
      {
        command: 'import',
        target: {
          kind: 'xtream',
          serverUrl: 'http://panel:8080',
          username: 'user',
          password: '--from-env',
        },
        databasePath: 'out.db',
      },
    ],
    [
      'import xtream http://panel:8080 user --password-stdin --db out.db',
      { [PASSWORD_VARIABLE]: 'ignored' },
      {
        command: 'import',
        target: { kind: 'xtream', serverUrl: 'http://panel:8080', username: 'user', password: '' },
        databasePath: 'out.db',
        readFromStdin: 'password',
      },
    ],
    [
      'import --db out.db',
      { [PLAYLIST_URL_VARIABLE]: 'http://h/get.php?password=p' },
      {
        command: 'import',
        target: { kind: 'url', url: 'http://h/get.php?password=p' },
        databasePath: 'out.db',
      },
    ],
    [
      'import portal http://portal/stalker_portal/c/ --db out.db',
      { [MAC_VARIABLE]: '00-1a-79-12-34-56' },
      {
        command: 'import',
        target: {
          kind: 'portal',
          portalUrl: 'http://portal/stalker_portal/c/',
          mac: '00-1a-79-12-34-56',
        },
        databasePath: 'out.db',
      },
    ],
    [
      'import --url-stdin --db out.db',
      {},
      {
        command: 'import',
        target: { kind: 'url', url: '' },
        databasePath: 'out.db',
        readFromStdin: 'url',
      },
    ],
  ])('reads "%s" with the secret from the environment or standard input', (line, env, expected) => {
    expect(parseCatalogArguments(words(line), env)).toEqual({ ok: true, value: expected });
  });

  it('shows the ways that keep secrets off the command line first', () => {
    // Seven command lines name "import", and the explanations below them follow in the same list.
    // The playlist form is at index 4, after the two password forms and the two that take the
    // address from elsewhere; a text without that form would give -1 and fail too.
    const lines = USAGE.split('\n').filter((line) => line.includes('import'));
    expect(lines[0]).toContain(PASSWORD_VARIABLE);
    expect(lines[1]).toContain('--password-stdin');
    expect(lines.findIndex((line) => line.includes('<playlist URL'))).toBeGreaterThan(3);
  });

  it('never quotes an Xtream password back in an error', () => {
    // The words are given as a list without `--db`. The password is taken by its place before the
    // database check runs, so the error is about the database and not "Unknown option --hunter2".
    const parsed = parseCatalogArguments(['import', 'xtream', 'http://panel', 'user', '--hunter2']);
    expect(parsed).toEqual({ ok: false, error: 'import needs --db <file>' });
  });
});
