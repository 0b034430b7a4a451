/** The command line of the catalog tool, read into one command or a usage error. */
import { normalizeMac } from '@/catalog/portal-values';
import { maskUrlSecrets } from '@/catalog/secret-url';

/**
 * Where an import reads from; `kind` decides which fields exist. Addresses, passwords and the MAC
 * address are kept as they were given, neither trimmed nor rewritten.
 */
export type ImportTarget =
  | { kind: 'url'; url: string }
  | { kind: 'file'; path: string }
  | { kind: 'xtream'; serverUrl: string; username: string; password: string }
  | { kind: 'portal'; portalUrl: string; mac: string };

/**
 * What to ask of the database. `parseQuery` lets no blank `term` and no empty `entryId` through.
 */
export type QueryKind =
  | { kind: 'listing' }
  | { kind: 'counts' }
  | { kind: 'search'; term: string }
  | { kind: 'neighbors'; entryId: string };

/**
 * The optional fields are left out when they don't apply, not set to false or undefined.
 */
export type CatalogCommand =
  | { command: 'help' }
  | {
      command: 'import';
      target: ImportTarget;
      databasePath: string;
      /**
       * Set when the password (Xtream) or the playlist address is still to be read from standard
       * input; the target holds an empty text for it until then.
       */
      readFromStdin?: 'password' | 'url';
      /** Set when the command line itself carries a secret, which other users can see. */
      secretOnCommandLine?: true;
    }
  | { command: 'query'; databasePath: string; query: QueryKind; sourceId?: string }
  | {
      command: 'guide';
      target: { kind: 'url'; url: string } | { kind: 'file'; path: string };
      databasePath: string;
      sourceId?: string;
    };

/**
 * Errors are returned, not thrown, so a caller has to look at `ok` before it can reach `value`.
 */
export type ParsedArguments = { ok: true; value: CatalogCommand } | { ok: false; error: string };

/** The environment variables that carry the secrets of an import. */
export const PASSWORD_VARIABLE = 'LUMIVANE_XTREAM_PASSWORD';
/**
 * Consulted only when the import names no playlist and `--url-stdin` is absent.
 */
export const PLAYLIST_URL_VARIABLE = 'LUMIVANE_PLAYLIST_URL';
/**
 * A `--mac` on the command line wins over this one.
 */
export const MAC_VARIABLE = 'LUMIVANE_PORTAL_MAC';

/**
 * The variable names are filled in from the constants, so the text follows a renaming. The order
 * of the import lines matters: a test expects the forms that keep a secret off the command line to
 * come first.
 */
export const USAGE = `Usage:
  ${PASSWORD_VARIABLE}=… npm run catalog -- import xtream <server URL> <user name> --db <file>
  npm run catalog -- import xtream <server URL> <user name> --password-stdin --db <file>
  ${PLAYLIST_URL_VARIABLE}=… npm run catalog -- import --db <file>
  npm run catalog -- import --url-stdin --db <file>
  npm run catalog -- import <playlist URL | playlist file> --db <file>
  ${MAC_VARIABLE}=… npm run catalog -- import portal <portal address> --db <file>
  npm run catalog -- import portal <portal address> --mac <MAC address> --db <file>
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
--source which source of the database to query; needed only when it holds several

Secrets (an Xtream password, a playlist address with a password or token in it) belong in the
environment variable or on standard input (the first line), not on the command line, where every
user of the machine can read them in the process list. The older form with the password as a
fourth word after "xtream" still works, with a warning. Output never shows a secret.`;

/**
 * These count only as the first word. In `query --help` the word reaches `parseQuery`, which
 * reports it as an unknown option.
 */
const HELP_WORDS = new Set(['help', '--help', '-h']);

/** Takes `--name value` out of the words; a repeated or valueless option is an error. */
function takeOption(
  words: string[],
  name: string,
): { ok: true; value?: string; rest: string[] } | { ok: false; error: string } {
  // The words that aren't taken, in their old order. `--source s c.db counts` gives the value `s`
  // and the rest `c.db counts`, so the option may stand anywhere.
  const rest: string[] = [];
  let value: string | undefined;
  for (let index = 0; index < words.length; index += 1) {
    const word = words[index] as string;
    if (word !== name) {
      rest.push(word);
      continue;
    }
    // A following word that begins with "--" is taken for the next option, so `--db --mac x`
    // reports a `--db` without a value instead of using "--mac" as a file name.
    const next = words[index + 1];
    if (next === undefined || next === '' || next.startsWith('--')) {
      return { ok: false, error: `${name} needs a value` };
    }
    if (value !== undefined) return { ok: false, error: `${name} is given twice` };
    value = next;
    // Steps over the value, which would otherwise land in `rest` as an ordinary word.
    index += 1;
  }
  return value === undefined ? { ok: true, rest } : { ok: true, value, rest };
}

const fail = (error: string): ParsedArguments => ({ ok: false, error });

