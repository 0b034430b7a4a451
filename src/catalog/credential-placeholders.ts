/**
 * Addresses as the catalog stores them: every part that carries one of the source's secrets (its
 * user name, password, token, a portal's MAC address, …) holds a placeholder instead, and the
 * secret is put back from the sealed source record when the address is used. A source kind
 * lists its secrets once (`SourceSecret`); sealing and filling work the same for every kind.
 */
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { slugify } from '@/catalog/classification';
import type { Source } from '@/catalog/records';
import { sourceHostName } from '@/catalog/source-name';

/** One secret of a source, and the name of its placeholder in stored addresses. */
export interface SourceSecret {
  /** Letters, digits and "-" only. */
  name: string;
  value: string;
}

export type SourceSecrets = readonly SourceSecret[];

/**
 * The placeholder of a secret as written (`{{name}}`) or percent-encoded (`{{name%}}`). Braces
 * are never sent raw in an address, so no provider's address holds one by chance.
 */
const placeholder = (name: string, encoded: boolean): string => `{{${name}${encoded ? '%' : ''}}}`;
const PLACEHOLDER = /\{\{([A-Za-z0-9-]+)(%?)\}\}/g;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The placeholder for one part of an address, or the part itself when it is no secret. */
function sealPart(part: string, secrets: SourceSecrets): string {
  if (part === '') return part;
  const plain = decoded(part);
  for (const { name, value } of secrets) {
    if (value === '') continue;
    if (part === value) return placeholder(name, false);
    if (plain === value && part === encodeURIComponent(value)) return placeholder(name, true);
  }
  return part;
}

/** "a=1&b=2" with each value (or a lone word) sealed on its own. */
function sealPairs(text: string, secrets: SourceSecrets): string {
  return text
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals === -1) return sealPart(pair, secrets);
      return `${pair.slice(0, equals + 1)}${sealPart(pair.slice(equals + 1), secrets)}`;
    })
    .join('&');
}

const AUTHORITY = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*)/i;

/**
 * The address with each part that equals a secret replaced by its placeholder: the user name and
 * password before the host, path segments, query values and the fragment (whole, or as
 * "name=value" pairs). Parts are compared whole, so a secret inside a longer word stays: it is
 * no form a server reads a credential from.
 */
export function sealUrl(url: string, secrets: SourceSecrets): string {
  if (secrets.length === 0 || url === '') return url;
  const authority = AUTHORITY.exec(url);
  let head = '';
  let rest = url;
  if (authority) {
    const [whole, scheme = '', hostPart = ''] = authority;
    const at = hostPart.lastIndexOf('@');
    let host = hostPart;
    if (at !== -1) {
      const userInfo = hostPart
        .slice(0, at)
        .split(':')
        .map((part) => sealPart(part, secrets))
        .join(':');
      host = `${userInfo}@${hostPart.slice(at + 1)}`;
    }
    head = `${scheme}${host}`;
    rest = url.slice(whole.length);
  }
  const hashAt = rest.indexOf('#');
  const fragment = hashAt === -1 ? undefined : rest.slice(hashAt + 1);
  const beforeHash = hashAt === -1 ? rest : rest.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const path = queryAt === -1 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt === -1 ? undefined : beforeHash.slice(queryAt + 1);
  const sealedPath = path
    .split('/')
    .map((segment) => sealPathSegment(segment, secrets))
    .join('/');
  return (
    head +
    sealedPath +
    (query === undefined ? '' : `?${sealPairs(query, secrets)}`) +
    (fragment === undefined ? '' : `#${sealPairs(fragment, secrets)}`)
  );
}

/** A path segment, or its name before an extension ("pass.m3u8"), when it equals a secret. */
function sealPathSegment(segment: string, secrets: SourceSecrets): string {
  const whole = sealPart(segment, secrets);
  if (whole !== segment) return whole;
  const dot = segment.lastIndexOf('.');
  if (dot <= 0) return segment;
  const stem = sealPart(segment.slice(0, dot), secrets);
  return stem === segment.slice(0, dot) ? segment : `${stem}${segment.slice(dot)}`;
}

/** The address with its placeholders filled in; one whose secret is unknown stays as it is. */
export function fillUrl(url: string, secrets: SourceSecrets): string {
  if (!url.includes('{{')) return url;
  return url.replace(PLACEHOLDER, (whole, name: string, encoded: string) => {
    const secret = secrets.find((candidate) => candidate.name === name);
    if (!secret) return whole;
    return encoded === '%' ? encodeURIComponent(secret.value) : secret.value;
  });
}

/** Whether an address holds a placeholder, that is, needs its source's secrets to be used. */
export function hasPlaceholder(url: string): boolean {
  return /\{\{[A-Za-z0-9-]+%?\}\}/.test(url);
}

