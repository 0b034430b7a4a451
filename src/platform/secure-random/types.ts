/** `count` bytes from a cryptographically secure random source. */
export type GetSecureRandomBytes = (count: number) => Uint8Array;