/**
 * Useful only after the known options have been taken out, as it reports whatever still begins
 * with "--". A word with a single dash passes as an ordinary one.
 */
function unknownOption(words: readonly string[]): string | undefined {
  return words.find((word) => word.startsWith('--'));
}

/**
 * Has the shape of Node's `process.env`, where a variable that isn't set reads as undefined.
 */
type Environment = Readonly<Record<string, string | undefined>>;

/**
 * The words that are still read as options right after an Xtream user name; anything else there is
 * the password. A new import option has to be added here as well as to the loop in `parseImport`,
 * or in that place it would be swallowed as a password. A password that equals one of these words
 * can't be typed and has to come from the environment or standard input.
 */
const IMPORT_OPTIONS = new Set(['--db', '--password-stdin', '--url-stdin']);

/** `import portal <address> [--mac <MAC>] --db <file>`; the MAC may come from the environment. */
function parsePortalImport(words: readonly string[], env: Environment): ParsedArguments {
  // Each `takeOption` works on what the one before left over, so `mac.rest` ends up with the
  // address and any stray words. The copy is needed because the list received is read-only.
  const database = takeOption([...words], '--db');
  if (!database.ok) return fail(database.error);
  const mac = takeOption(database.rest, '--mac');
  if (!mac.ok) return fail(mac.error);
  const unknown = unknownOption(mac.rest);
  if (unknown !== undefined) return fail(`Unknown option ${unknown}`);
  if (database.value === undefined) return fail('import needs --db <file>');
  const [portalUrl, ...others] = mac.rest;
  if (portalUrl === undefined || others.length > 0) {
    return fail('import portal needs one portal address');
  }
  // Asks for the scheme in either case and at least one visible character after it;
  // `portal.example/c/` is refused for want of a scheme.
  if (!/^https?:\/\/\S/i.test(portalUrl))
    return fail('The portal must be an http or https address');
  // The option comes first and the variable second. A variable holding only spaces counts as not
  // given.
  const given = mac.value ?? env[MAC_VARIABLE];
  if (given === undefined || given.trim() === '') {
    return fail(`import portal needs the MAC address in --mac or ${MAC_VARIABLE}`);
  }
  // Used as a check only: the result is dropped and the text as given goes into the target.
  // `00:1A:79:12:34` has five pairs and is refused.
  if (normalizeMac(given) === undefined) {
    return fail('The MAC address must be six pairs of hex digits, like 00:1A:79:12:34:56');
  }
  return {
    ok: true,
    value: {
      command: 'import',
      target: { kind: 'portal', portalUrl, mac: given },
      databasePath: database.value,
      ...(mac.value !== undefined ? { secretOnCommandLine: true as const } : {}),
    },
  };
}

/**
 * After "xtream" come the server and the user name; a third word that is none of the options is
 * the password of the older form, even when it begins with "--", so it is never read as an
 * option nor quoted back in an error.
 */
