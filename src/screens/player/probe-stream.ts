import { isCrossOriginRefusal, platformFetch } from '@/platform/http';

import type { StreamProbe } from './playback-recovery';

const PROBE_TIMEOUT_MS = 8000;

/**
 * Asks a stream's address once, with the stream's headers, for the status of its answer; the
 * body is not read. A browser drops the headers a page may not set and, for a server that
 * does not allow other sites to read it, gives no status: the server was reached all the same.
 * Only http and https addresses can be asked.
 */
export async function probeStream(
  url: string,
  headers: Record<string, string>,
): Promise<StreamProbe> {
  if (!/^https?:\/\//i.test(url)) return 'unknown';
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    const response = await platformFetch(url, { headers, signal: controller.signal });
    return { status: response.status };
  } catch (error) {
    return isCrossOriginRefusal(error) ? 'unknown' : 'unreachable';
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}