/** Query and fragment names that carry an account's user name or a secret. */
const CREDENTIAL_NAME =
  /^(?:username|user|login|u|password|passwd|pass|pwd|pw|p|token|apikey|api_key|api-key|key|secret|auth|mac)$/i;

/** A playlist's or script's file name ("tv.m3u", "get.php"): no account's secret. */
const FILE_NAME = /\.(?:m3u8?|php|txt|json|xml|html?)$/i;

/** Path segments of playlist addresses that are plainly no secret. */
const COMMON_SEGMENT = new Set([
  'api',
  'channels',
  'download',
  'files',
  'get',
  'iptv',
  'list',
  'lists',
  'live',
  'm3u',
  'm3u8',
  'm3u_plus',
  'movie',
  'movies',
  'playlist',
  'playlists',
  'series',
  'stream',
  'streams',
  'tv',
]);

/**
 * The secrets a playlist address carries: the user name and password before the host, the
 * values of credential query and fragment parameters, and the path segments that may be an
 * account's (a playlist "/get/alice/s3cret/m3u" gives its streams as "/alice/s3cret/1.ts").
 * Taking a harmless segment for a secret costs nothing: it is put back when the address is used.
 */
export function secretsOfPlaylistUrl(url: string, namePrefix = ''): SourceSecret[] {
  const secrets: SourceSecret[] = [];
  const add = (name: string, value: string) => {
    if (value !== '' && !secrets.some((secret) => secret.value === value)) {
      secrets.push({ name: `${namePrefix}${name}`, value });
    }
  };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return secrets;
  }
  add('password', decoded(parsed.password));
  add('user', decoded(parsed.username));
  const pairs = (text: string, prefix: string) => {
    for (const pair of text.split('&')) {
      const equals = pair.indexOf('=');
      if (equals === -1) continue;
      const name = decoded(pair.slice(0, equals)).trim();
      if (CREDENTIAL_NAME.test(name)) {
        add(
          `${prefix}-${name.toLowerCase().replace(/[^a-z0-9]/g, '-')}`,
          decoded(pair.slice(equals + 1)),
        );
      }
    }
  };
  pairs(parsed.search.slice(1), 'query');
  pairs(parsed.hash.slice(1), 'fragment');
  parsed.pathname.split('/').forEach((segment, index) => {
    const value = decoded(segment);
    if (value.length < 3 || FILE_NAME.test(value) || COMMON_SEGMENT.has(value.toLowerCase())) {
      return;
    }
    add(`path-${index}`, value);
  });
  return secrets;
}

/** An Xtream account's secrets: its user name and password. */
export function secretsOfXtreamAccount(credentials: {
  username: string;
  password: string;
}): SourceSecret[] {
  const secrets: SourceSecret[] = [];
  if (credentials.password !== '') secrets.push({ name: 'password', value: credentials.password });
  if (credentials.username !== '' && credentials.username !== credentials.password) {
    secrets.push({ name: 'username', value: credentials.username });
  }
  return secrets;
}

/**
 * A short keyed hash of a source's identity, for ids: the same source always gets the same one,
 * while neither the id nor a guess at the password checked against it gives the secret away
 * without the key.
 */
export function keyedIdHash(key: string, identity: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(identity))).slice(0, 12);
}

/** Every secret of a source, whatever its kind. */
export function secretsOfSource(source: Source): SourceSecret[] {
  if (source.type === 'xtream') {
    const account = secretsOfXtreamAccount(source.credentials);
    const server = secretsOfPlaylistUrl(source.credentials.serverUrl, 'server-').filter(
      (secret) => !account.some((known) => known.value === secret.value),
    );
    return [...account, ...server];
  }
  if (source.type === 'portal') {
    const { portalUrl, mac } = source.credentials;
    return [{ name: 'mac', value: mac }, ...secretsOfPlaylistUrl(portalUrl, 'portal-')];
  }
  return secretsOfPlaylistUrl(source.url);
}

/** The key of ids made where no device key is at hand: tools, tests and benchmarks. */
export const DEFAULT_ID_KEY = 'lumivane-source-id';

/**
 * A source's id: its kind, the slug of its host (what people recognise it by) and a keyed hash
 * of everything that tells it apart (the whole address, an account's user name). Neither a path,
 * a query nor any credential reaches the id, whatever form the provider put them in.
 */
export function credentialFreeSourceId(
  kind: string,
  address: string,
  identity: string,
  key: string = DEFAULT_ID_KEY,
): string {
  const host = slugify(sourceHostName(address).split(/[/?#]/, 1)[0] ?? '');
  const hash = keyedIdHash(key, identity);
  return host === '' ? `${kind}-${hash}` : `${kind}-${host}-${hash}`;
}