function parseImport(words: readonly string[], env: Environment): ParsedArguments {
  // "portal" is recognised only directly after "import", whereas "xtream" may also follow options
  // such as `--db out.db`.
  if (words[0] === 'portal') return parsePortalImport(words.slice(1), env);
  const positional: string[] = [];
  let account: string[] | undefined;
  let databasePath: string | undefined;
  let passwordStdin = false;
  let urlStdin = false;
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
    } else if (word === '--password-stdin') {
      passwordStdin = true;
    } else if (word === '--url-stdin') {
      urlStdin = true;
    } else if (word.startsWith('--')) {
      return fail(`Unknown option ${word}`);
    } else if (word === 'xtream' && positional.length === 0 && account === undefined) {
      // The two words after "xtream". The slice is shorter when the line ends early, and a part
      // with leading dashes means that an option stands where the server or user name should be.
      account = words.slice(index + 1, index + 3);
      if (account.length < 2 || account.some((part) => part.startsWith('--'))) {
        return fail('import xtream needs a server URL and a user name');
      }
      // Moves on to the user name, so that `index + 1` is the place of the optional password. With
      // "xtream" at 0, the server is at 1, the user name at 2 and the password at 3.
      index += 2;
      const password = words[index + 1];
      if (password !== undefined && !IMPORT_OPTIONS.has(password)) {
        account.push(password);
        index += 1;
      }
    } else {
      positional.push(word);
    }
  }
  // Comes after the walk, so a faulty word is reported before an absent database.
  if (databasePath === undefined) return fail('import needs --db <file>');

  if (account !== undefined) {
    // `typed` is undefined when no password followed the user name; that is how the older form is
    // told from the others below.
    const [serverUrl = '', username = '', typed] = account;
    if (positional.length > 0 || urlStdin) {
      return fail('import xtream takes a server URL, a user name and a password only');
    }
    if (!/^https?:\/\/\S/i.test(serverUrl)) {
      return fail('The Xtream server must be an http or https address');
    }
    // A variable that is set but empty counts as given, so it passes this check and is refused
    // further down as an empty password, with a different message.
    const given = [typed !== undefined, passwordStdin, env[PASSWORD_VARIABLE] !== undefined];
    // Only these two exclude each other. A variable may stay set beside either of them and is then
    // ignored.
    if (typed !== undefined && passwordStdin) {
      return fail('import xtream takes the password from one place only');
    }
    if (!given.some(Boolean)) {
      return fail(`import xtream needs the password in ${PASSWORD_VARIABLE} or --password-stdin`);
    }
    // Standard input wins, then the typed word, then the variable. With standard input the text
    // stays empty for now, and the check below has to leave it out.
    const password = passwordStdin ? '' : (typed ?? env[PASSWORD_VARIABLE] ?? '');
    if (username.trim() === '' || (!passwordStdin && password.trim() === '')) {
      return fail('The user name and password must not be empty');
    }
    return {
      ok: true,
      value: {
        command: 'import',
        target: { kind: 'xtream', serverUrl, username, password },
        databasePath,
        ...(passwordStdin ? { readFromStdin: 'password' as const } : {}),
        ...(typed !== undefined ? { secretOnCommandLine: true as const } : {}),
      },
    };
  }
  // No account was named once this point is reached, so a password has nothing to belong to.
  if (passwordStdin) return fail('--password-stdin goes with import xtream');

  const [first, ...others] = positional;
  // `--url-stdin` counts as a playlist of its own, so naming one beside it is the same error as
  // naming two.
  if (others.length > 0 || (first !== undefined && urlStdin)) {
    return fail('import takes one playlist');
  }
  // Returns before the environment is looked at, so the option wins over a variable that is set.
  if (urlStdin) {
    return {
      ok: true,
      value: {
        command: 'import',
        target: { kind: 'url', url: '' },
        databasePath,
        readFromStdin: 'url',
      },
    };
  }
  const fromEnvironment = first === undefined ? env[PLAYLIST_URL_VARIABLE] : undefined;
  const playlist = first ?? fromEnvironment;
  if (playlist === undefined || playlist.trim() === '') {
    return fail('import needs a playlist or an Xtream account');
  }
  // Whatever begins with a scheme and "://" is an address, not just http. `./lists/tv.m3u` and
  // `C:\lists\tv.m3u` have no such beginning and are files.
  const target: ImportTarget = /^[a-z][a-z0-9+.-]*:\/\//i.test(playlist)
    ? { kind: 'url', url: playlist }
    : { kind: 'file', path: playlist };
  const value: CatalogCommand = { command: 'import', target, databasePath };
  // The masking serves as the test: if it changes the address, there was a secret in it, as in
  // `get.php?username=u&password=p`. It looks at `first` alone, so an address from the environment
  // is never marked.
  if (first !== undefined && target.kind === 'url' && maskUrlSecrets(first) !== first) {
    value.secretOnCommandLine = true;
  }
  return { ok: true, value };
}

function parseQuery(words: string[]): ParsedArguments {
  // Taken out first, so the database, the query and its argument can be read by position wherever
  // `--source` stood.
  const source = takeOption(words, '--source');
  if (!source.ok) return fail(source.error);
  const unknown = unknownOption(source.rest);
  if (unknown !== undefined) return fail(`Unknown option ${unknown}`);
  const [databasePath, kind, ...others] = source.rest;
  if (databasePath === undefined || databasePath === '') return fail('query needs a database file');

  let query: QueryKind;
  // The complete forms come first. The later branches for the same words are thus reached only
  // when the number of words is wrong or the argument is blank, and they just choose the message.
  if ((kind === 'listing' || kind === 'counts') && others.length === 0) {
    query = { kind };
  } else if (kind === 'search' && others.length === 1 && (others[0] as string).trim() !== '') {
    // The term is passed on with its spaces. One of several words has to arrive as a single
    // argument, so it needs quotes in a shell.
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
  // Exactly one word may remain once both options are gone; none, two or an empty one give the
  // same error.
  if (source.rest.length !== 1 || source.rest[0] === '') {
    return fail('guide needs one guide URL or file');
  }
  const where = source.rest[0] as string;
  // Only http and https count as addresses here, unlike in `parseImport`; anything else is a file
  // path.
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

/**
 * Reads nothing from the process itself: without `env`, an import finds no secrets in variables.
 * Only imports are given it, as the other commands take no secret from there.
 */
export function parseCatalogArguments(
  argv: readonly string[],
  env: Environment = {},
): ParsedArguments {
  const [command, ...words] = argv;
  // Both cases lead here, but only a help word succeeds, and words after it are ignored. An empty
  // line is an error.
  if (command === undefined || HELP_WORDS.has(command)) {
    return command === undefined
      ? fail('No command given')
      : { ok: true, value: { command: 'help' } };
  }
  if (command === 'import') return parseImport(words, env);
  if (command === 'query') return parseQuery(words);
  if (command === 'guide') return parseGuide(words);
  return fail(`Unknown command ${command}`);
}
