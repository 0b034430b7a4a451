/**
 * A GET for Node over node:http(s) whose body is read only as fast as its reader takes it: the
 * socket is paused while more than `BUFFERED_BYTES` wait unread. Node's own fetch keeps
 * receiving ahead of a slow reader (a 90 MB guide over loopback piled up ~300 MB), so the
 * command-line tools and benchmarks download large bodies with this one.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { Readable } from 'node:stream';

/**
 * The caller's signal covers the whole exchange, body included, not only the wait for headers.
 */
export interface NodeFetchInit {
  method: 'GET';
  headers: Record<string, string>;
  signal: AbortSignal;
  redirect: 'manual' | 'follow';
}

export interface NodeFetchResponse {
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

/** Unread bytes held before the socket is paused. */
const BUFFERED_BYTES = 256 * 1024;
/**
 * The count starts at 0 and is checked after a redirect arrives, so 20 redirects are followed and
 * the 21st throws.
 */
const MAX_FOLLOWED_REDIRECTS = 20;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const BODYLESS_STATUSES = new Set([204, 205, 304]);

/**
 * Resolves once the headers of the final answer are in; the body is still arriving then. Each pass
 * of the loop sends one request, and both `target` and `headers` may change for the next.
 */
export async function nodeFetch(url: string, init: NodeFetchInit): Promise<NodeFetchResponse> {
  let target = new URL(url);
  let headers = init.headers;
  for (let redirects = 0; ; redirects += 1) {
    const message = await send(target, headers, init.signal);
    const location = REDIRECT_STATUSES.has(message.statusCode ?? 0)
      ? message.headers.location
      : undefined;
    // A redirect status without a location has nowhere to go, so it is returned like any other
    // answer, even when following.
    if (init.redirect === 'manual' || location === undefined) {
      return toResponse(message, init.signal);
    }
    // Nobody will read this redirect's body. Draining it lets the message end and close, which
    // also removes its abort listener.
    message.resume();
    if (redirects === MAX_FOLLOWED_REDIRECTS) throw new TypeError('Too many redirects');
    // A relative location such as "/b" resolves against the URL just requested, not the first one.
    const next = new URL(location, target);
    if (next.protocol !== 'http:' && next.protocol !== 'https:') {
      throw new TypeError('Redirect to an unsupported scheme');
    }
    // As fetch does: the authorization stays with its origin.
    if (next.origin !== target.origin) headers = withoutAuthorization(headers);
    target = next;
  }
}

function send(
  target: URL,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    // A signal that has already fired sends no further abort event, so the listener below would
    // never run.
    if (signal.aborted) {
      reject(abortError(signal));
      return;
    }
    const request = (target.protocol === 'https:' ? httpsRequest : httpRequest)(target, {
      method: 'GET',
      headers: { 'accept-encoding': 'gzip, deflate, br', ...headers },
    });
    const onAbort = () => request.destroy(abortError(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    request.once('response', (message) => {
      // The listener outlives the promise so that an abort can still stop a body halfway. It goes
      // when the message closes, so a signal shared by many requests does not gather listeners.
      message.once('close', () => signal.removeEventListener('abort', onAbort));
      resolve(message);
    });
    request.once('error', (error) => {
      signal.removeEventListener('abort', onAbort);
      reject(new TypeError('fetch failed', { cause: error }));
    });
    request.end();
  });
}

function toResponse(message: IncomingMessage, signal: AbortSignal): NodeFetchResponse {
  const status = message.statusCode ?? 0;
  const headers = new Headers();
  for (const [name, value] of Object.entries(message.headers)) {
    if (value === undefined) continue;
    // Node gives repeated set-cookie headers as an array; each is appended as an entry of its own.
    for (const one of Array.isArray(value) ? value : [value]) headers.append(name, one);
  }
  const hasBody = !BODYLESS_STATUSES.has(status);
  // An unread message would stay paused and not reach its end.
  if (!hasBody) message.resume();
  const body = hasBody ? pausingStream(decoded(message), message, signal) : null;
  return {
    status,
    headers,
    body,
    // Reads the same stream as `body`, so a caller uses one or the other, and only once.
    text: async () => {
      if (!body) return '';
      return new Response(body).text();
    },
  };
}

/** The body as sent, decompressed when the server compressed it. */
function decoded(message: IncomingMessage): Readable {
  const encoding = (message.headers['content-encoding'] ?? '').trim().toLowerCase();
  const decoder =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? createGunzip()
      : encoding === 'deflate'
        ? createInflate()
        : encoding === 'br'
          ? createBrotliDecompress()
          : undefined;
  if (!decoder) return message;
  // `pipe` does not pass errors on: without this the decoder would wait for more input after the
  // connection failed.
  message.once('error', (error) => decoder.destroy(error));
  return message.pipe(decoder);
}

/**
 * A web stream over a Node stream that pauses it once `BUFFERED_BYTES` wait unread and resumes
 * it when the reader asks for more.
 */
function pausingStream(
  source: Readable,
  message: IncomingMessage,
  signal: AbortSignal,
): ReadableStream<Uint8Array> {
  // Set by whichever of end, failure or cancel comes first. Later events must then leave the
  // controller alone, as closing it or enqueuing after that throws.
  let finished = false;
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        source.on('data', (chunk: Buffer) => {
          if (finished) return;
          // A view of the chunk's own bytes, without copying. The offset matters because a Buffer
          // may sit inside a larger shared ArrayBuffer.
          controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
          // The desired size is the 256 KiB mark less the bytes queued: with 200 KiB waiting, a 64
          // KiB chunk brings it to -8 KiB and the source pauses. The queue can thus pass the mark
          // by part of a chunk.
          if ((controller.desiredSize ?? 0) <= 0) source.pause();
        });
        source.once('end', () => {
          if (finished) return;
          finished = true;
          controller.close();
        });
        const fail = (error: Error) => {
          if (finished) return;
          finished = true;
          controller.error(signal.aborted ? abortError(signal) : error);
        };
        source.once('error', fail);
        message.once('aborted', () => fail(new Error('The connection was closed mid-body')));
        message.once('close', () => {
          // A message also closes after a normal end, perhaps while the decoder still holds
          // output, so only an incomplete one counts as a failure.
          if (!message.complete) fail(new Error('The connection was closed mid-body'));
        });
        // Adding the data listener set the source flowing; it is held until the stream first calls
        // `pull`.
        source.pause();
      },
      pull() {
        source.resume();
      },
      cancel() {
        // Set before the destroy, so that the close it causes is not reported as a failure on a
        // cancelled stream.
        finished = true;
        message.destroy();
      },
    },
    new ByteLengthQueuingStrategy({ highWaterMark: BUFFERED_BYTES }),
  );
}

/**
 * Header names are compared without regard to case. The result is a new object, so the caller's
 * headers stay as they were.
 */
function withoutAuthorization(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'),
  );
}

/**
 * A reason that is no Error, as from `abort('stop')`, becomes a plain AbortError.
 */
function abortError(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new DOMException('Aborted', 'AbortError');
}
