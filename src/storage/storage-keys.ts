/** Version of the stored format; a new version reads and writes a new set of keys. */
export const CACHE_SCHEMA_VERSION = 1;

const prefix = `iptv:v${CACHE_SCHEMA_VERSION}`;

export const storageKeys = {
  settings: `${prefix}:settings`,
  sources: `${prefix}:sources`,
  catalog: (sourceId: string): string => `${prefix}:catalog:${sourceId}`,
  ttl: (sourceId: string): string => `${prefix}:ttl:${sourceId}`,
  watchHistory: `${prefix}:watch-history`,
} as const;
