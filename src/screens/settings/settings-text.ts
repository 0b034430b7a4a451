import type { CachePolicy, Millis, Source } from '@/catalog/records';
import { maskUrlSecrets } from '@/catalog/secret-url';
import { formatDate } from '@/screens/onboarding/format-date';

const HOUR_MS = 3_600_000;

/** The chip of a saved source: its kind and its name. */
export function sourceChipLabel(source: Source): string {
  const kind = source.type === 'xtream' ? 'Xtream' : source.type === 'portal' ? 'Portal' : 'M3U';
  return `${kind} • ${source.name}`;
}

/**
 * Where a saved source connects: the server an Xtream account reported, else the one typed.
 * Addresses are shown with their secrets masked.
 */
export function connectionText(source: Source | undefined): string {
  if (source === undefined) return 'No active source';
  if (source.type === 'm3u') return `M3U • ${sourceAddress(source)}`;
  if (source.type === 'portal') return `Portal • ${sourceAddress(source)}`;
  const server = source.accountInfo?.serverUrl || source.credentials.serverUrl;
  return `Xtream API • ${maskUrlSecrets(server)}`;
}

/** The address shown under a saved source's own row, its secrets masked. */
export function sourceAddress(source: Source): string {
  if (source.type === 'm3u' && source.url === '' && source.fileName) return source.fileName;
  if (source.type === 'portal') return maskUrlSecrets(source.credentials.portalUrl);
  return maskUrlSecrets(source.type === 'xtream' ? source.credentials.serverUrl : source.url);
}

export function refreshIntervalText(source: Source | undefined, cachePolicy: CachePolicy): string {
  if (source?.type === 'xtream') return `Every ${source.syncIntervalDays} days`;
  return `${Math.round(cachePolicy.ttlMs / HOUR_MS)}h`;
}

/** A stored time in ms, written like the stored dates; "Never" when there is none. */
export function formatSyncTimestamp(time: Millis | null | undefined, locale?: string): string {
  if (time === null || time === undefined || !Number.isFinite(time)) return 'Never';
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? 'Never' : formatDate(date.toISOString(), locale);
}

export function trackedItemsText(count: number): string {
  return `${count} item${count === 1 ? '' : 's'} tracked`;
}

/** "{active} / {max}", an unknown limit being unlimited. */
export function connectionsText(active: number | undefined, max: number | undefined): string {
  return `${active ?? 0} / ${max ?? '∞'}`;
}

/** A progress percent within 0..100; anything unreadable is 0. */
export function clampPercent(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}
