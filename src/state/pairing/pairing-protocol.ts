/**
 * The exchange between a phone and a TV: the pairing URL that the TV's QR code carries, the body
 * of the phone's request and the TV's three fixed answers.
 */
import type { Source, SourceInput } from '@/catalog/records';

/** The TCP port on which a TV waits for a phone. */
export const PAIRING_PORT = 45678;
/** How long one pairing code stays valid, in ms. */
export const PAIRING_CODE_LIFETIME = 300_000;

/** The JSON body of the phone's POST /pair. */
export interface PairingRequest {
  token: string;
  source: Source;
}

export function buildPairingUrl(address: string, port: number, token: string): string {
  return `lumivane://pair?ip=${encodeURIComponent(address)}&port=${port}&token=${token}`;
}

function fixedResponse(status: string, body: string): string {
  return `HTTP/1.1 ${status}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`;
}

export const PAIRING_RESPONSES = {
  accepted: fixedResponse('200 OK', 'OK'),
  badRequest: fixedResponse('400 Bad Request', 'Bad Request'),
  forbidden: fixedResponse('403 Forbidden', 'Forbidden'),
} as const;

const isFilledText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

/**
 * What the TV imports of a received source: only the type and the credentials or playlist URL
 * count; undefined when they are not all there.
 */
export function readReceivedSource(source: unknown): SourceInput | undefined {
  if (typeof source !== 'object' || source === null) return undefined;
  const { type, credentials, url } = source as Record<string, unknown>;
  if (type === 'xtream' && typeof credentials === 'object' && credentials !== null) {
    const { serverUrl, username, password } = credentials as Record<string, unknown>;
    if (isFilledText(serverUrl) && isFilledText(username) && isFilledText(password)) {
      return { type: 'xtream', serverUrl, username, password };
    }
    return undefined;
  }
  if (type === 'm3u' && isFilledText(url)) return { type: 'm3u', url };
  return undefined;
}
