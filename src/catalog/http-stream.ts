/**
 * A GET whose body is handed over chunk by chunk as it arrives, for downloads too large to hold
 * (programme guides). Like `httpGet`, no error quotes the URL.
 */
import { parseTarget, HTTP_TIMEOUT_MS, type FetchFn, type FetchResponse } from '@/catalog/http';
import { platformFetch } from '@/platform/http';

export interface HttpStreamOptions {
  fetch?: FetchFn;
  /** Limit for the response headers to arrive and, after that, for each gap between chunks. */
  timeoutMs?: number;
}

/**
 * Calls `onChunk` for each piece of a 2xx body, awaiting it before reading on, so a slow
 * consumer holds the download back. Any other status fails with the status in the message.
 */
export async function httpGetChunks(
  url: string,
  onChunk: (chunk: Uint8Array) => void | Promise<void>,
  options: HttpStreamOptions = {},
): Promise<void> {
  const target = parseTarget(url);
  const { host } = target;
  const fetchFn: FetchFn = options.fetch ?? (platformFetch as unknown as FetchFn);
  const timeoutMs = options.timeoutMs ?? HTTP_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const armTimer = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
  };
  armTimer();
  try {
    let response: FetchResponse;
    try {
      response = await fetchFn(target.url, {
        method: 'GET',
        headers: target.headers,
        signal: controller.signal,
        // Fetch follows redirects with its own limit, to http and https only, and drops the
        // authorization on a change of origin.
        redirect: 'follow',
      });
    } catch {
      throw new Error(timedOut ? `Request to ${host} timed out` : `Could not reach ${host}`);
    }
    if (response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => undefined);
      throw new Error(`${host} answered with status ${response.status}`);
    }
    if (!response.body) {
      await onChunk(new TextEncoder().encode(await response.text()));
      return;
    }
    const reader = response.body.getReader();
    for (;;) {
      armTimer();
      let part: ReadableStreamReadResult<Uint8Array>;
      try {
        part = await reader.read();
      } catch {
        throw new Error(
          timedOut
            ? `Request to ${host} timed out: no data for ${timeoutMs / 1000} s`
            : `Connection to ${host} was lost during the download`,
        );
      }
      if (part.done) return;
      clearTimeout(timer);
      try {
        await onChunk(part.value);
      } catch (error) {
        reader.cancel().catch(() => undefined);
        throw error;
      }
    }
  } finally {
    clearTimeout(timer);
  }
}
