/**
 * Encryption of stored texts with AES-GCM (Web Crypto), for stores whose platform keeps values in
 * plain text. Each value gets a fresh 96-bit IV; the value's key name is bound in as additional
 * data, so a value copied under another key no longer decrypts.
 */

/** Marks an encrypted value; no JSON text (what the stores hold) begins with it. */
import { UnreadableValueError } from './types';

export const CIPHER_PREFIX = 'aesgcm1:';
const IV_BYTES = 12;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A new AES-256-GCM key whose raw bytes can never be read back out of the platform. */
export function createValueKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export function isEncryptedValue(stored: string): boolean {
  return stored.startsWith(CIPHER_PREFIX);
}

export async function encryptValue(key: CryptoKey, name: string, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(text),
  );
  const joined = new Uint8Array(IV_BYTES + sealed.byteLength);
  joined.set(iv);
  joined.set(new Uint8Array(sealed), IV_BYTES);
  return CIPHER_PREFIX + toBase64(joined);
}

/** The text of an encrypted value; fails with one plain message when it does not decrypt. */
export async function decryptValue(key: CryptoKey, name: string, stored: string): Promise<string> {
  try {
    const joined = fromBase64(stored.slice(CIPHER_PREFIX.length));
    const opened = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: joined.subarray(0, IV_BYTES), additionalData: encoder.encode(name) },
      key,
      joined.subarray(IV_BYTES),
    );
    return decoder.decode(opened);
  } catch {
    throw new UnreadableValueError();
  }
}
