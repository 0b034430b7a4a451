/*
 * Draws the bytes from expo-crypto, synchronously and without a promise.
 */
import { getRandomBytes } from 'expo-crypto';

import type { GetSecureRandomBytes } from './types';

export const getSecureRandomBytes: GetSecureRandomBytes = (count) => getRandomBytes(count);
