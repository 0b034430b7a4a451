import { getSecureRandomBytes } from '@/platform/secure-random';
import type { GetSecureRandomBytes } from '@/platform/secure-random/types';

const TOKEN_BYTES = 16;

/** A fresh pairing token: 16 secure random bytes as 32 lowercase hex digits. */
export function generateToken(randomBytes: GetSecureRandomBytes = getSecureRandomBytes): string {
  return Array.from(randomBytes(TOKEN_BYTES), (byte) => byte.toString(16).padStart(2, '0')).join(
    '',
  );
}

/**
 * Whether a received token is the expected one. Every character is compared whatever the
 * outcome, so the time taken tells a guesser nothing about how much of a guess was right.
 */
export function tokensMatch(expected: string, received: string): boolean {
  if (expected.length !== received.length) return false;
  let difference = 0;
  for (let i = 0; i < expected.length; i += 1) {
    difference |= expected.charCodeAt(i) ^ received.charCodeAt(i);
  }
  return difference === 0;
}
