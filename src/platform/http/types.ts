/** The fetch that catalog requests use; its response body must stream for the idle time-out. */
export type PlatformFetch = typeof globalThis.fetch;
