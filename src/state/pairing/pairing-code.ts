import { PAIRING_PORT } from './pairing-protocol';

/** What a scanned pairing code names: where the TV listens and the token it expects. */
export interface PairingCode {
  ip: string;
  port: number;
  token: string;
}

export const INVALID_CODE_MESSAGE = 'Invalid QR code. Please scan a Lumivane TV pairing code.';
export const MALFORMED_CODE_MESSAGE =
  'Malformed pairing QR code. Please regenerate the code on the TV.';

/** Decimal octets without leading zeros, which some parsers would read as octal. */
const IPV4_LITERAL = /^(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/;

/** Whether the text is an IPv4 address in 10/8, 172.16/12, 192.168/16 or 169.254/16. */
export function isPrivateIPv4Address(text: string): boolean {
  const match = IPV4_LITERAL.exec(text);
  if (!match) return false;
  const [a = 0, b = 0, c = 0, d = 0] = match.slice(1).map(Number);
  if ([a, b, c, d].some((octet) => octet > 255)) return false;
  return (
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

/**
 * Reads a scanned text as a TV's pairing code. The phone sends its account to the address a code
 * names, so only a TV's address on the local network and the pairing port are accepted: a
 * planted code cannot direct the account anywhere else.
 */
export function parsePairingCode(
  text: string,
  isAllowedAddress: (ip: string) => boolean = isPrivateIPv4Address,
): PairingCode {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(INVALID_CODE_MESSAGE);
  }
  if (url.protocol !== 'lumivane:' || url.host !== 'pair') throw new Error(INVALID_CODE_MESSAGE);
  const ip = url.searchParams.get('ip') ?? '';
  const port = url.searchParams.get('port') ?? '';
  const token = url.searchParams.get('token') ?? '';
  if (ip === '' || port !== String(PAIRING_PORT) || token === '' || !isAllowedAddress(ip)) {
    throw new Error(MALFORMED_CODE_MESSAGE);
  }
  return { ip, port: PAIRING_PORT, token };
}
