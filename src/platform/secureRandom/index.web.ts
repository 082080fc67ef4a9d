/*
 * Fills a new array of the requested length from the browser's crypto object, and throws when that
 * object or its method is absent.
 */
import type { SecureRandom } from './types';

export type { SecureRandom } from './types';

export const NO_SECURE_RANDOM =
  'This browser offers no secure random source (crypto.getRandomValues).';

export const secureRandom: SecureRandom = {
  bytes(count) {
    const crypto = (globalThis as { crypto?: Partial<Crypto> }).crypto;
    if (typeof crypto?.getRandomValues !== 'function') throw new Error(NO_SECURE_RANDOM);
    return crypto.getRandomValues(new Uint8Array(count));
  },
};
