/**
 * Whether requests may carry a `Cookie` header: a browser drops it (and `User-Agent`) without a
 * word, so a set-top-box portal is told the MAC address in a header of its own there.
 */
export type SendsCookieHeader = boolean;

/** The fetch that catalog requests use; its response body must stream for the idle time-out. */
export type PlatformFetch = typeof globalThis.fetch;

/**
 * A browser's fetch failed although the server answered: it sent no header letting this page
 * read the answer (cross-origin). Unreachable hosts fail with the fetch's own error.
 */
export class CrossOriginRefusal extends Error {
  override name = 'CrossOriginRefusal';
}

/** Read by name, as errors may come from another realm. */
export function isCrossOriginRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'CrossOriginRefusal';
}
