import { maskMac, MAC_PREFIX, normalizeMac } from '@/catalog/portal-values';
import type { AccountInfo, Source } from '@/catalog/records';

/** The portal form as typed. */
export interface PortalEntry {
  portalUrl: string;
  mac: string;
}

/**
 * A returning user's portal account: the address as stored, the MAC only masked. Left as shown,
 * the masked MAC stands for the stored one (see `macToImport`).
 */
export function initialPortalEntry(activeSource: Source | undefined): PortalEntry {
  if (activeSource?.type !== 'portal') return { portalUrl: '', mac: '' };
  return {
    portalUrl: activeSource.credentials.portalUrl,
    mac: maskMac(activeSource.credentials.mac),
  };
}

export function macToImport(typed: string, activeSource: Source | undefined): string {
  if (activeSource?.type === 'portal' && typed === maskMac(activeSource.credentials.mac)) {
    return activeSource.credentials.mac;
  }
  return typed;
}

export function canSubmitPortal(entry: PortalEntry, activeSource: Source | undefined): boolean {
  return (
    entry.portalUrl.trim() !== '' &&
    normalizeMac(macToImport(entry.mac, activeSource)) !== undefined
  );
}

export const MAC_FORMAT_HINT = 'Six pairs of hex digits, like 00:1A:79:12:34:56';

/** The line under the MAC field: the format while it is incomplete, else the address masked. */
export function macHint(typed: string, activeSource: Source | undefined): string {
  const mac = normalizeMac(macToImport(typed, activeSource));
  if (mac !== undefined) return `MAC address ${maskMac(mac)}`;
  return typed.trim() === '' ? MAC_FORMAT_HINT : `Not a MAC address yet. ${MAC_FORMAT_HINT}`;
}

/** The MAC field with the common set-top-box prefix put in front of what is not already there. */
export function withMacPrefix(typed: string): string {
  const rest = typed.trim().toUpperCase();
  if (rest.startsWith(MAC_PREFIX)) return rest;
  // A typed tail of three pairs (or six digits) is kept after the prefix.
  const hex = rest.replace(/[^0-9A-F]/g, '');
  if (hex.length === 6) return `${MAC_PREFIX}${hex.match(/../g)!.join(':')}`;
  return MAC_PREFIX;
}

/** The validated account as the account panel shows it. */
export function portalAccountPanel(expiresAt: number | undefined): AccountInfo {
  return {
    auth: 1,
    status: 'Active',
    ...(expiresAt !== undefined ? { expiresAt: new Date(expiresAt).toISOString() } : {}),
    trial: false,
    allowedOutputFormats: [],
    serverUrl: '',
  };
}
