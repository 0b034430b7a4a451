import { isSecretQueryName, MASK, maskUrlSecrets } from '@/catalog/secret-url';

/** Shown when an error carries no message of its own. */
export const UNKNOWN_ERROR = 'An unexpected error occurred.';

const MAX_MESSAGE_LENGTH = 300;
// An address ends before blanks, quotes and brackets, and before a sentence's closing mark.
const URL_IN_TEXT = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>()[\]{}]*[^\s"'<>()[\]{}.,;:!?]/gi;
const AUTHORITY = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*)/i;
/** "name=value" pairs outside an address, as in a quoted query or form body. */
const NAMED_VALUE = /([\w.-]+)=([^\s&"'<>]+)/g;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/**
 * Where an address points, without the user information, path and query: an Xtream path holds
 * the user name and password ("/live/USER/PASS/1.ts"), so nothing after the host is kept.
 */
function originOf(url: string): string {
  const authority = AUTHORITY.exec(url);
  if (!authority) return url;
  const [, scheme = '', hostPart = ''] = authority;
  const host = hostPart.slice(hostPart.lastIndexOf('@') + 1);
  return url.length > authority[0].length ? `${scheme}${host}/…` : `${scheme}${host}`;
}

/**
 * An error's message as a screen may show it: every address cut down to where it points, secret
 * "name=value" pairs masked, at most a few lines long. Values other than errors and texts (and
 * empty messages) become a general sentence, since their text may be anything.
 */
export function shownErrorMessage(error: unknown): string {
  const message = messageOf(error).trim();
  if (message === '') return UNKNOWN_ERROR;
  const safe = message
    .replace(URL_IN_TEXT, originOf)
    .replace(NAMED_VALUE, (pair, name: string) =>
      isSecretQueryName(name) ? `${name}=${MASK}` : pair,
    );
  return safe.length > MAX_MESSAGE_LENGTH ? `${safe.slice(0, MAX_MESSAGE_LENGTH - 1)}…` : safe;
}

/**
 * What a log line may carry of an error: the shown message and the stack's frames with their
 * addresses' secrets masked (frames name bundle files, whose paths are kept for finding the code).
 */
export function describeErrorForLog(error: unknown): string {
  const name = error instanceof Error ? error.name : typeof error;
  const frames =
    error instanceof Error && error.stack
      ? error.stack
          .split('\n')
          .filter((line) => /^\s+at\s/.test(line) || /^[^\s]*@\S+:\d+/.test(line))
          .map(maskUrlSecrets)
      : [];
  return [`${name}: ${shownErrorMessage(error)}`, ...frames].join('\n');
}
