/**
 * The one way catalog code talks HTTP. Requests carry provider credentials in their URLs, so no
 * error raised here ever quotes the URL: messages name the host at most.
 */

import { CrossOriginRefusal, isCrossOriginRefusal, platformFetch } from '@/platform/http';

/** The subset of `fetch` this module relies on; the global fetch and `expo/fetch` both fit it. */
export type FetchFn = (
  url: string,
  init: {
    method: 'GET';
    headers: Record<string, string>;
    signal: AbortSignal;
    redirect: 'manual' | 'follow';
  },
) => Promise<FetchResponse>;

export interface FetchResponse {
  /** "opaqueredirect" in a browser, which hides where a redirect leads. */
  type?: string;
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

export interface HttpGetOptions {
  fetch?: FetchFn;
  headers?: Record<string, string>;
  /** Limit for the response headers to arrive and, after that, for each gap between body chunks. */
  timeoutMs?: number;
  maxBytes?: number;
  /**
   * A body that moves less than `SLOW_BODY_MIN_BYTES` in any span this long fails: the gap limit
   * alone re-arms on every byte, so a server dripping a byte now and then would never end.
   */
  slowWindowMs?: number;
  /** Told the status and headers of the final response before its body is read. */
  onResponse?: (status: number, headers: { get(name: string): string | null }) => void;
}

/** A response whose body went, chunk by chunk, to the caller's `onChunk`. */
export interface HttpStreamResult {
  status: number;
  headers: { get(name: string): string | null };
  /** Bytes of the body received. */
  received: number;
}

/**
 * Called with each chunk of a 2xx body as it arrives; the next chunk is read once it has settled.
 * An error it raises ends the download and reaches the caller as it is. `signal` aborts when a
 * time limit fires meanwhile: a handler that works through a chunk in steps stops at it.
 */
export type OnBodyChunk = (chunk: Uint8Array, signal?: AbortSignal) => void | Promise<void>;

export interface HttpResult {
  status: number;
  headers: { get(name: string): string | null };
  /** The decoded body of a 2xx response; empty for any other status. */
  text: string;
}

export const HTTP_TIMEOUT_MS = 15_000;

export const SLOW_BODY_WINDOW_MS = 60_000;
export const SLOW_BODY_MIN_BYTES = 16 * 1024;
export const TOO_SLOW = 'The server is sending too slowly.';

/** More than this is more than a device can hold as text next to the parsed catalog. */
export const MAX_BODY_BYTES = 256 * 1024 * 1024;

/** Redirects followed for one request; the next one fails. */
export const MAX_REDIRECTS = 10;

export const DAMAGED_RESPONSE = 'The server sent a damaged response.';
export const TOO_MANY_REDIRECTS = 'Too many redirects.';
export const UNSUPPORTED_REDIRECT = 'The server redirected to an unsupported address.';

const MB = 1024 * 1024;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export async function httpGet(url: string, options: HttpGetOptions = {}): Promise<HttpResult> {
  const decoder = new TextDecoder();
  const parts: string[] = [];
  const result = await httpStream(url, options, (chunk) => {
    parts.push(decoder.decode(chunk, { stream: true }));
  });
  if (result.status < 200 || result.status > 299) {
    return { status: result.status, headers: result.headers, text: '' };
  }
  parts.push(decoder.decode());
  return { status: result.status, headers: result.headers, text: parts.join('') };
}

/** An error raised by the caller's chunk handler, carried out of the download unchanged. */
class ChunkHandlerError {
  constructor(readonly error: unknown) {}
}

/**
 * Sends a GET request and hands a 2xx body to `onChunk` as it arrives, so that nothing but the
 * chunk in hand is held; any other status returns without its body.
 */
export async function httpStream(
  url: string,
  options: HttpGetOptions,
  onChunk: OnBodyChunk,
): Promise<HttpStreamResult> {
  let target = parseTarget(url);
  const fetchFn: FetchFn = options.fetch ?? (platformFetch as unknown as FetchFn);
  const timeoutMs = options.timeoutMs ?? HTTP_TIMEOUT_MS;
  const maxBytes = options.maxBytes ?? MAX_BODY_BYTES;
  const slowWindowMs = options.slowWindowMs ?? SLOW_BODY_WINDOW_MS;
  const controller = new AbortController();
  let phase: 'headers' | 'body' = 'headers';
  let stopped: 'timeout' | 'slow' | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let slowTimer: ReturnType<typeof setInterval> | undefined;
  let received = 0;
  const stop = (reason: 'timeout' | 'slow') => {
    stopped = reason;
    controller.abort();
  };
  const armTimer = () => {
    clearTimeout(timer);
    timer = setTimeout(() => stop('timeout'), timeoutMs);
  };
  // The byte count at each quarter window: any span of four quarters must have moved enough.
  const watchProgress = () => {
    const counts = [received];
    slowTimer = setInterval(() => {
      counts.push(received);
      if (counts.length > 5) counts.shift();
      if (counts.length === 5 && received - (counts[0] as number) < SLOW_BODY_MIN_BYTES) {
        stop('slow');
      }
    }, slowWindowMs / 4);
  };
  const failure = (error: unknown): Error => {
    const { host } = target;
    if (stopped === 'slow') return new Error(TOO_SLOW);
    if (!stopped && isDecodingFailure(error)) return new Error(DAMAGED_RESPONSE);
    if (stopped === 'timeout') {
      return phase === 'headers'
        ? new Error(`Request to ${host} timed out: no response within ${seconds(timeoutMs)}`)
        : new Error(`Request to ${host} timed out: no data for ${seconds(timeoutMs)}`);
    }
    if (phase === 'headers' && isCrossOriginRefusal(error)) {
      return new CrossOriginRefusal(`${host} does not let a browser read its answers`);
    }
    return phase === 'headers'
      ? new Error(`Could not reach ${host}`)
      : new Error(`Connection to ${host} was lost during the download`);
  };

  armTimer();
  try {
    const send = (redirect: 'manual' | 'follow') =>
      fetchFn(target.url, {
        method: 'GET',
        headers: { ...options.headers, ...target.headers },
        signal: controller.signal,
        redirect,
      });
    const request = async (redirect: 'manual' | 'follow'): Promise<FetchResponse> => {
      try {
        return await send(redirect);
      } catch (error) {
        if (stopped) throw failure(error);
        // A kept-alive connection the server closed while this process was busy fails the next
        // request sent on it; a GET is safe to send once more, on a new connection.
        try {
          return await send(redirect);
        } catch (again) {
          throw failure(again);
        }
      }
    };
    // Redirects are followed here, so that their count and the schemes they lead to are checked.
    let response = await request('manual');
    for (let redirects = 0; ; redirects += 1) {
      if (response.type === 'opaqueredirect') {
        // A browser does not show where a redirect leads; it follows them itself, with its own
        // limits, and refuses schemes other than http and https.
        response = await request('follow');
        break;
      }
      const location = REDIRECT_STATUSES.has(response.status)
        ? response.headers.get('location')
        : null;
      if (location === null) break;
      response.body?.cancel().catch(() => undefined);
      if (redirects === MAX_REDIRECTS) throw new Error(TOO_MANY_REDIRECTS);
      target = redirectTarget(location, target);
      response = await request('manual');
    }
    const { status, headers } = response;
    options.onResponse?.(status, headers);
    if (status < 200 || status > 299) {
      response.body?.cancel().catch(() => undefined);
      return { status, headers, received: 0 };
    }
    phase = 'body';
    armTimer();
    watchProgress();
    const declared = Number(headers.get('content-length'));
    if (declared > maxBytes) {
      response.body?.cancel().catch(() => undefined);
      throw tooLarge(maxBytes);
    }
    const deliver = async (chunk: Uint8Array): Promise<void> => {
      armTimer();
      received += chunk.byteLength;
      if (received > maxBytes) throw new BodyTooLargeError();
      try {
        await onChunk(chunk, controller.signal);
      } catch (error) {
        // A time limit that fired while the handler worked names the failure.
        throw stopped ? failure(error) : new ChunkHandlerError(error);
      }
    };
    await readBody(response, deliver).catch((error: unknown) => {
      if (error instanceof ChunkHandlerError) throw error.error;
      throw error instanceof BodyTooLargeError ? tooLarge(maxBytes) : failure(error);
    });
    return { status, headers, received };
  } finally {
    clearTimeout(timer);
    clearInterval(slowTimer);
  }
}

class BodyTooLargeError extends Error {}

/** Reads the body chunk by chunk; an error from `deliver` cancels the rest of the body. */
async function readBody(
  response: FetchResponse,
  deliver: (chunk: Uint8Array) => Promise<void>,
): Promise<void> {
  if (!response.body) {
    // Fetch implementations without body streams hand over the whole text at once.
    await deliver(new TextEncoder().encode(await response.text()));
    return;
  }
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    try {
      await deliver(value);
    } catch (error) {
      reader.cancel().catch(() => undefined);
      throw error;
    }
  }
}

