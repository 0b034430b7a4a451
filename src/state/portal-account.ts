/** Checking a portal account before it is imported: handshake, profile and expiry. */
import { PortalClient, type PortalAccountInfo } from '@/catalog/portal-client';
import { normalizePortalCredentials } from '@/catalog/portal-records';

export function validatePortalAccount(
  portalUrl: string,
  mac: string,
  now: number = Date.now(),
): Promise<PortalAccountInfo> {
  return new PortalClient(normalizePortalCredentials({ portalUrl, mac })).validate(now);
}
