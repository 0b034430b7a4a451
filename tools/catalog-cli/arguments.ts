/** The command line of the catalog tool, read into one command or a usage error. */

export type ImportTarget =
  | { kind: 'url'; url: string }
  | { kind: 'file'; path: string }
  | { kind: 'xtream'; serverUrl: string; username: string; password: string };

export type QueryKind =
  | { kind: 'listing' }
  | { kind: 'counts' }
  | { kind: 'search'; term: string }
  | { kind: 'neighbors'; entryId: string };

export type CatalogCommand =
  | { command: 'help' }
  | { command: 'import'; target: ImportTarget; databasePath: string }
  | { command: 'query'; databasePath: string; query: QueryKind; sourceId?: string }
  | {
      command: 'guide';
      target: { kind: 'url'; url: string } | { kind: 'file'; path: string };
      databasePath: string;
      sourceId?: string;
    };

export type ParsedArguments = { ok: true; value: CatalogCommand } | { ok: false; error: string };

export const USAGE = `Usage:
  npm run catalog -- import <playlist URL | playlist file> --db <file>
  npm run catalog -- import xtream <server URL> <user name> <password> --db <file>
  npm run catalog -- query <db file> listing|counts [--source <id>]
  npm run catalog -- query <db file> search <term> [--source <id>]
  npm run catalog -- query <db file> neighbors <live entry id> [--source <id>]
  npm run catalog -- guide <XMLTV URL | XMLTV file> --db <file> [--source <id>]

import   loads a catalog into the database file (created when missing) and prints a summary
query    prints, as JSON, the first page of each section (listing), the item count of each
         group (counts), the search results for a term (search) or the channels before and
         after a live channel in its group (neighbors)
guide    imports a programme guide (XMLTV, plain or gzip) for a catalog already imported into
         the database file and prints the channels matched, programmes stored and time
--source which source of the database to query; needed only when it holds several`;

const HELP_WORDS = new Set(['help', '--help', '-h']);

/** Takes `--name value` out of the words; a repeated or valueless option is an error. */
function takeOption(
  words: string[],
  name: string,
): { ok: true; value?: string; rest: string[] } | { ok: false; error: string } {
  const rest: string[] = [];
  let value: string | undefined;
  for (let index = 0; index < words.length; index += 1) {
    const word = words[index] as string;
    if (word !== name) {
      rest.push(word);
      continue;
    }
    const next = words[index + 1];
    if (next === undefined || next === '' || next.startsWith('--')) {
      return { ok: false, error: `${name} needs a value` };
    }
    if (value !== undefined) return { ok: false, error: `${name} is given twice` };
    value = next;
    index += 1;
  }
  return value === undefined ? { ok: true, rest } : { ok: true, value, rest };
}

const fail = (error: string): ParsedArguments => ({ ok: false, error });

function unknownOption(words: readonly string[]): string | undefined {
  return words.find((word) => word.startsWith('--'));
}

/**
 * The three words after "xtream" are taken as they stand, so a password that begins with "--"
 * is never read as an option (nor quoted back in an error).
 */
function parseImport(words: readonly string[]): ParsedArguments {
  const positional: string[] = [];
  let account: string[] | undefined;
  let databasePath: string | undefined;
  for (let index = 0; index < words.length; index += 1) {
    const word = words[index] as string;
    if (word === '--db') {
      const value = words[index + 1];
      if (value === undefined || value === '' || value.startsWith('--')) {
        return fail('--db needs a value');
      }
      if (databasePath !== undefined) return fail('--db is given twice');
      databasePath = value;
      index += 1;
    } else if (word.startsWith('--')) {
      return fail(`Unknown option ${word}`);
    } else if (word === 'xtream' && positional.length === 0 && account === undefined) {
      account = words.slice(index + 1, index + 4);
      if (account.length < 3)
        return fail('import xtream needs a server URL, a user name and a password');
      index += 3;
    } else {
      positional.push(word);
    }
  }
  if (databasePath === undefined) return fail('import needs --db <file>');

  let target: ImportTarget;
  if (account !== undefined) {
    const [serverUrl = '', username = '', password = ''] = account;
    if (positional.length > 0)
      return fail('import xtream takes a server URL, a user name and a password only');
    if (!/^https?:\/\/\S/i.test(serverUrl)) {
      return fail('The Xtream server must be an http or https address');
    }
    if (username.trim() === '' || password.trim() === '') {
      return fail('The user name and password must not be empty');
    }
    target = { kind: 'xtream', serverUrl, username, password };
  } else {
    const [first, ...others] = positional;
    if (first === undefined || first === '') {
      return fail('import needs a playlist or an Xtream account');
    }
    if (others.length > 0) return fail('import takes one playlist');
    target = /^[a-z][a-z0-9+.-]*:\/\//i.test(first)
      ? { kind: 'url', url: first }
      : { kind: 'file', path: first };
  }
  return { ok: true, value: { command: 'import', target, databasePath } };
}

function parseQuery(words: string[]): ParsedArguments {
  const source = takeOption(words, '--source');
  if (!source.ok) return fail(source.error);
  const unknown = unknownOption(source.rest);
  if (unknown !== undefined) return fail(`Unknown option ${unknown}`);
  const [databasePath, kind, ...others] = source.rest;
  if (databasePath === undefined || databasePath === '') return fail('query needs a database file');

  let query: QueryKind;
  if ((kind === 'listing' || kind === 'counts') && others.length === 0) {
    query = { kind };
  } else if (kind === 'search' && others.length === 1 && (others[0] as string).trim() !== '') {
    query = { kind, term: others[0] as string };
  } else if (kind === 'neighbors' && others.length === 1 && others[0] !== '') {
    query = { kind, entryId: others[0] as string };
  } else if (kind === 'search' || kind === 'neighbors') {
    return fail(
      kind === 'search' ? 'search needs one search term' : 'neighbors needs one entry id',
    );
  } else if (kind === 'listing' || kind === 'counts') {
    return fail(`${kind} takes no further words`);
  } else {
    return fail(
      kind === undefined
        ? 'query needs listing, counts, search or neighbors'
        : `Unknown query ${kind}`,
    );
  }
  const value: CatalogCommand = { command: 'query', databasePath, query };
  if (source.value !== undefined) value.sourceId = source.value;
  return { ok: true, value };
}

function parseGuide(words: readonly string[]): ParsedArguments {
  const database = takeOption([...words], '--db');
  if (!database.ok) return fail(database.error);
  const source = takeOption(database.rest, '--source');
  if (!source.ok) return fail(source.error);
  const unknown = unknownOption(source.rest);
  if (unknown !== undefined) return fail(`Unknown option ${unknown}`);
  if (database.value === undefined) return fail('guide needs --db <file>');
  if (source.rest.length !== 1 || source.rest[0] === '') {
    return fail('guide needs one guide URL or file');
  }
  const where = source.rest[0] as string;
  const value: CatalogCommand = {
    command: 'guide',
    target: /^https?:\/\//i.test(where)
      ? { kind: 'url', url: where }
      : { kind: 'file', path: where },
    databasePath: database.value,
  };
  if (source.value !== undefined) value.sourceId = source.value;
  return { ok: true, value };
}

export function parseCatalogArguments(argv: readonly string[]): ParsedArguments {
  const [command, ...words] = argv;
  if (command === undefined || HELP_WORDS.has(command)) {
    return command === undefined
      ? fail('No command given')
      : { ok: true, value: { command: 'help' } };
  }
  if (command === 'import') return parseImport(words);
  if (command === 'query') return parseQuery(words);
  if (command === 'guide') return parseGuide(words);
  return fail(`Unknown command ${command}`);
}
