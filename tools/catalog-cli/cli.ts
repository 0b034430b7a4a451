/**
 * The catalog tool: imports a provider's catalog into a database file with the app's own pipeline
 * and queries it. Results go to stdout, progress and errors to stderr.
 */
import { existsSync } from 'node:fs';

import { normalizeMac } from '@/catalog/portal-values';
import { maskUrlSecrets, MASK, replaceUrlSecrets } from '@/catalog/secret-url';
import { openSqlDatabase } from '@/platform/sql';
import { describeGuideProgress } from '@/state/import-progress';
import { createCatalogDatabase, type CatalogDatabase } from '@/storage/catalog-database';

import {
  parseCatalogArguments,
  MAC_VARIABLE,
  PASSWORD_VARIABLE,
  PLAYLIST_URL_VARIABLE,
  USAGE,
  type CatalogCommand,
  type ImportTarget,
} from './arguments';
import { formatGuideSummary, runGuideImport } from './guide-command';
import { formatSummary, importCatalog, labelOf, summarizeImport } from './import-command';
import { createProgressReporter, type ProgressStream } from './progress';
import { resolveSourceId, runQuery } from './query-command';

export interface CatalogCliIo {
  stdout: { write(text: string): unknown };
  stderr: ProgressStream;
  /** The environment, for the secrets given there. */
  env?: Readonly<Record<string, string | undefined>>;
  /** All of standard input, read only when a secret is to come from there. */
  readStdin?: () => Promise<string>;
}

export const EXIT_OK = 0;
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

/** Whatever could name the account's password, as written and as sent in an address. */
export function secretsOf(target: ImportTarget | undefined): string[] {
  if (target === undefined || target.kind === 'file') return [];
  if (target.kind === 'portal') {
    const mac = normalizeMac(target.mac);
    return [target.mac, ...(mac ? [mac, encodeURIComponent(mac), mac.toLowerCase()] : [])];
  }
  if (target.kind === 'xtream') {
    return [target.password, target.password.trim(), encodeURIComponent(target.password.trim())];
  }
  const secrets = [target.url];
  try {
    const url = new URL(target.url);
    secrets.push(url.password, decodeURIComponent(url.password));
    for (const [name, value] of url.searchParams) {
      if (/pass|pwd|token|key/i.test(name)) secrets.push(value, encodeURIComponent(value));
    }
  } catch {
    // An address that does not parse is dropped whole above.
  }
  return secrets;
}

/** Shorter secrets would mask letters of ordinary words; the addresses they sit in are masked by form. */
const MIN_MASKED_SECRET = 4;

