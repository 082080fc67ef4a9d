import { getRandomValues } from 'expo-crypto';

import type { SecureRandom } from './types';

export type { SecureRandom } from './types';

// Hermes has no crypto.getRandomValues; expo-crypto asks the system's source.
export const secureRandom: SecureRandom = {
  bytes: (count) => getRandomValues(new Uint8Array(count)),
};
