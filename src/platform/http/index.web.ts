import { CrossOriginRefusal, type PlatformFetch, type SendsCookieHeader } from './types';

export { CrossOriginRefusal, isCrossOriginRefusal } from './types';
export const sendsCookieHeader: SendsCookieHeader = false;

/**
 * A failed fetch says nothing of why. A second, opaque request tells them apart: it succeeds when
 * the server answered but sent no cross-origin header, and fails too when the host is unreachable.
 */
export const platformFetch: PlatformFetch = async (input, init) => {
  try {
    return await globalThis.fetch(input, init);
  } catch (error) {
    if (init?.signal?.aborted) throw error;
    if (await answersOpaquely(input, init?.signal ?? undefined)) {
      throw new CrossOriginRefusal('The server does not let a browser read its answer');
    }
    throw error;
  }
};

async function answersOpaquely(
  input: Parameters<PlatformFetch>[0],
  signal: AbortSignal | undefined,
): Promise<boolean> {
  try {
    await globalThis.fetch(input, { mode: 'no-cors', credentials: 'omit', signal });
    return true;
  } catch {
    return false;
  }
}