const WORD_CHARACTER = /[\p{L}\p{N}_]/u;
const ADDRESS_IN_TEXT = /[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;

/**
 * The text with each whole occurrence of the secret replaced: one that starts or ends inside a
 * word ("pass" in "passed") is left alone.
 */
function maskSecretValue(text: string, secret: string): string {
  const guardStart = WORD_CHARACTER.test(secret.charAt(0));
  const guardEnd = WORD_CHARACTER.test(secret.charAt(secret.length - 1));
  let result = '';
  let from = 0;
  for (let at = text.indexOf(secret); at !== -1; at = text.indexOf(secret, at + 1)) {
    if (at < from) continue;
    const end = at + secret.length;
    if (guardStart && WORD_CHARACTER.test(text.charAt(at - 1))) continue;
    if (guardEnd && WORD_CHARACTER.test(text.charAt(end))) continue;
    result += `${text.slice(from, at)}***`;
    from = end;
  }
  return result + text.slice(from);
}

/** One line, with every secret of the command masked: a last guard for messages from below. */
export function describeFailure(error: unknown, secrets: readonly string[]): string {
  let message = error instanceof Error ? error.message : String(error);
  const masked = [...new Set(secrets.filter((secret) => secret.length >= MIN_MASKED_SECRET))].sort(
    (a, b) => b.length - a.length,
  );
  for (const secret of masked) message = maskSecretValue(message, secret);
  message = message.replace(ADDRESS_IN_TEXT, (address) =>
    replaceUrlSecrets(address, () => '***').replace(XTREAM_STREAM_PATH, '$1***'),
  );
  return message.replace(/\s*[\r\n]+\s*/g, ' ').trim() || 'Unknown error';
}

/** Xtream stream paths carry the user name and password: /live/{user}/{password}/{id}.ts. */
const XTREAM_STREAM_PATH = /(\/(?:live|movie|series|timeshift)\/[^/?#]+\/)[^/?#]+(?=\/)/i;

/** A text of the output with the secrets of any address in it masked. */
function maskedText(text: string): string {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return text;
  return maskUrlSecrets(text).replace(XTREAM_STREAM_PATH, `$1${MASK}`);
}

/** JSON for stdout: stream and logo addresses keep their host and path but lose their secrets. */
export function toMaskedJson(value: unknown): string {
  return JSON.stringify(
    value,
    (_key, field: unknown) => (typeof field === 'string' ? maskedText(field) : field),
    2,
  );
}

/** The first line of standard input, which holds the secret. */
async function readSecretLine(io: CatalogCliIo, what: string): Promise<string> {
  const text = io.readStdin ? await io.readStdin() : '';
  const line = text.split(/\r?\n/, 1)[0]?.trim() ?? '';
  if (line === '') throw new Error(`No ${what} on standard input`);
  return line;
}

/** The import target with a secret read from standard input filled in. */
async function completeTarget(
  command: Extract<CatalogCommand, { command: 'import' }>,
  io: CatalogCliIo,
): Promise<ImportTarget> {
  const { target, readFromStdin } = command;
  if (readFromStdin === 'password' && target.kind === 'xtream') {
    return { ...target, password: await readSecretLine(io, 'password') };
  }
  if (readFromStdin === 'url') {
    const address = await readSecretLine(io, 'playlist address');
    return /^[a-z][a-z0-9+.-]*:\/\//i.test(address)
      ? { kind: 'url', url: address }
      : { kind: 'file', path: address };
  }
  return target;
}

async function withDatabase<T>(
  path: string,
  task: (database: CatalogDatabase) => Promise<T>,
): Promise<T> {
  const database = createCatalogDatabase(() => openSqlDatabase(path));
  try {
    return await task(database);
  } finally {
    // Only a connection that was opened is closed; a failed open has nothing to close.
    await database
      .getCatalogDatabase()
      .then((db) => db.close())
      .catch(() => undefined);
  }
}

async function execute(
  command: CatalogCommand,
  io: CatalogCliIo,
  onTarget: (target: ImportTarget) => void,
): Promise<void> {
  if (command.command === 'help') {
    io.stdout.write(`${USAGE}\n`);
    return;
  }
  if (command.command === 'query') {
    if (!existsSync(command.databasePath)) {
      throw new Error(`No catalog database at ${command.databasePath}`);
    }
    const result = await withDatabase(command.databasePath, async (database) =>
      runQuery(database, await resolveSourceId(database, command.sourceId), command.query),
    );
    io.stdout.write(`${toMaskedJson(result)}\n`);
    return;
  }
  if (command.command === 'guide') {
    if (!existsSync(command.databasePath)) {
      throw new Error(`No catalog database at ${command.databasePath}`);
    }
    const progress = createProgressReporter(io.stderr);
    const summary = await withDatabase(command.databasePath, async (database) => {
      try {
        return await runGuideImport(command, database, (step) => {
          const { percent, message } = describeGuideProgress(step);
          progress.update(percent, message);
        });
      } finally {
        progress.finish();
      }
    });
    io.stdout.write(`${formatGuideSummary(summary)}\n`);
    return;
  }
  const target = await completeTarget(command, io);
  onTarget(target);
  if (command.secretOnCommandLine) {
    const where =
      target.kind === 'portal'
        ? MAC_VARIABLE
        : target.kind === 'xtream'
          ? `${PASSWORD_VARIABLE} or --password-stdin`
          : `${PLAYLIST_URL_VARIABLE} or --url-stdin`;
    io.stderr.write(
      `warning: the command line carries a secret, which other users of this machine can see; use ${where} instead\n`,
    );
  }
  const progress = createProgressReporter(io.stderr);
  const summary = await withDatabase(command.databasePath, async (database) => {
    try {
      const outcome = await importCatalog(target, database, (percent, message) =>
        progress.update(percent, message),
      );
      return await summarizeImport(database, outcome, labelOf(target));
    } finally {
      progress.finish();
    }
  });
  io.stdout.write(`${formatSummary(summary)}\n`);
}

export async function runCatalogCli(argv: readonly string[], io: CatalogCliIo): Promise<number> {
  const parsed = parseCatalogArguments(argv, io.env);
  if (!parsed.ok) {
    io.stderr.write(`error: ${parsed.error}\n\n${USAGE}\n`);
    return EXIT_USAGE;
  }
  const command = parsed.value;
  let target: ImportTarget | undefined =
    command.command === 'import' || command.command === 'guide' ? command.target : undefined;
  try {
    await execute(command, io, (completed) => (target = completed));
    return EXIT_OK;
  } catch (error) {
    io.stderr.write(`error: ${describeFailure(error, secretsOf(target))}\n`);
    return EXIT_FAILED;
  }
}
