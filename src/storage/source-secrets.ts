/**
 * The secrets of each known source, for the row code: addresses are sealed with them as rows are
 * written and filled as rows are read, so the catalog database never holds a credential while
 * the rest of the app works with whole addresses. The app registers its sources as it loads,
 * adds and removes them; an import registers its source before it writes.
 */
import { fillUrl, sealUrl, type SourceSecrets } from '@/catalog/credential-placeholders';

const bySource = new Map<string, SourceSecrets>();

export function registerSourceSecrets(sourceId: string, secrets: SourceSecrets): void {
  if (secrets.length === 0) bySource.delete(sourceId);
  else bySource.set(sourceId, secrets);
}

export function forgetSourceSecrets(sourceId: string): void {
  bySource.delete(sourceId);
}

/** The address as stored: its source's secrets replaced by placeholders. */
export function sealSourceUrl(sourceId: string, url: string): string;
export function sealSourceUrl(sourceId: string, url: string | undefined): string | undefined;
export function sealSourceUrl(sourceId: string, url: string | undefined): string | undefined {
  const secrets = bySource.get(sourceId);
  return secrets && url ? sealUrl(url, secrets) : url;
}

/** The address as used: placeholders filled from its source's secrets. */
export function fillSourceUrl(sourceId: string, url: string): string;
export function fillSourceUrl(sourceId: string, url: string | null): string | null;
export function fillSourceUrl(sourceId: string, url: string | null): string | null {
  if (url === null || !url.includes('{{')) return url;
  const secrets = bySource.get(sourceId);
  return secrets ? fillUrl(url, secrets) : url;
}
