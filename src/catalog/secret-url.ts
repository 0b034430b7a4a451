/**
 * The secrets an address may carry: the user information before the host ("user:pass@host") and
 * query values whose names say they are secret (password, token, key, signature, …). Names and
 * screens show the address with those values masked; the full address stays only in the
 * (encrypted) source record.
 */

/** Query names such as "password", "api_key", "X-Auth" or "Signature". */
const SECRET_NAME = /(^|[_.-])(password|pass|pwd|passwd|token|key|auth|sig|signature)$/i;
const AUTHORITY = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*)/i;

export const MASK = '••••';

export function isSecretQueryName(name: string): boolean {
  let decoded = name;
  try {
    decoded = decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    // A name that does not decode is matched as written.
  }
  return SECRET_NAME.test(decoded.trim());
}

/**
 * The address with every secret value passed through `replace`, the rest of its text unchanged
 * (no normalising), so that an address without secrets comes back exactly as it was.
 */
export function replaceUrlSecrets(url: string, replace: (secret: string) => string): string {
  let result = url;
  const authority = AUTHORITY.exec(url);
  if (authority) {
    const [whole, scheme = '', hostPart = ''] = authority;
    const at = hostPart.lastIndexOf('@');
    if (at !== -1) {
      const userinfo = hostPart.slice(0, at);
      const colon = userinfo.indexOf(':');
      // A user name alone may itself be the secret (a token as user name); with a password only
      // the password is.
      const shown =
        colon === -1
          ? replace(userinfo)
          : `${userinfo.slice(0, colon)}:${replace(userinfo.slice(colon + 1))}`;
      result = `${scheme}${shown}@${hostPart.slice(at + 1)}${url.slice(whole.length)}`;
    }
  }
  const queryStart = result.indexOf('?');
  if (queryStart === -1) return result;
  const hashStart = result.indexOf('#', queryStart);
  const queryEnd = hashStart === -1 ? result.length : hashStart;
  const query = result
    .slice(queryStart + 1, queryEnd)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals === -1) return pair;
      const name = pair.slice(0, equals);
      const value = pair.slice(equals + 1);
      return value !== '' && isSecretQueryName(name) ? `${name}=${replace(value)}` : pair;
    })
    .join('&');
  return `${result.slice(0, queryStart + 1)}${query}${result.slice(queryEnd)}`;
}

/** What screens show of an address: every secret as "••••". */
export function maskUrlSecrets(url: string): string {
  return replaceUrlSecrets(url, () => MASK);
}
