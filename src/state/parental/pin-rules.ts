/** The PIN's form, its hash and the wait after wrong entries: pure rules of the parental lock. */
import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';

export const MIN_PIN_LENGTH = 4;
export const MAX_PIN_LENGTH = 8;
export const PIN_FORM_MESSAGE = 'The PIN is 4 to 8 digits.';

export function isValidPin(pin: string): boolean {
  return /^\d+$/.test(pin) && pin.length >= MIN_PIN_LENGTH && pin.length <= MAX_PIN_LENGTH;
}

/**
 * PBKDF2-SHA256 rounds. A PIN has at most 10^8 values, so no round count makes a stolen hash
 * safe by itself; the rounds make each guess cost, and the salt makes every install's table
 * its own. This many take about 50 ms in Node here; an interpreter without a JIT (Hermes on a
 * TV) is several times slower, still short of a second.
 */
export const PIN_HASH_ROUNDS = 40_000;

export interface StoredPin {
  /** The algorithm, so that a later version can move to another and still read this one. */
  algorithm: 'pbkdf2-sha256';
  rounds: number;
  hash: string;
}

export async function hashPin(
  pin: string,
  saltHex: string,
  rounds = PIN_HASH_ROUNDS,
): Promise<StoredPin> {
  const derived = await pbkdf2Async(sha256, pin, hexToBytes(saltHex), { c: rounds, dkLen: 32 });
  return { algorithm: 'pbkdf2-sha256', rounds, hash: bytesToHex(derived) };
}

/** Compares in time that does not depend on where the two first differ. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index += 1) {
    difference |= a.charCodeAt(index) ^ b.charCodeAt(index);
  }
  return difference === 0;
}

export async function pinMatches(
  pin: string,
  saltHex: string,
  stored: StoredPin,
): Promise<boolean> {
  const { hash } = await hashPin(pin, saltHex, stored.rounds);
  return sameText(hash, stored.hash);
}

export const FREE_ATTEMPTS = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;

/** The wait after this many wrong entries in a row: none for the first four, then 30 s doubling to 15 min. */
export function waitAfterFailures(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures - FREE_ATTEMPTS));
}

/** Whole words of group names that mark adult content, in any case. */
const ADULT_WORDS =
  /(^|[^\p{L}\p{N}])(adults?|for adults|xxx|18\+|porn|porno)(?=$|[^\p{L}\p{N}+])/iu;

export function isAdultGroupName(name: string): boolean {
  return ADULT_WORDS.test(name);
}
