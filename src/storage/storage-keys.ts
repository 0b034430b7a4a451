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

/** Copies of stored values that could not be read, kept for recovery. */
export const keptAsidePrefix = `${prefix}:damaged:`;

/** "iptv:v1:settings" kept at time t becomes "iptv:v1:damaged:settings:t". */
export function keptAsideKey(key: string, time: number): string {
  const record = key.startsWith(`${prefix}:`) ? key.slice(prefix.length + 1) : key;
  return `${keptAsidePrefix}${record}:${time}`;
}
