/*
 * Copies the Buffer from Node's crypto into a plain Uint8Array.
 */
import { randomBytes } from 'node:crypto';

import type { GetSecureRandomBytes } from './types';

export const getSecureRandomBytes: GetSecureRandomBytes = (count) =>
  new Uint8Array(randomBytes(count));