function tooLarge(maxBytes: number): Error {
  const limit = maxBytes % MB === 0 ? `${maxBytes / MB} MB` : `${maxBytes} bytes`;
  return new Error(`Response is larger than ${limit}, more than this device can hold`);
}

/**
 * Whether a fetch failure comes from decompressing the body (a gzip, deflate or brotli stream
 * that does not decode): Node names zlib's codes, Android's client the decoder's complaint.
 * Browsers report such a body as a network error like any other, so there it stays one.
 */
function isDecodingFailure(error: unknown): boolean {
  const DECODER_CODE = /^Z_|BROTLI|^ERR__ERROR_FORMAT/i;
  const DECODER_MESSAGE =
    /gzip|zlib|deflate|brotli|decompress|incorrect (header|data) check|invalid (block type|stored block|distance|code)/i;
  // Errors may come from another realm (Jest's sandbox), so they are read by shape.
  let cause: unknown = error;
  for (let depth = 0; typeof cause === 'object' && cause !== null && depth < 5; depth += 1) {
    const { code, message } = cause as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && DECODER_CODE.test(code)) return true;
    if (typeof message === 'string' && DECODER_MESSAGE.test(message)) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

function seconds(ms: number): string {
  return `${ms / 1000} s`;
}

export interface Target {
  url: string;
  host: string;
  headers: Record<string, string>;
}

/**
 * Fetch refuses URLs with a user name and password in them, which some playlist links carry:
 * those move into a Basic authorization header, as a browser would send them.
 */
export function parseTarget(url: string): Target {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('The address is not a valid URL');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error('Only http and https addresses are supported');
  }
  if (parsed.username === '' && parsed.password === '') {
    return { url, host: parsed.host, headers: {} };
  }
  const userinfo = `${decodeComponent(parsed.username)}:${decodeComponent(parsed.password)}`;
  parsed.username = '';
  parsed.password = '';
  return {
    url: parsed.href,
    host: parsed.host,
    headers: { Authorization: `Basic ${base64(new TextEncoder().encode(userinfo))}` },
  };
}

/**
 * Where a redirect leads. The authorization taken from the first URL's user name and password
 * goes along only while the origin stays the same, as a browser would do.
 */
function redirectTarget(location: string, from: Target): Target {
  let next: URL;
  try {
    next = new URL(location, from.url);
  } catch {
    throw new Error(UNSUPPORTED_REDIRECT);
  }
  if (next.protocol !== 'http:' && next.protocol !== 'https:') {
    throw new Error(UNSUPPORTED_REDIRECT);
  }
  const target = parseTarget(next.href);
  const sameOrigin = new URL(from.url).origin === next.origin;
  if (sameOrigin && Object.keys(target.headers).length === 0) target.headers = from.headers;
  return target;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
